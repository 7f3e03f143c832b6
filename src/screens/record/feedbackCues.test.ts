/*
 * Checks which tones and vibrations each cue gives, without real sound or a motor. A fake audio
 * context, handed in through the tone factory, records the values and times scheduled on its
 * nodes, and a replaced vibration service records patterns. The cue module holds on to one context
 * between calls, so the clean-up after each test has to drop it along with both replacements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setToneAudioContextFactory, type ToneAudioContext } from '../../platform/chimeAudio';
import { setVibrationService } from '../../platform/vibration';
import {
  confirmWithCue,
  getAudioContext,
  playCue,
  resetFeedbackCuesForTests,
  vibrateCue,
} from './feedbackCues';

type Call = [string, number, number];

function audioParam() {
  const calls: Call[] = [];
  return {
    calls,
    setValueAtTime: (v: number, t: number) => calls.push(['set', v, t]),
    linearRampToValueAtTime: (v: number, t: number) => calls.push(['linear', v, t]),
    exponentialRampToValueAtTime: (v: number, t: number) => calls.push(['exp', v, t]),
  };
}

interface Oscillator {
  type: string;
  frequency: ReturnType<typeof audioParam>;
  start?: number;
  stop?: number;
}

/** An audio context that records what a tone schedules. */
function fakeContext(state: 'running' | 'suspended' | 'closed' = 'running', resume?: () => Promise<void>) {
  const oscillators: Oscillator[] = [];
  const gains: ReturnType<typeof audioParam>[] = [];
  // The clock stands at 10 rather than 0, so a time scheduled without adding the current time
  // would show up: a 0.01 s attack must land at 10.01.
  const ctx = {
    state,
    currentTime: 10,
    destination: {},
    resume:
      resume ??
      (async () => {
        // Changes the context itself, so a test can read afterwards that it was resumed.
        ctx.state = 'running';
      }),
    suspend: async () => undefined,
    createOscillator() {
      const osc: Oscillator = { type: '', frequency: audioParam() };
      oscillators.push(osc);
      return {
        frequency: osc.frequency,
        connect: () => undefined,
        // The code under test assigns the wave as a property, so a setter is needed to carry it
        // into the record.
        set type(wave: string) {
          osc.type = wave;
        },
        start: (t: number) => {
          osc.start = t;
        },
        stop: (t: number) => {
          osc.stop = t;
        },
      };
    },
    createGain() {
      const gain = audioParam();
      gains.push(gain);
      return { gain, connect: () => undefined };
    },
  };
  return { ctx: ctx as unknown as ToneAudioContext & { state: string }, oscillators, gains };
}

afterEach(() => {
  resetFeedbackCuesForTests();
  setToneAudioContextFactory(undefined);
  setVibrationService(undefined);
});

describe('playCue', () => {
  it.each([
    ['lap', 'triangle', [['set', 880, 10]], 0.25, 10.01, 10.15, 10.16],
    [
      'water_lock',
      'sine',
      [
        ['set', 600, 10],
        ['exp', 400, 10.08],
      ],
      0.15,
      10.015,
      10.1,
      10.11,
    ],
    ['water_unlock', 'sine', [['set', 1046.5, 10]], 0.24, 10.01, 10.2, 10.22],
  ])('schedules the %s tone', async (kind, wave, frequency, peak, attackAt, decayAt, stopAt) => {
    const fake = fakeContext();
    setToneAudioContextFactory(() => fake.ctx);
    await playCue(kind);
    expect(fake.oscillators).toHaveLength(1);
    const [osc] = fake.oscillators;
    expect(osc.type).toBe(wave);
    // Times are sums of floating-point numbers such as 10 + 0.08, so they are rounded to the
    // millisecond before the exact comparison.
    expect(osc.frequency.calls.map(([op, v, t]) => [op, v, Number(t.toFixed(3))])).toEqual(frequency);
    // The volume starts at 0.01, rises in a line to the peak and falls to 0.001. It ends just
    // above zero because an exponential ramp cannot reach zero.
    expect(fake.gains[0].calls.map(([op, v, t]) => [op, v, Number(t.toFixed(3))])).toEqual([
      ['set', 0.01, 10],
      ['linear', peak, attackAt],
      ['exp', 0.001, decayAt],
    ]);
    expect(osc.start).toBe(10);
    expect(Number(osc.stop?.toFixed(3))).toBe(stopAt);
  });

  // A hold tick is a real cue with a vibration but no tone. The name 'constructor' is inherited by
  // every plain object, so it would find something if the lookup did not ask for own keys only.
  it.each(['hold_tick', 'constructor', 'unknown'])('plays nothing for %s', async (kind) => {
    const fake = fakeContext();
    setToneAudioContextFactory(() => fake.ctx);
    await playCue(kind);
    expect(fake.oscillators).toHaveLength(0);
  });

  it('resumes a suspended context and then plays', async () => {
    const fake = fakeContext('suspended');
    setToneAudioContextFactory(() => fake.ctx);
    await playCue('lap');
    expect(fake.ctx.state).toBe('running');
    expect(fake.oscillators).toHaveLength(1);
  });

  it('keeps one context and replaces it once closed', async () => {
    const first = fakeContext();
    const second = fakeContext();
    // Each context is given out once, which shows that the two lookups below share the first one.
    const factory = vi.fn().mockReturnValueOnce(first.ctx).mockReturnValueOnce(second.ctx);
    setToneAudioContextFactory(factory);
    expect(getAudioContext()).toBe(first.ctx);
    expect(getAudioContext()).toBe(first.ctx);
    // A closed context cannot play again, so the next cue has to ask the factory for a new one.
    first.ctx.state = 'closed';
    await playCue('lap');
    expect(second.oscillators).toHaveLength(1);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  // The three failures stop at different places: no context ends the cue early, the factory's
  // error is caught while fetching the context, and the refused resume is caught inside the cue
  // before an oscillator is made.
  it('never fails: no audio context, a factory that throws, a resume that rejects', async () => {
    setToneAudioContextFactory(null);
    await expect(playCue('lap')).resolves.toBeUndefined();
    expect(getAudioContext()).toBeNull();
    setToneAudioContextFactory(() => {
      throw new Error('no audio hardware');
    });
    await expect(playCue('lap')).resolves.toBeUndefined();
    resetFeedbackCuesForTests();
    const refusing = fakeContext('suspended', () => Promise.reject(new Error('not allowed')));
    setToneAudioContextFactory(() => refusing.ctx);
    await expect(playCue('water_unlock')).resolves.toBeUndefined();
    expect(refusing.oscillators).toHaveLength(0);
  });
});

describe('vibrateCue', () => {
  it.each([
    ['lap', [200]],
    ['water_lock', [150]],
    ['water_unlock', [80, 50, 120]],
    ['hold_tick', [20]],
  ])('vibrates %s as %j', (kind, pattern) => {
    const vibrations: unknown[] = [];
    setVibrationService((p) => {
      vibrations.push(p);
      return true;
    });
    vibrateCue(kind);
    expect(vibrations).toEqual([pattern]);
  });

  it('does nothing for other kinds, without vibration or when vibration throws', () => {
    const vibrations: unknown[] = [];
    setVibrationService((p) => {
      vibrations.push(p);
      return true;
    });
    // An inherited name again, this time against the vibration table.
    vibrateCue('toString');
    expect(vibrations).toEqual([]);
    setVibrationService(null);
    expect(() => vibrateCue('lap')).not.toThrow();
    setVibrationService(() => {
      throw new Error('vibration refused');
    });
    expect(() => vibrateCue('lap')).not.toThrow();
  });
});

describe('confirmWithCue', () => {
  it('vibrates, acts and leaves the tone pending on a context that never resumes', () => {
    const order: string[] = [];
    setVibrationService(() => {
      order.push('vibrate');
      return true;
    });
    // This resume never settles, so a confirmation that waited for the tone would never reach its
    // action.
    const stuck = fakeContext('suspended', () => new Promise<void>(() => undefined));
    setToneAudioContextFactory(() => stuck.ctx);
    confirmWithCue('water_unlock', () => order.push('unlock'));
    // Checked without any await: both the vibration and the action must have run before the call
    // returns.
    expect(order).toEqual(['vibrate', 'unlock']);
    expect(stuck.oscillators).toHaveLength(0);
  });
});
