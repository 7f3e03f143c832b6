import { describe, expect, it } from 'vitest';
import { buildTrackFeatures, trackColor } from './trackColors';

const rgb = (r: number, g: number, b: number) => `rgb(${r},${g},${b})`;

describe('trackColor', () => {
  it.each([
    ['pace', 0, rgb(56, 189, 248)],
    ['pace', 0.25, rgb(36, 187, 189)],
    ['pace', 0.5, rgb(16, 185, 129)],
    ['pace', 0.75, rgb(133, 150, 76)],
    ['pace', 1, rgb(249, 115, 22)],
    ['pace', -3, rgb(56, 189, 248)],
    ['pace', 7, rgb(249, 115, 22)],
    ['speed-like', 1, rgb(249, 115, 22)],
    ['elevation', 0, rgb(16, 185, 129)],
    ['elevation', 0.25, rgb(131, 172, 70)],
    ['elevation', 0.5, rgb(245, 158, 11)],
    ['elevation', 0.75, rgb(240, 123, 12)],
    ['elevation', 1, rgb(234, 88, 12)],
    ['elevation', 2, rgb(234, 88, 12)],
  ])('%s at %s is %s', (mode, value, expected) => {
    expect(trackColor(value, mode)).toBe(expected);
  });
});

interface Pt {
  lat: number;
  lng: number;
  alt_m: number | null;
  speed_mps: number;
}
const pt = (i: number, speed: number, alt: number | null = 100): Pt => ({
  lat: 55 + i * 0.001,
  lng: 37 + i * 0.001,
  alt_m: alt,
  speed_mps: speed,
});
const colors = (segments: Pt[][], mode: string) =>
  buildTrackFeatures(segments, mode).features.map((f) => f.properties.color);

describe('buildTrackFeatures', () => {
  it('draws one orange line per segment of two or more points in solid mode', () => {
    const result = buildTrackFeatures(
      [[pt(0, 1), pt(1, 1), pt(2, 1)], [pt(3, 1)], [pt(4, 1), pt(5, 1)]],
      'solid',
    );
    expect(result.type).toBe('FeatureCollection');
    expect(result.features.map((f) => [f.geometry.coordinates.length, f.properties.color])).toEqual([
      [3, '#F97316'],
      [2, '#F97316'],
    ]);
    // Longitude first.
    expect(result.features[0].geometry.coordinates[0]).toEqual([37, 55]);
  });

  it.each(['solid', 'pace', 'elevation'])(
    'gives no features for fewer than two points in all (%s)',
    (mode) => {
      expect(buildTrackFeatures([[pt(0, 1)]], mode).features).toEqual([]);
      expect(buildTrackFeatures([], mode).features).toEqual([]);
    },
  );

  it('colours each pair by its second point between the slowest and fastest speeds', () => {
    expect(colors([[pt(0, 2), pt(1, 4), pt(2, 6)]], 'pace')).toEqual([rgb(16, 185, 129), rgb(249, 115, 22)]);
  });

  it('never joins two segments and normalises over the whole track', () => {
    const features = buildTrackFeatures(
      [
        [pt(0, 0), pt(1, 5)],
        [pt(2, 10), pt(3, 10)],
      ],
      'pace',
    ).features;
    expect(features).toHaveLength(2);
    expect(features.map((f) => f.properties.color)).toEqual([rgb(16, 185, 129), rgb(249, 115, 22)]);
    expect(features[1].geometry.coordinates[0]).toEqual([37.002, 55.002]);
  });

  it.each([
    ['all speeds equal', [pt(0, 3), pt(1, 3), pt(2, 3)]],
    ['no speeds at all', [pt(0, Number.NaN), pt(1, Number.NaN), pt(2, Number.NaN)]],
  ])('%s: every pair sky blue', (_label, points) => {
    expect(colors([points], 'pace')).toEqual([rgb(56, 189, 248), rgb(56, 189, 248)]);
  });

  it('greys both pairs that touch a point without altitude in elevation mode', () => {
    const segment = [pt(0, 1, 100), pt(1, 1, null), pt(2, 1, 150), pt(3, 1, 200)];
    expect(colors([segment], 'elevation')).toEqual(['#94A3B8', '#94A3B8', rgb(234, 88, 12)]);
  });
});
