import type { Activity, Split } from '../../core/model';
import { getSportSpeedLimits } from '../../tracking/integrity/plausibilityGuard';
import { mayHoldRecord } from './trust';

/** The bests of one sport; computed each time, never stored. */
export interface PersonalBests {
  /** Lowest qualifying split pace, s/km, unrounded. */
  best1kPaceSec: number | null;
  best5kTimeMs: number | null;
  best10kTimeMs: number | null;
  /** 0 when there is none. */
  longestDistanceM: number;
  longestActivityId: string | null;
}

export type RecordSplit = Pick<Split, 'index' | 'distance_m' | 'duration_ms' | 'pace_sec_km'>;

/** What the records read of a workout. */
export type RecordActivity = Pick<
  Activity,
  | 'id'
  | 'state'
  | 'sport'
  | 'origin'
  | 'verification_status'
  | 'title'
  | 'started_at_utc'
  | 'distance_m'
  | 'moving_ms'
  | 'elevation_gain_m'
  | 'finish_snapped_record'
> & { splits: readonly RecordSplit[] };

/** A kilometre split shorter than this is a GPS error, not a runner (1:55 per km). */
export const MIN_KM_SPLIT_MS = 115_000;
const FULL_SPLIT_MIN_M = 950;
const FULL_SPLIT_MAX_M = 1050;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The lowest total time of `count` neighbouring whole-kilometre splits
 * (950 to 1050 m each) with consecutive kilometre numbers, each lasting at
 * least `minSplitMs`; null when no such run exists. A split left out for its
 * length breaks the run.
 */
export function fastestConsecutiveKmSplits(
  splits: readonly RecordSplit[] | null | undefined,
  count: number,
  minSplitMs = MIN_KM_SPLIT_MS,
): number | null {
  if (!Array.isArray(splits) || splits.length < count || count < 1) return null;
  const full = splits.filter(
    (s) =>
      s.distance_m >= FULL_SPLIT_MIN_M &&
      s.distance_m <= FULL_SPLIT_MAX_M &&
      finite(s.duration_ms) &&
      s.duration_ms > 0,
  );
  let best: number | null = null;
  for (let start = 0; start + count <= full.length; start += 1) {
    let sum = 0;
    let qualifies = true;
    for (let k = start; k < start + count && qualifies; k += 1) {
      const split = full[k];
      qualifies = split.duration_ms >= minSplitMs && (k === start || split.index === full[k - 1].index + 1);
      sum += split.duration_ms;
    }
    if (qualifies && (best === null || sum < best)) best = sum;
  }
  return best;
}

/** A workout whose totals can be read at all; any other is left out of every record. */
export function readableTotals(a: Pick<Activity, 'distance_m' | 'moving_ms'>): boolean {
  return finite(a.distance_m) && finite(a.moving_ms);
}

/**
 * The workout's time over 5000 or 10000 m: the snapped finish at exactly that
 * distance, else the fastest run of whole-kilometre splits, else its average
 * pace carried over the distance. Null when the workout did not cover the
 * distance, or when the time is 0, not finite, or faster than the sport's
 * sustained speed limit allows.
 */
export function timeOverDistanceMs(a: RecordActivity, distanceM: 5000 | 10000): number | null {
  if (!readableTotals(a) || !(a.moving_ms > 0)) return null;
  const snapped = a.finish_snapped_record;
  const snappedHere = snapped?.target_distance_m === distanceM;
  if (!snappedHere && !(a.distance_m >= distanceM)) return null;
  let time: number;
  if (snapped && snappedHere) {
    time = snapped.subsecond_moving_ms;
  } else {
    time =
      fastestConsecutiveKmSplits(a.splits, distanceM / 1000) ??
      (a.distance_m === 0 ? a.moving_ms : (a.moving_ms / a.distance_m) * distanceM);
  }
  if (!finite(time) || time <= 0) return null;
  const speedMps = distanceM / (time / 1000);
  return speedMps > getSportSpeedLimits(a.sport).maxSustained300sMps ? null : time;
}

/** The split paces of a workout that may stand as its best kilometre, in order. */
export function kmPaces(a: Pick<RecordActivity, 'splits'>, lowest: number, highest: number): number[] {
  const paces: number[] = [];
  if (!Array.isArray(a.splits)) return paces;
  for (const s of a.splits) {
    const pace = s.pace_sec_km;
    if (s.distance_m >= FULL_SPLIT_MIN_M && finite(pace) && pace !== 0 && pace >= lowest && pace <= highest) {
      paces.push(pace);
    }
  }
  return paces;
}

/** Faster than this is a GPS error for the sport, s/km. */
function paceFloorSecKm(sport: string): number {
  if (sport === 'running') return 120;
  if (sport === 'walking') return 220;
  return 50;
}

/**
 * The bests of one sport over its verified, really recorded workouts, for the
 * history screen: the fastest kilometre split, the 5 km and 10 km times and
 * the longest distance. Ties keep the earlier workout of the list.
 */
export function personalBestsForSport(activities: readonly RecordActivity[], sport: string): PersonalBests {
  const bests: PersonalBests = {
    best1kPaceSec: null,
    best5kTimeMs: null,
    best10kTimeMs: null,
    longestDistanceM: 0,
    longestActivityId: null,
  };
  const floor = paceFloorSecKm(sport);
  const lower = (best: number | null, value: number | null) =>
    value !== null && (best === null || value < best) ? value : best;
  for (const a of activities) {
    if (a.sport !== sport || !mayHoldRecord(a) || !readableTotals(a)) continue;
    if (a.distance_m > bests.longestDistanceM) {
      bests.longestDistanceM = a.distance_m;
      bests.longestActivityId = a.id;
    }
    for (const pace of kmPaces(a, floor, Number.POSITIVE_INFINITY)) {
      bests.best1kPaceSec = lower(bests.best1kPaceSec, pace);
    }
    bests.best5kTimeMs = lower(bests.best5kTimeMs, timeOverDistanceMs(a, 5000));
    bests.best10kTimeMs = lower(bests.best10kTimeMs, timeOverDistanceMs(a, 10000));
  }
  return bests;
}
