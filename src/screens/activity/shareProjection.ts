import { roundHalfUp } from '../../core/fixedDecimal';
import { formatShortDate } from '../../core/formatters';
import type {
  Activity,
  ProcessedPoint,
  ProcessedSegment,
  ProjectedPoint,
  ProjectedSplit,
  ShareExpiryDays,
  ShareProjection,
} from '../../core/model';
import { DEFAULT_PRIVACY_TRIM_M } from '../../tracking/track/privacyTrim';
import type { Locale } from '../screenProps';

/**
 * What leaves the device when a workout is shared: the user's choices, and
 * the sanitised copy built from them. Pure; nothing here reads the clock.
 */

/** The share studio's choices, kept while the detail screen stays open. */
export interface ShareOptions {
  /** Whole metres hidden at each end of the track. */
  trim_meters: number;
  show_pace: boolean;
  show_splits: boolean;
  show_elevation: boolean;
  show_exact_time: boolean;
  show_notes: boolean;
  expires_days: ShareExpiryDays;
}

/** The trims offered as buttons, m. */
export const TRIM_CHOICES_M = [0, 200, 500, 1000] as const;

/**
 * The choices a newly opened detail screen starts from: the settings' trim,
 * pace and splits withheld in quiet sharing, elevation shown, exact time and
 * notes withheld, 30 days.
 */
export function defaultShareOptions(defaultTrimMeters: number, quietSharing: boolean): ShareOptions {
  return {
    trim_meters: Number.isFinite(defaultTrimMeters) ? defaultTrimMeters : DEFAULT_PRIVACY_TRIM_M,
    show_pace: !quietSharing,
    show_splits: !quietSharing,
    show_elevation: true,
    show_exact_time: false,
    show_notes: false,
    expires_days: 30,
  };
}

/** Whether the trimmed track still draws a line: some visible segment has 2 points or more. */
export function showsRoute(visibleSegments: readonly ProcessedSegment[]): boolean {
  return visibleSegments.some((segment) => segment.length >= 2);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * One visible point as it is shared. A point without a position (or, when
 * pace is shown, without a speed) cannot be shared: it throws, and the share
 * is not sent.
 */
export function projectPoint(
  point: ProcessedPoint,
  options: Pick<ShareOptions, 'show_pace' | 'show_elevation'>,
): ProjectedPoint {
  if (!isFiniteNumber(point.lat) || !isFiniteNumber(point.lng)) {
    throw new Error('A visible track point has no position');
  }
  if (options.show_pace && !isFiniteNumber(point.speed_mps)) {
    throw new Error('A visible track point has no speed');
  }
  return {
    lat: roundHalfUp(point.lat, 5),
    lng: roundHalfUp(point.lng, 5),
    alt_m: options.show_elevation && isFiniteNumber(point.alt_m) ? roundHalfUp(point.alt_m) : null,
    pace_sec_km: options.show_pace ? (point.pace_sec_km ?? null) : null,
    speed_mps: options.show_pace ? roundHalfUp(point.speed_mps, 2) : 0,
    distance_m: roundHalfUp(point.distance_m),
    elapsed_ms: point.elapsed_ms,
  };
}

function projectSplits(activity: Activity): ProjectedSplit[] {
  return (activity.splits ?? []).map((split) => ({
    index: split.index,
    distance_m: split.distance_m,
    duration_ms: split.duration_ms,
    pace_sec_km: split.pace_sec_km ?? null,
    speed_mps: split.speed_mps,
    elevation_diff_m: split.elevation_diff_m,
    end_lat: null,
    end_lng: null,
  }));
}

export interface ShareProjectionInput {
  activity: Activity;
  options: ShareOptions;
  /** The detail screen's drafts: what is typed is shared, saved or not. */
  titleDraft: string;
  notesDraft: string;
  locale: Locale;
  /** The visible segments of the privacy trim with `options.trim_meters`. */
  visibleSegments: readonly ProcessedSegment[];
}

/** The sanitised copy of the workout, its fields in the order the service keeps them. */
export function buildShareProjection({
  activity,
  options,
  titleDraft,
  notesDraft,
  locale,
  visibleSegments,
}: ShareProjectionInput): ShareProjection {
  const title = titleDraft.trim();
  const notes = notesDraft.trim();
  return {
    activity_id: activity.id,
    title: title === '' ? activity.title : title,
    sport: activity.sport,
    discipline: activity.discipline,
    environment: activity.environment,
    workout_kind: activity.workout_kind,
    origin: activity.origin,
    date_label: formatShortDate(activity.started_at_utc, locale),
    started_at_utc: options.show_exact_time ? activity.started_at_utc : null,
    elapsed_ms: activity.elapsed_ms,
    moving_ms: activity.moving_ms,
    distance_m: activity.distance_m,
    elevation_gain_m: options.show_elevation ? (activity.elevation_gain_m ?? null) : null,
    avg_pace_sec_km: options.show_pace ? (activity.avg_pace_sec_km ?? null) : null,
    avg_speed_mps: options.show_pace ? (activity.avg_speed_mps ?? null) : null,
    notes: options.show_notes && notes !== '' ? notes : null,
    splits: options.show_splits ? projectSplits(activity) : null,
    segments: visibleSegments.map((segment) => segment.map((point) => projectPoint(point, options))),
    trim_meters: options.trim_meters,
  };
}
