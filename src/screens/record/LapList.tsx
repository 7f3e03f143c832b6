/*
 * Lists the latest laps with number, distance and time, and renders nothing until there is a lap.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import type { Lap } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { latestLaps } from './liveFigures';

/** The laps taken so far: their count and the last four, newest first. */
export function LapList({ t, laps }: { t: TextDictionary; laps: readonly Lap[] | null | undefined }) {
  // Null and undefined laps count as none. This is the full count, so after seven laps the heading
  // says 7 above four rows.
  const count = laps?.length ?? 0;
  // Leaves out the whole card, heading included, rather than showing an empty list.
  if (count === 0) return null;
  return (
    <section className="active-card lap-card" data-card="laps">
      <h3 className="lap-card__title">{`${t.record.laps} (${count})`}</h3>
      <ol className="lap-card__list">
        {latestLaps(laps).map((lap) => (
          <li key={lap.index} className="lap-card__row" data-lap={lap.index}>
            <span className="lap-card__index">{`#${lap.index}`}</span>
            <span>{`${formatKm(lap.distance_m)} ${t.common.km}`}</span>
            <span className="lap-card__time">{`· ${formatDuration(lap.duration_ms)}`}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
