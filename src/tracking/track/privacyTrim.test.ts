import { describe, expect, it } from 'vitest';
import type { ProcessedPoint, ProcessedSegment } from '../../core/model';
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

  it('hides all but the exact trim distance of a track shorter than twice the trim', () => {
    const result = applyPrivacyTrim(track(every100(0, 300)), 200);
    expect(distances(result.hiddenStart)).toEqual([0, 100]);
    expect(result.visibleSegments.map(distances)).toEqual([[200]]);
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
});
