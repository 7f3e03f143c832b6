/*
 * Drives the gate with fixes laid out along an east-west line and checks the verdict for each:
 * 'track' lets a fix through, 'wait' holds it back, and 'reanchor' ends a re-acquisition. `gf`
 * places a fix by metres and seconds, `run` feeds a series, and `reanchoredGate` supplies a gate
 * that has just recovered. A verdict depends on the fixes before it, so the order of calls matters
 * and each test starts with a fresh gate.
 */
import { describe, expect, it } from 'vitest';
import { localPlanePosition } from '../geometry/geodesy';
import { FixReacquisitionGate, type GateFix } from './reacquisitionGate';

/**
 * Top speed in metres per second: a gap of 1 s explains 12.5 m of movement before any allowance
 * for accuracy.
 */
const RUNNING = 12.5;
const T0 = 1_700_000_000_000;

/** A fix `east` metres from a fixed origin at `seconds` after T0. */
function gf(east: number, seconds: number, accuracyM = 5): GateFix {
  // The north offset stays 0, so the distance between two fixes is simply the difference of their
  // `east` values.
  const p = localPlanePosition(55.75, 37.6, east, 0);
  return { lat: p.lat, lng: p.lng, utcMs: T0 + seconds * 1000, accuracyM };
}

/** Runs fixes through a gate and collects the verdicts. */
function run(gate: FixReacquisitionGate, fixes: GateFix[], maxSpeed = RUNNING) {
  return fixes.map((f) => gate.accept(f, maxSpeed));
}

/** A gate that let a fix through at 0 s and then re-acquired over 10..12 s. */
function reanchoredGate() {
  // The expectation guards the setup itself. Callers carry on from the last fix, at 36 m and 12 s,
  // so their own fixes must be later than that.
  const gate = new FixReacquisitionGate();
  expect(run(gate, [gf(0, 0), gf(30, 10), gf(33, 11), gf(36, 12)])).toEqual([
    'track',
    'wait',
    'wait',
    'reanchor',
  ]);
  return gate;
}

describe('FixReacquisitionGate while the signal is steady', () => {
  it('lets the first fix through whatever its accuracy, and ignores a loss before it', () => {
    const gate = new FixReacquisitionGate();
    // With no fix let through yet there is nothing to re-acquire, so the loss leaves the gate not
    // pending.
    gate.signalLost();
    expect(gate.pending).toBe(false);
    expect(gate.accept(gf(0, 0, Number.POSITIVE_INFINITY), RUNNING)).toBe('track');
  });

  it('lets every fix of a steady track through, including poor ones', () => {
    const gate = new FixReacquisitionGate();
    // The last gap is 7.9 s, short of the 10 s silence, and the 60 m accuracy does not matter
    // while no re-acquisition is running.
    expect(run(gate, [gf(0, 0), gf(3, 1, 60), gf(6, 2), gf(9, 9.9)])).toEqual([
      'track',
      'track',
      'track',
      'track',
    ]);
  });

  it('drops a fix not later than the last one and changes nothing', () => {
    const gate = new FixReacquisitionGate();
    gate.accept(gf(0, 5), RUNNING);
    // The spread copies the gate's own fields, so the later comparison covers its state and not
    // just the verdicts. Both an equal and an earlier time are tried.
    const before = { ...gate };
    expect(gate.accept(gf(1, 5), RUNNING)).toBe('wait');
    expect(gate.accept(gf(1, 4), RUNNING)).toBe('wait');
    expect({ ...gate }).toEqual(before);
  });
});

describe('FixReacquisitionGate after a loss', () => {
  it('starts a re-acquisition at a 10 s silence, the fix itself being the first candidate', () => {
    const gate = new FixReacquisitionGate();
    gate.accept(gf(0, 0), RUNNING);
    // Exactly 10 s already counts as silence. The 20 m covered are well within the 125 m that the
    // speed allows, so it is the time that triggers the wait.
    expect(gate.accept(gf(20, 10), RUNNING)).toBe('wait');
    expect(gate.pending).toBe(true);
    expect(gate.consecutiveFixes).toBe(1);
  });

  it('re-anchors at the third coherent candidate and then tracks again', () => {
    const gate = reanchoredGate();
    // The confirmation carries the time of the third candidate itself, 12 s after T0.
    expect(gate.confirmedAt).toBe(T0 + 12_000);
    expect(gate.pending).toBe(false);
    expect(gate.accept(gf(39, 13), RUNNING)).toBe('track');
  });

  it('needs three coherent fixes after an explicit loss', () => {
    const gate = new FixReacquisitionGate();
    gate.accept(gf(0, 0), RUNNING);
    gate.signalLost();
    // Steps of 1 s and 3 m would all be 'track' on a steady signal; the explicit loss alone makes
    // them candidates.
    expect(run(gate, [gf(3, 1), gf(6, 2), gf(9, 3)])).toEqual(['wait', 'wait', 'reanchor']);
  });

  it.each([
    ['25 m counts', 25, ['wait', 'wait', 'reanchor']],
    ['25.1 m restarts the run', 25.1, ['wait', 'wait', 'wait', 'wait', 'reanchor']],
    [
      'a missing accuracy restarts the run',
      Number.POSITIVE_INFINITY,
      ['wait', 'wait', 'wait', 'wait', 'reanchor'],
    ],
    ['an accuracy of 0 restarts the run', 0, ['wait', 'wait', 'wait', 'wait', 'reanchor']],
  ])('a middle candidate accuracy of %s', (_name, accuracy, expected) => {
    const gate = new FixReacquisitionGate();
    gate.accept(gf(0, 0), RUNNING);
    gate.signalLost();
    const fixes = [gf(3, 1), gf(6, 2, accuracy), gf(9, 3), gf(12, 4), gf(15, 5)];
    const verdicts = run(gate, fixes);
    // A rejected middle candidate does not open the next run: the fixes at 3, 4 and 5 s make up
    // the three, so the re-anchor comes fifth. In the 25 m case it comes third, and the two
    // verdicts after it are left out of the comparison.
    expect(verdicts.slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ['16 s apart', 16, 'restarts'],
    ['15 s apart', 15, 'continues'],
    ['0.2 s apart', 0.2, 'continues'],
    ['0.1 s apart', 0.1, 'restarts'],
  ])('two candidates %s: the run %s', (_name, dt, outcome) => {
    const gate = new FixReacquisitionGate();
    gate.accept(gf(0, 0), RUNNING);
    gate.signalLost();
    // Both candidates sit at the same place, so the time between them alone decides. A restart
    // leaves the count at 1 because the second candidate begins the new run.
    gate.accept(gf(0, 1), RUNNING);
    gate.accept(gf(0, 1 + dt), RUNNING);
    expect(gate.consecutiveFixes).toBe(outcome === 'continues' ? 2 : 1);
  });

  it('tests coherence against the speed and the accuracy, capped at 12 m', () => {
    const gate = new FixReacquisitionGate();
    // 1 s at 12.5 m/s plus the larger accuracy (8 m): 20.5 m is the limit.
    expect(gate.isCoherent(gf(0, 0, 5), gf(20.5, 1, 8), RUNNING)).toBe(true);
    // The larger accuracy is added, not the sum: 5 + 8 would raise the limit to 25.5 m and let
    // 20.6 m pass.
    expect(gate.isCoherent(gf(0, 0, 5), gf(20.6, 1, 8), RUNNING)).toBe(false);
    // An accuracy of 20 m still allows only 12 m.
    expect(gate.isCoherent(gf(0, 0, 20), gf(24.5, 1, 20), RUNNING)).toBe(true);
    // The limit is 12.5 + 12 = 24.5 m; without the cap it would be 32.5 m.
    expect(gate.isCoherent(gf(0, 0, 20), gf(24.6, 1, 20), RUNNING)).toBe(false);
  });

  it('restarts the run at an incoherent candidate and ignores an older one', () => {
    const gate = new FixReacquisitionGate();
    gate.accept(gf(0, 0), RUNNING);
    gate.signalLost();
    // The fix at 100 m is too far from the first and starts a new run. The one at 1.5 s is older
    // than that candidate, so it must not disturb the run, and 103 m and 106 m complete the three.
    expect(run(gate, [gf(0, 1), gf(100, 2), gf(50, 1.5), gf(103, 3), gf(106, 4)])).toEqual([
      'wait',
      'wait',
      'wait',
      'wait',
      'reanchor',
    ]);
  });
});

describe('FixReacquisitionGate in the 10 s after a re-anchor', () => {
  it('treats a jump the sport cannot explain as a new loss', () => {
    const gate = reanchoredGate();
    // From 36 m at 12 s this is 200 m in 1 s, and the jumping fix becomes the first candidate of
    // the new run.
    expect(gate.accept(gf(236, 13), RUNNING)).toBe('wait');
    expect(gate.pending).toBe(true);
    expect(gate.consecutiveFixes).toBe(1);
    expect(gate.candidate?.utcMs).toBe(T0 + 13_000);
  });

  it('lets the same jump through 11 s after the re-anchor', () => {
    const gate = reanchoredGate();
    // This fix keeps the silence under 10 s on both sides, at 8 s and then 3 s. Without it the
    // jump would follow an 11 s gap and wait for that reason instead.
    expect(gate.accept(gf(39, 20), RUNNING)).toBe('track');
    expect(gate.accept(gf(239, 23), RUNNING)).toBe('track');
  });

  it('checks the last fix let through, not only the re-anchor fix', () => {
    const gate = reanchoredGate();
    expect(gate.accept(gf(39, 13), RUNNING)).toBe('track');
    expect(gate.accept(gf(42, 14), RUNNING)).toBe('track');
    // The last fix let through is at 42 m and 14 s, so this is 200 m in 1 s, still only 3 s after
    // the re-anchor.
    expect(gate.accept(gf(242, 15), RUNNING)).toBe('wait');
  });
});
