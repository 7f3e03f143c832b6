import { describe, expect, it } from 'vitest';
import type { ProcessedPoint, ProcessedSegment } from '../../core/model';
import { localPlanePosition } from '../geometry/geodesy';
import { applyPrivacyTrim } from './privacyTrim';

function point(distanceM: number): ProcessedPoint {
  return {
    utc_ms: distanceM * 400,
    elapsed_ms: distanceM * 400,
    lat: 55.75 + distanceM / 111_000,
    lng: 37.6,
    alt_m: null,
    distance_m: distanceM,
    speed_mps: 2.5,
    pace_sec_km: 400,
    h_acc_m: 5,
  };
}

/** Segments of points every 100 m; each inner list gives one segment's distances. */
function track(...segments: number[][]): ProcessedSegment[] {
  return segments.map((distances) => distances.map(point));
}

const distances = (points: ProcessedPoint[]) => points.map((p) => p.distance_m);
const every100 = (from: number, to: number) =>
  Array.from({ length: (to - from) / 100 + 1 }, (_, i) => from + i * 100);

/**
 * A track through corners given in metres east and north of (55.75, 37.6),
 * one point every 100 m along it and one at its end; `distance_m` is the way
 * walked.
 */
function walk(corners: [number, number][]): ProcessedSegment[] {
  const legs = corners.slice(1).map((to, i) => {
    const from = corners[i];
    return { from, to, length: Math.hypot(to[0] - from[0], to[1] - from[1]) };
  });
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  const at = (d: number) => {
    let rest = d;
    for (const leg of legs) {
      if (rest <= leg.length) {
        const k = rest / leg.length;
        const { lat, lng } = localPlanePosition(
          55.75,
          37.6,
          leg.from[0] + (leg.to[0] - leg.from[0]) * k,
          leg.from[1] + (leg.to[1] - leg.from[1]) * k,
        );
        return { ...point(d), lat, lng };
      }
      rest -= leg.length;
    }
    throw new Error('beyond the track');
  };
  const points = Array.from({ length: Math.floor(total / 100) + 1 }, (_, i) => at(i * 100));
  if (total % 100 !== 0) points.push(at(total));
  return [points];
}

describe('applyPrivacyTrim', () => {
  it('hides the first and last 200 m of a 5 km track and keeps both limits visible', () => {
    const segments = track(every100(0, 2500), every100(2600, 5000));
    const result = applyPrivacyTrim(segments, 200);
    expect(distances(result.hiddenStart)).toEqual([0, 100]);
    expect(distances(result.hiddenEnd)).toEqual([4900, 5000]);
    expect(result.visibleSegments.map(distances)).toEqual([every100(200, 2500), every100(2600, 4800)]);
    // The input's own records, not copies.
    expect(result.hiddenStart[0]).toBe(segments[0][0]);
    expect(result.visibleSegments[1][0]).toBe(segments[1][0]);
  });

  it('shows nothing of a straight track shorter than twice the trim; the dashed ends stay along the track', () => {
    // The point at exactly 200 m is not hidden along the track, but lies 100 m from the end in a straight line.
    const result = applyPrivacyTrim(track(every100(0, 300)), 200);
    expect(distances(result.hiddenStart)).toEqual([0, 100]);
    expect(result.visibleSegments).toEqual([]);
    expect(distances(result.hiddenEnd)).toEqual([300]);
  });

  it('drops a segment left empty by a pause break inside the hidden start', () => {
    const result = applyPrivacyTrim(track([0, 100], every100(150, 950)), 200);
    expect(distances(result.hiddenStart)).toEqual([0, 100, 150]);
    expect(result.visibleSegments.map(distances)).toEqual([every100(250, 750)]);
  });

  it.each([0, -50])('returns the very same segments for a trim of %i', (trim) => {
    const segments = track(every100(0, 1000));
    const result = applyPrivacyTrim(segments, trim);
    expect(result.visibleSegments).toBe(segments);
    expect(result).toMatchObject({ hiddenStart: [], hiddenEnd: [] });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a number', Number.NaN],
    ['text', '300' as unknown as number],
  ])('trims the default 200 m when the trim is %s, never publishing the whole track', (_name, trim) => {
    const result = applyPrivacyTrim(track(every100(0, 1000)), trim);
    expect(distances(result.hiddenStart)).toEqual([0, 100]);
    expect(distances(result.hiddenEnd)).toEqual([900, 1000]);
  });

  it('gives three empty lists for a track without points', () => {
    expect(applyPrivacyTrim([[], []], 200)).toEqual({ visibleSegments: [], hiddenStart: [], hiddenEnd: [] });
  });

  it.each([
    {
      // Two laps of a 530 m square from the front door: the second lap starts where the first ended.
      name: 'a loop that passes its start again',
      corners: [
        [0, 0],
        [530, 0],
        [530, 530],
        [0, 530],
        [0, 0],
        [530, 0],
        [530, 530],
        [0, 530],
        [0, 0],
      ],
      hiddenStart: [0, 100, 200],
      // Along the track 1900 to 2300 m lie within 250 m of the door in a straight line.
      visible: [every100(300, 1800), every100(2400, 3900)],
      hiddenEnd: [4000, 4100, 4200, 4240],
    },
    {
      // Out east and back west on a parallel street, finishing 320 m east of the start.
      name: 'a track whose early part passes near its end',
      corners: [
        [0, 0],
        [1000, 0],
        [1000, 150],
        [320, 150],
      ],
      hiddenStart: [0, 100, 200],
      // 300 to 500 m pass within 250 m of the finish.
      visible: [every100(600, 1500)],
      hiddenEnd: [1600, 1700, 1800, 1830],
    },
  ] as {
    name: string;
    corners: [number, number][];
    hiddenStart: number[];
    visible: number[][];
    hiddenEnd: number[];
  }[])(
    'leaves out what lies straight within the trim of either end: $name',
    ({ corners, hiddenStart, visible, hiddenEnd }) => {
      const result = applyPrivacyTrim(walk(corners), 250);
      expect(distances(result.hiddenStart)).toEqual(hiddenStart);
      expect(result.visibleSegments.map(distances)).toEqual(visible);
      expect(distances(result.hiddenEnd)).toEqual(hiddenEnd);
    },
  );
});
