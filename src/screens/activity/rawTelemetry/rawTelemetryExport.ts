import { saveTextFile } from '../../../core/fileSaving';
import type { Activity, AlgoVersions } from '../../../core/model';
import { auditRawTelemetry } from './rawTelemetryAudit';
import type { TelemetryPoint } from './telemetryPoint';

/** The format tag of the raw-telemetry file. */
export const RAW_TELEMETRY_FORMAT = 'kesmora_raw_telemetry_v1';
export const RAW_TELEMETRY_MIME_TYPE = 'application/json';

/** What a workout built before the algorithms were versioned one by one is taken to carry. */
const FIRST_ALGO_VERSIONS: Readonly<AlgoVersions> = {
  ekf_filter: '2.0.0',
  zupt: '2.0.0',
  gap_minetti: '2.0.0',
  anti_cheat: '2.0.0',
};

type ExportedActivity = Pick<
  Activity,
  'id' | 'title' | 'sport' | 'started_at_utc' | 'ended_at_utc' | 'pause_intervals' | 'algo_versions'
>;

const isSet = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
const nonZero = (value: number | null | undefined): value is number => isSet(value) && value !== 0;

/** The first value that is set, else undefined (left out of the file). */
function first<T>(...values: (T | null | undefined)[]): T | undefined {
  return values.find(isSet) ?? undefined;
}

/** The first value that is set, else null (written as null). */
function firstOrNull<T>(...values: (T | null | undefined)[]): T | null {
  return values.find(isSet) ?? null;
}

/** One raw point under the long names, in the file's field order; a 0 clock reading counts as missing. */
function exportedPoint(point: TelemetryPoint, activityId: string): Record<string, unknown> {
  return {
    seq: first(point.seq),
    timestamp: first(nonZero(point.utc_ms) ? point.utc_ms : null, point.timestamp),
    monotonic_timestamp_ms: first(
      nonZero(point.monotonic_ms) ? point.monotonic_ms : null,
      point.monotonic_timestamp_ms,
    ),
    latitude: first(point.lat, point.latitude),
    longitude: first(point.lng, point.longitude),
    horizontal_accuracy: firstOrNull(point.h_acc_m, point.horizontal_accuracy),
    altitude: firstOrNull(point.alt_m, point.altitude),
    vertical_accuracy: firstOrNull(point.v_acc_m, point.vertical_accuracy),
    speed: firstOrNull(point.speed_mps, point.speed),
    bearing: firstOrNull(point.heading_deg, point.bearing),
    source: first(point.source),
    quality_flag: first(point.quality_flag),
    heart_rate: firstOrNull(point.heart_rate),
    heart_rate_source: firstOrNull(point.heart_rate_source),
    cadence: firstOrNull(point.cadence),
    session_id: first(point.activity_id, point.session_id) ?? activityId,
  };
}

/**
 * The raw log of a workout as the JSON text of a raw-telemetry file (indent
 * of 2 spaces): the workout's identity and pauses, the algorithm versions, the
 * audit of the log and every point in the list's order. `exportedAtUtc` is the
 * time of the export. Fields without a value and without a null stand-in are
 * left out of a point (JSON drops the undefined ones).
 */
export function buildRawTelemetryExport(
  activity: ExportedActivity,
  points: readonly TelemetryPoint[],
  exportedAtUtc: string,
): string {
  const file = {
    format: RAW_TELEMETRY_FORMAT,
    exported_at_utc: exportedAtUtc,
    session_id: activity.id,
    activity_title: activity.title,
    sport: activity.sport,
    started_at_utc: activity.started_at_utc,
    ended_at_utc: activity.ended_at_utc,
    pause_intervals: activity.pause_intervals ?? [],
    algo_versions: activity.algo_versions ?? { ...FIRST_ALGO_VERSIONS },
    telemetry_audit: auditRawTelemetry(points),
    raw_points_count: points.length,
    raw_points: points.map((point) => exportedPoint(point, activity.id)),
  };
  return JSON.stringify(file, null, 2);
}

/** "kesmora-raw-telemetry-<first 8 of the id>-<start date>.json". */
export function rawTelemetryFileName(activity: Pick<Activity, 'id' | 'started_at_utc'>): string {
  const id = String(activity.id ?? '').slice(0, 8);
  const date = String(activity.started_at_utc ?? '').slice(0, 10);
  return `kesmora-raw-telemetry-${id}-${date}.json`;
}

/**
 * Saves the raw log as a file; nothing happens without raw points. The
 * promise tells whether the file was handed over (never rejects).
 */
export async function exportRawTelemetry(
  activity: ExportedActivity,
  points: readonly TelemetryPoint[],
  exportedAtUtc: string,
  save: typeof saveTextFile = saveTextFile,
): Promise<boolean> {
  if (points.length === 0) return false;
  const text = buildRawTelemetryExport(activity, points, exportedAtUtc);
  return save(rawTelemetryFileName(activity), text, RAW_TELEMETRY_MIME_TYPE);
}
