import type { Activity, ProcessedPoint, RawPoint } from '../core/model';
import { destinationPoint, geoDistanceM } from '../tracking/geometry/geodesy';
import { auditActivityIntegrity } from '../tracking/integrity/integrityAudit';
import { storedRawPoint } from '../tracking/track/rawPointFields';
import { fixtureActivity } from './crashSafetyTestFixtures';

/** Where the run starts, and where the interference throws its fixes: about 30 km east. */
const START = { lat: 55.75, lng: 37.62 };
const THROWN_EAST_M = 30_000;
const T0 = Date.UTC(2026, 2, 2, 7, 0, 0);

export interface SpoofedRun {
  activity: Activity;
  rawPoints: RawPoint[];
  /** Indexes of the fixes thrown across town. */
  thrown: readonly number[];
}

export interface SpoofedRunOptions {
  id?: string;
  /** Fixes, one a second. */
  count?: number;
  speedMps?: number;
  /** Steps the sensor counts between two fixes. */
  stepsPerFix?: number;
  /** Indexes of the fixes thrown 30 km east. */
  thrown?: readonly number[];
}

/**
 * A 10-minute run north at 3 m/s, one fix a second with three steps each,
 * whose fixes 300 to 303 were thrown 30 km east by GPS interference. The
 * stored workout holds the track as recorded, jump included, with the audit
 * of that track (which rejects it). The options make other workouts of the
 * same shape: a car ride, a clean run.
 */
export function spoofedRun(options: SpoofedRunOptions = {}): SpoofedRun {
  const { id = 'spoofed-run', count = 600, speedMps = 3, stepsPerFix = 3 } = options;
  const thrown = options.thrown ?? [300, 301, 302, 303];
  const rawPoints: RawPoint[] = [];
  const track: ProcessedPoint[] = [];
  for (let i = 0; i < count; i++) {
    const onCourse = destinationPoint(START.lat, START.lng, i * speedMps, 0);
    const at = thrown.includes(i)
      ? destinationPoint(onCourse.lat, onCourse.lng, THROWN_EAST_M, 90)
      : onCourse;
    const utc = T0 + i * 1000;
    rawPoints.push(
      storedRawPoint({
        activity_id: id,
        seq: i + 1,
        utc_ms: utc,
        monotonic_ms: 5000 + i * 1000,
        lat: at.lat,
        lng: at.lng,
        alt_m: 150,
        h_acc_m: 4,
        v_acc_m: 6,
        speed_mps: speedMps,
        heading_deg: 0,
        source: 'gps',
        quality_flag: 'ok',
        step_count_cumulative: 1000 + stepsPerFix * i,
      }),
    );
    const previous = track[i - 1];
    const leg = previous ? geoDistanceM(previous.lat, previous.lng, at.lat, at.lng) : 0;
    track.push({
      utc_ms: utc,
      elapsed_ms: i * 1000,
      lat: at.lat,
      lng: at.lng,
      alt_m: 150,
      distance_m: (previous?.distance_m ?? 0) + leg,
      speed_mps: speedMps,
      pace_sec_km: 1000 / speedMps,
      h_acc_m: 4,
    });
  }
  const distance = Math.round(track[count - 1].distance_m);
  const movingMs = (count - 1) * 1000;
  const audit = auditActivityIntegrity({
    processedSegments: [track],
    sport: 'running',
    environment: 'outdoor',
    origin: 'gps_device',
    totalDistanceM: distance,
    movingMs,
    hardwareStepsCount: stepsPerFix * (count - 1),
  });
  const activity = fixtureActivity({
    id,
    title: 'Spoofed run',
    started_at_utc: new Date(T0).toISOString(),
    ended_at_utc: new Date(T0 + count * 1000).toISOString(),
    elapsed_ms: movingMs,
    moving_ms: movingMs,
    distance_m: distance,
    avg_speed_mps: distance / (movingMs / 1000),
    avg_pace_sec_km: Math.round(1000 / (distance / (movingMs / 1000))),
    processed_segments: [track],
    integrity_audit: audit,
    verification_status: audit.status,
    raw_points_count: count,
    raw_points_preserved: true,
  });
  return { activity, rawPoints, thrown };
}
