import { formatFixed } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model';
import { classifyProvenance } from '../syncShield';
import { wholeAverageHeartRate, wholeElevationGain, wholeSecondPace } from './workoutFigures';

export const TRAINING_HISTORY_HEADER =
  'Date_UTC,Title,Sport,Distance_km,Duration_sec,Moving_sec,Pace_min_km,Avg_HR_bpm,Max_HR_bpm,' +
  'Elevation_Gain_m,Avg_Speed_kmh,Provenance_Vendor,Status';

/** First characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@]/;

const quoted = (text: unknown) => `"${typeof text === 'string' ? text : ''}"`;

/**
 * The title between quotes with every quote doubled; a title that a
 * spreadsheet would run as a formula is written after an apostrophe, which
 * makes it plain text.
 */
function titleCell(title: unknown): string {
  if (typeof title !== 'string') return '""';
  const text = FORMULA_START.test(title) ? `'${title}` : title;
  return `"${text.replace(/"/g, '""')}"`;
}

const wholeSeconds = (ms: number) => Math.round(ms / 1000);

function row(activity: Activity): string {
  const moving = activity.moving_ms > 0 ? activity.moving_ms : activity.elapsed_ms;
  const heartRate = wholeAverageHeartRate(activity);
  return [
    quoted(activity.started_at_utc),
    titleCell(activity.title),
    quoted(activity.sport),
    formatFixed(activity.distance_m, 3, 0.001),
    wholeSeconds(activity.elapsed_ms),
    wholeSeconds(moving),
    quoted(wholeSecondPace(activity.avg_pace_sec_km)),
    heartRate === 0 ? '' : heartRate,
    '',
    wholeElevationGain(activity),
    formatFixed(activity.avg_speed_mps, 1, 3.6),
    quoted(classifyProvenance(activity).vendorDisplayName),
    quoted(activity.verification_status),
  ].join(',');
}

/**
 * The summary table of the archive, one row per activity in list order:
 * lines joined with LF, no line feed after the last, no byte-order mark. A
 * missing start time or title leaves an empty quoted cell.
 */
export function buildTrainingHistoryCsv(activities: readonly Activity[]): string {
  return [TRAINING_HISTORY_HEADER, ...activities.map(row)].join('\n');
}
