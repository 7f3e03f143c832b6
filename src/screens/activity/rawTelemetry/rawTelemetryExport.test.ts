import { describe, expect, it, vi } from 'vitest';
import type { RawPoint } from '../../../core/model';
import { fixtureActivity } from '../../../test/crashSafetyTestFixtures';
import { storedRawPoint } from '../../../tracking/track/rawPointFields';
import { buildRawTelemetryExport, exportRawTelemetry, rawTelemetryFileName } from './rawTelemetryExport';
import type { TelemetryPoint } from './telemetryPoint';

const RUN = fixtureActivity({
  id: '3f2a9c4e-77b1-4d2e-9a0b-5c6d7e8f9012',
  title: 'Morning run',
  started_at_utc: '2026-03-02T07:00:00.000Z',
  ended_at_utc: '2026-03-02T07:30:00.000Z',
});
/**
 * The export time is an argument, not read from a clock, so building twice from the same input
 * gives the same text.
 */
const EXPORTED_AT = '2026-03-05T18:00:00.000Z';

const recorded = storedRawPoint({
  activity_id: RUN.id,
  seq: 7,
  utc_ms: 1_772_434_800_000,
  monotonic_ms: 12_000,
  lat: 55.75,
  lng: 37.62,
  alt_m: 151.5,
  h_acc_m: 4,
  v_acc_m: 6,
  speed_mps: 2.9,
  heading_deg: 12,
  source: 'gps',
  quality_flag: 'ok',
  heart_rate: 148,
  heart_rate_source: 'ble_hrm',
});

/**
 * Goes through the JSON text and back, so fields left undefined are gone, as they are in the file,
 * while null ones remain.
 */
function exported(points: TelemetryPoint[], activity = RUN) {
  return JSON.parse(buildRawTelemetryExport(activity, points, EXPORTED_AT));
}

describe('raw telemetry export', () => {
  it('names the file by the first 8 characters of the id and the start date', () => {
    expect(rawTelemetryFileName(RUN)).toBe('kesmora-raw-telemetry-3f2a9c4e-2026-03-02.json');
  });

  it('writes the file fields in order, with the audit of the log and an indent of 2', () => {
    const text = buildRawTelemetryExport(RUN, [recorded], EXPORTED_AT);
    // Checked on the raw text because parsing would lose the indent.
    expect(text.startsWith('{\n  "format": "kesmora_raw_telemetry_v1",\n  "exported_at_utc"')).toBe(true);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual([
      'format',
      'exported_at_utc',
      'session_id',
      'activity_title',
      'sport',
      'started_at_utc',
      'ended_at_utc',
      'pause_intervals',
      'algo_versions',
      'telemetry_audit',
      'raw_points_count',
      'raw_points',
    ]);
    expect(file).toMatchObject({
      exported_at_utc: EXPORTED_AT,
      session_id: RUN.id,
      activity_title: 'Morning run',
      sport: 'running',
      pause_intervals: [],
      algo_versions: { ekf_filter: '2.0.0', zupt: '2.0.0', gap_minetti: '2.0.0', anti_cheat: '2.0.0' },
      raw_points_count: 1,
    });
    expect(file.telemetry_audit.total_raw_points).toBe(1);
  });

  it('writes a recorded point under the long names, in order', () => {
    const [point] = exported([recorded]).raw_points;
    // Comparing entries rather than the object pins the order of the fields as well as their
    // values. `cadence` was not given for this point, so it is written as null.
    expect(Object.entries(point)).toEqual([
      ['seq', 7],
      ['timestamp', 1_772_434_800_000],
      ['monotonic_timestamp_ms', 12_000],
      ['latitude', 55.75],
      ['longitude', 37.62],
      ['horizontal_accuracy', 4],
      ['altitude', 151.5],
      ['vertical_accuracy', 6],
      ['speed', 2.9],
      ['bearing', 12],
      ['source', 'gps'],
      ['quality_flag', 'ok'],
      ['heart_rate', 148],
      ['heart_rate_source', 'ble_hrm'],
      ['cadence', null],
      ['session_id', RUN.id],
    ]);
  });

  it('takes the other name for a 0 clock, writes null for missing measures and leaves out the rest', () => {
    // Each pair of names is settled on its own, so a point may mix short and long ones. The 0 in
    // `utc_ms` yields to `timestamp`, 4000; the 0 in `monotonic_ms` has no other name to yield to,
    // so that field disappears from the file.
    const sparse: TelemetryPoint = { utc_ms: 0, timestamp: 4000, monotonic_ms: 0, latitude: 1, lng: 2 };
    const [point] = exported([sparse]).raw_points;
    expect(point).toEqual({
      timestamp: 4000,
      latitude: 1,
      longitude: 2,
      horizontal_accuracy: null,
      altitude: null,
      vertical_accuracy: null,
      speed: null,
      bearing: null,
      heart_rate: null,
      heart_rate_source: null,
      cadence: null,
      session_id: RUN.id,
    });
    // A point's own session id wins; the workout's id fills in only when the point has none, as in
    // the sparse point above.
    expect(exported([{ session_id: 'older' }]).raw_points[0].session_id).toBe('older');
  });

  it('keeps the workout’s own pauses and algorithm versions', () => {
    const pauses = [{ started_utc_ms: 1, ended_utc_ms: 2, reason: 'manual' as const }];
    // Stored versions replace the 2.0.0 defaults as a whole; the two sets are not merged.
    const versions = {
      ekf_filter: '2.1.0-reprocessed',
      zupt: '2.1.0',
      gap_minetti: '2.1.0',
      anti_cheat: '2.1.0',
    };
    const file = exported([recorded], { ...RUN, pause_intervals: pauses, algo_versions: versions });
    expect(file.pause_intervals).toEqual(pauses);
    expect(file.algo_versions).toEqual(versions);
  });

  it('saves the file as JSON, and nothing without raw points', async () => {
    const save = vi.fn(async () => true);
    // An empty log returns false before any text is built, so `save` is not reached. With points,
    // the result is whatever `save` resolves to, here true.
    expect(await exportRawTelemetry(RUN, [], EXPORTED_AT, save)).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(await exportRawTelemetry(RUN, [recorded as RawPoint], EXPORTED_AT, save)).toBe(true);
    expect(save).toHaveBeenCalledWith(
      'kesmora-raw-telemetry-3f2a9c4e-2026-03-02.json',
      buildRawTelemetryExport(RUN, [recorded], EXPORTED_AT),
      'application/json',
    );
  });
});
