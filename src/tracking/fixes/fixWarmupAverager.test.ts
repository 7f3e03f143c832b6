/*
 * Feeds hand-made fixes to an averager one at a time and checks the estimate returned by the last
 * call. `fix` fills in a plausible default, so a test spells out just the fields its arithmetic
 * depends on. The buffer carries over between calls, so every test builds its own averager.
 */
import { describe, expect, it } from 'vitest';
import { FixWarmupAverager, type WarmupFix } from './fixWarmupAverager';

const fix = (over: Partial<WarmupFix>): WarmupFix => ({
  lat: 55.75,
  lng: 37.6,
  accuracyM: 5,
  satellites: 10,
  meanCn0DbHz: 30,
  timestampMs: 1_700_000_000_000,
  ...over,
});

describe('FixWarmupAverager', () => {
  it('converges to the best accuracy over the root of the fix count', () => {
    const averager = new FixWarmupAverager();
    averager.addFix(fix({ accuracyM: 4 }));
    averager.addFix(fix({ accuracyM: 8 }));
    const estimate = averager.addFix(fix({ accuracyM: 16 }));
    // The best sigma is 4 and three fixes are averaged: 4 / √3 ≈ 2.309, rounded to one decimal.
    expect(estimate.convergedAccuracyM).toBe(2.3);
    expect(estimate.samples).toBe(3);
  });

  it('weights fixes by satellites and C/N0 over the squared accuracy', () => {
    const averager = new FixWarmupAverager();
    // Weights 10×1/25 = 0.4 and 5×(45/30)/100 = 0.075.
    averager.addFix(fix({ lat: 55.75, accuracyM: 5, satellites: 10, meanCn0DbHz: 10 }));
    const estimate = averager.addFix(fix({ lat: 55.76, accuracyM: 10, satellites: 5, meanCn0DbHz: 45 }));
    // The first C/N0 of 10 is not above 15, so its factor is 1 rather than 10/30.
    expect(estimate.lat).toBeCloseTo((0.4 * 55.75 + 0.075 * 55.76) / 0.475, 12);
  });

  it('keeps a position that straddles the antimeridian there', () => {
    const averager = new FixWarmupAverager();
    averager.addFix(fix({ lat: 0, lng: 179.9999 }));
    const estimate = averager.addFix(fix({ lat: 0, lng: -179.9999 }));
    // 180 and −180 are the same meridian, so the sign is left open; a plain mean of the two
    // longitudes would be 0.
    expect(Math.abs(estimate.lng)).toBeCloseTo(180, 6);
    expect(estimate.lng).toBeGreaterThanOrEqual(-180);
    expect(estimate.lng).toBeLessThan(180);
  });

  it('keeps only the newest 25 fixes and caps the averaging gain at 16', () => {
    const averager = new FixWarmupAverager();
    for (let i = 0; i < 24; i++) averager.addFix(fix({ lat: 10, accuracyM: 8 }));
    for (let i = 0; i < 25; i++) averager.addFix(fix({ lat: 20, accuracyM: 8 }));
    const estimate = averager.addFix(fix({ lat: 20, accuracyM: 8 }));
    expect(estimate.samples).toBe(25);
    expect(estimate.lat).toBeCloseTo(20, 12);
    // The gain stops at 16 fixes: 8 / √16 = 2, where all 25 would give 1.6.
    expect(estimate.convergedAccuracyM).toBe(2);
    averager.reset();
    expect(averager.addFix(fix({ accuracyM: 1 })).samples).toBe(1);
  });

  it('answers a lone fix with bad coordinates with the fix itself', () => {
    const averager = new FixWarmupAverager();
    const estimate = averager.addFix(fix({ lat: Number.NaN, accuracyM: 7 }));
    expect(estimate).toMatchObject({ convergedAccuracyM: 7, samples: 1 });
    // The bad fix stays in the buffer but is skipped in the sums, so its NaN cannot reach this
    // mean.
    const next = averager.addFix(fix({ lat: 55.75, accuracyM: 7 }));
    expect(next.lat).toBeCloseTo(55.75, 12);
  });
});
