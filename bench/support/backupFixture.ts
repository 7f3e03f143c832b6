/*
 * Builds a backup payload by formula alone, with no random numbers, so the same arguments give the
 * same workouts each time. Each workout gets its track first, then splits from the same pace, and
 * both go into one record. Settings come from cloned defaults with a fixed install time; routes
 * and achievements stay empty.
 */
import { backupSettingsOf } from '../../src/storage/backup';
import type { BackupPayload } from '../../src/storage/backupTypes';
import { cloneDefaultSettings } from '../../src/storage/settings';

/** A long history: `count` workouts of `points` processed points each, with a split per kilometre. */
export function longHistory(count = 200, points = 3600): BackupPayload {
  const activities = Array.from({ length: count }, (_, i) => {
    const start = Date.UTC(2022, 0, 1) + i * 86_400_000 * 3;
    // Distance grows by a steady 2.83 m a second while speed and pace swing around that. Every
    // 11th altitude, the first included, is null, so consumers meet gaps.
    const track = Array.from({ length: points }, (_, k) => ({
      utc_ms: start + k * 1000,
      elapsed_ms: k * 1000,
      lat: 55.7 + i * 1e-3 + k * 1.3e-5,
      lng: 37.5 + Math.sin(k / 60) * 2e-3,
      alt_m: k % 11 === 0 ? null : 140 + Math.cos(k / 90) * 12,
      distance_m: k * 2.83,
      speed_mps: 2.83 + Math.sin(k / 7) * 0.2,
      pace_sec_km: 1000 / (2.83 + Math.sin(k / 7) * 0.2),
      h_acc_m: 3 + (k % 5),
    }));
    // Only whole kilometres get a split: 3600 points give 10,188 m, so 10 splits, and the last 188
    // m has none.
    const splits = Array.from({ length: Math.floor((points * 2.83) / 1000) }, (_, s) => ({
      index: s + 1,
      distance_m: 1000,
      duration_ms: 353_357,
      pace_sec_km: 353.357,
      speed_mps: 2.83,
      elevation_diff_m: (s % 3) - 1,
      end_lat: 55.7,
      end_lng: 37.5,
    }));
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      sport: i % 4 === 0 ? 'cycling' : 'running',
      discipline: 'road',
      state: 'finalized',
      title: `Утренняя пробежка ${i}`,
      notes: '',
      started_at_utc: new Date(start).toISOString(),
      ended_at_utc: new Date(start + points * 1000).toISOString(),
      elapsed_ms: points * 1000,
      moving_ms: points * 1000,
      distance_m: Math.round(points * 2.83),
      elevation_gain_m: 48,
      avg_speed_mps: 2.83,
      avg_pace_sec_km: 353.357,
      splits,
      laps: [],
      processed_segments: [track],
      version: 1,
      updated_at_utc: new Date(start).toISOString(),
    };
  });
  return {
    settings: backupSettingsOf({ ...cloneDefaultSettings(), installed_at_utc: '2022-01-01T00:00:00.000Z' }),
    activities: activities as unknown as BackupPayload['activities'],
    routes: [],
    achievements: [],
  };
}
