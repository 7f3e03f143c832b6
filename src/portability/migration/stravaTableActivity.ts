import { roundHalfUp } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model';
import { isoText, isUsableEpochMs, parseTimestampOrNow } from '../import/importDates';
import { IMPORT_ALGO_VERSION } from '../import/importedActivity';
import type { SkipReason } from '../import/skipReasons';
import type { StravaCsvRow } from '../import/types';

const DEFAULT_DURATION_MS = 1_800_000;
const DEFAULT_TITLE = 'Тренировка Strava';
const DEFAULT_NOTES = 'Импортировано из Strava CSV';

const unusableTimes: SkipReason = {
  reasonRu: 'У строки таблицы нет пригодного времени начала или длительности.',
  reasonEn: 'The table row has no usable start time or duration.',
};

function wholeMs(seconds: number): number {
  return seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/**
 * The activity of a Strava table row when the batch brought no track: a
 * workout without a track from the row's totals. The duration is the moving
 * time, else the elapsed time, else 30 minutes; a start the table does not
 * state is `nowMs`. A row whose end would fall outside the dates a record can
 * hold gives the reason instead. Pure: the id and the time are handed in.
 */
export function buildStravaTableActivity(
  row: StravaCsvRow,
  stamp: { id: string; nowMs: number },
): Activity | SkipReason {
  const duration = wholeMs(row.movingTimeSec) || wholeMs(row.elapsedTimeSec) || DEFAULT_DURATION_MS;
  const startMs = parseTimestampOrNow(row.dateIso, stamp.nowMs);
  if (!isUsableEpochMs(startMs + duration)) return unusableTimes;
  const speed = row.distanceM / (duration / 1000);
  return {
    id: stamp.id,
    sport: row.type.toLowerCase().includes('ride') ? 'cycling' : 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'tempo',
    origin: 'imported_file',
    verification_status: 'verified',
    algo_version: IMPORT_ALGO_VERSION,
    state: 'finalized',
    title: row.name || DEFAULT_TITLE,
    notes: row.description || DEFAULT_NOTES,
    shoe_name: row.gearName || null,
    started_at_utc: isoText(startMs),
    ended_at_utc: isoText(startMs + duration),
    elapsed_ms: wholeMs(row.elapsedTimeSec) || duration,
    moving_ms: duration,
    distance_m: roundHalfUp(row.distanceM),
    elevation_gain_m: roundHalfUp(row.elevationGainM),
    elevation_loss_m: 0,
    avg_pace_sec_km: speed > 0.2 ? roundHalfUp(duration, 0, 1, row.distanceM) : null,
    avg_speed_mps: roundHalfUp(row.distanceM, 2, 1000, duration),
    max_speed_mps: roundHalfUp(row.distanceM, 2, 1000, duration),
    gps_quality_score: 90,
    splits: [],
    laps: [],
    processed_segments: [],
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: isoText(stamp.nowMs),
  };
}
