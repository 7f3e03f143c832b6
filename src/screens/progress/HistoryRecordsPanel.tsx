/*
 * Shows one sport's longest distance and best times as a definition list, or a short message when
 * there are none. The caller works out the bests; the panel only formats them, and a longest
 * distance of 0 alone switches to the message. Distances arrive in metres, the kilometre best in
 * seconds per kilometre and the longer bests in milliseconds.
 */
import { formatDuration, formatKm, formatPace } from '../../core/formatters';
import { sportLabel } from '../../core/labels';
import type { TextDictionary } from '../../i18n/types';
import type { PersonalBests } from './personalBests';

export interface HistoryRecordsPanelProps {
  bests: PersonalBests;
  sport: string;
  t: TextDictionary;
}

const NONE = '—';

/** The personal bests of one sport; the kilometre best is a pace in every sport. */
export function HistoryRecordsPanel({ bests, sport, t }: HistoryRecordsPanelProps) {
  const h = t.history;
  // A null best becomes a bare dash without a unit, while 100 seconds reads "1:40 min/km". The
  // translated name doubles as React key, so the four names must differ.
  const rows: [string, string][] = [
    [h.prLongest, `${formatKm(bests.longestDistanceM, 2)} ${t.common.km}`],
    [h.pr1k, bests.best1kPaceSec === null ? NONE : `${formatPace(bests.best1kPaceSec)} ${t.common.minKm}`],
    [h.pr5k, bests.best5kTimeMs === null ? NONE : formatDuration(bests.best5kTimeMs)],
    [h.pr10k, bests.best10kTimeMs === null ? NONE : formatDuration(bests.best10kTimeMs)],
  ];
  return (
    <aside className="history-card history-records" data-sport={sport}>
      <h3 className="history-card__title">
        {h.personalRecords} · {sportLabel(sport, t)}
      </h3>
      <p className="history-records__shield">{t.detail.antiCheatProtected}</p>
      {bests.longestDistanceM === 0 ? (
        <p className="history-records__empty">{h.noRecords}</p>
      ) : (
        <dl className="history-records__list">
          {rows.map(([name, value]) => (
            <div key={name} className="history-records__row">
              <dt>{name}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </aside>
  );
}
