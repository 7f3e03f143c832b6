/*
 * Boils a list of activities down to a few rounded figures and words them as one summary per
 * language. The totals come first, since the messages are formatted from them together with counts
 * the caller supplies. Nothing here keeps state or changes an activity.
 */
import { roundHalfUp } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model';

export interface MigrationTotals {
  totalDistanceKm: number;
  totalDurationHours: number;
  heartRateCoveragePct: number;
  cadenceCoveragePct: number;
}

function durationMs(activity: Activity): number {
  // Zero, missing and non-numeric values all fall through, so a moving time of 0 with 1,800,000 ms
  // elapsed counts as half an hour.
  return Number(activity.moving_ms) || Number(activity.elapsed_ms) || 0;
}

function coveragePct(imports: readonly Activity[], has: (activity: Activity) => boolean): number {
  if (imports.length === 0) return 0;
  // The empty list has returned already, so the divisor is at least 1; 2 of 3 imports give 67.
  return roundHalfUp(imports.filter(has).length, 0, 100, imports.length);
}

/** Distance, time in motion (the elapsed time when no moving time is known) and sensor coverage of the imports. */
export function migrationTotals(imports: readonly Activity[]): MigrationTotals {
  // Sums stay unrounded until the end: three runs of 1,040 m give 3.1 km, where rounding each
  // first would give 3.0.
  let metres = 0;
  let ms = 0;
  for (const activity of imports) {
    metres += Number(activity.distance_m) || 0;
    ms += durationMs(activity);
  }
  return {
    totalDistanceKm: roundHalfUp(metres, 1, 1, 1000),
    totalDurationHours: roundHalfUp(ms, 1, 1, 3_600_000),
    heartRateCoveragePct: coveragePct(imports, (a) => Number(a.avg_heart_rate) > 0),
    cadenceCoveragePct: coveragePct(imports, (a) => Number(a.estimated_steps) > 0),
  };
}

/** The summary of a migration in both languages. */
export function migrationMessages(
  count: number,
  totals: MigrationTotals,
  shoeCount: number,
  suppressed: number,
): { summaryMessageRu: string; summaryMessageEn: string } {
  const { totalDistanceKm: d, totalDurationHours: h, heartRateCoveragePct: p } = totals;
  return {
    summaryMessageRu: `Успешно перенесено ${count} тренировок (${d} км, ${h} ч). Пульс сохранён в ${p}% треков. Обнаружено пар обуви: ${shoeCount}. Дубликатов устранено: ${suppressed}.`,
    summaryMessageEn: `Successfully migrated ${count} workouts (${d} km, ${h} hrs). Heart rate preserved in ${p}% of tracks. Discovered ${shoeCount} shoe pairs. ${suppressed} duplicates suppressed.`,
  };
}
