import type { FinishSnappedRecord } from '../core/model';
import type { RecordActivity, RecordSplit } from '../screens/progress/personalBests';

let counter = 0;

/** A kilometre split of `seconds`, its pace following from the distance. */
export function kmSplit(index: number, seconds: number, distanceM = 1000): RecordSplit {
  return {
    index,
    distance_m: distanceM,
    duration_ms: seconds * 1000,
    pace_sec_km: (seconds * 1000) / distanceM,
  };
}

/** Splits 1.. of the given seconds each. */
export function kmSplits(...seconds: number[]): RecordSplit[] {
  return seconds.map((s, i) => kmSplit(i + 1, s));
}

/** A verified, recorded run of 3 km at 5:00 per km, with no splits unless given. */
export function recordRun(fields: Partial<RecordActivity> = {}): RecordActivity {
  counter += 1;
  return {
    id: `run-${counter}`,
    state: 'finalized',
    sport: 'running',
    origin: 'gps_device',
    verification_status: 'verified',
    title: `Run ${counter}`,
    started_at_utc: '2026-03-10T07:00:00.000Z',
    distance_m: 3000,
    moving_ms: 900_000,
    elevation_gain_m: 0,
    splits: [],
    finish_snapped_record: null,
    ...fields,
  } as RecordActivity;
}

export function snappedFinish(targetM: number, movingMs: number): FinishSnappedRecord {
  return { target_distance_m: targetM, subsecond_moving_ms: movingMs } as FinishSnappedRecord;
}
