import { reasons, type SkipReason } from './skipReasons';
import type { ParsedTrackPoint } from './types';

/** A point with usable coordinates as read, before the time rules. */
export interface PointCandidate {
  point: Omit<ParsedTrackPoint, 'utc_ms' | 'starts_segment'>;
  /** Epoch ms, or null when the point has no readable time. */
  utcMs: number | null;
  /** How many segment openings came before the point (GPX `trkseg`, TCX `Track`). */
  segment: number;
}

/**
 * The track of a workout from its candidate points, or why there is none. A
 * workout needs times: with none, or with times on fewer than half of the
 * points (a planned route with a few stamps), or with one time on all of
 * them, it has no start or no duration, and importing it with invented times
 * would give a record-breaking zero-time workout. Otherwise points without a
 * time are left out. With `markSegments`, every kept point carries
 * `starts_segment`, true where a segment opening lies between it and the
 * previous kept point.
 */
export function timedTrack(
  candidates: readonly PointCandidate[],
  markSegments: boolean,
): { points: ParsedTrackPoint[] } | { reason: SkipReason } {
  if (candidates.length < 2) return { reason: reasons.tooFewPoints };
  const timed = candidates.filter((c) => c.utcMs !== null);
  if (timed.length === 0) return { reason: reasons.noTimes };
  if (timed.length * 2 < candidates.length) return { reason: reasons.fewTimes };
  if (timed.length < 2) return { reason: reasons.fewTimedPoints };
  const first = timed[0].utcMs;
  if (timed.every((c) => c.utcMs === first)) return { reason: reasons.noDuration };
  const points = timed.map((c, i): ParsedTrackPoint => {
    const point: ParsedTrackPoint = { ...c.point, utc_ms: c.utcMs as number };
    if (markSegments) point.starts_segment = i > 0 && c.segment !== timed[i - 1].segment;
    return point;
  });
  return { points };
}
