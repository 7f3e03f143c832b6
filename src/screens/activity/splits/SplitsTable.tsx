/*
 * Renders the stored kilometre splits as a table and turns a click or key press on a row into a
 * cursor move on the track. The raw splits pass through `splitRows`, which settles missing and
 * older fields, so the markup only formats ready values. Selecting a row goes through
 * `splitCursorIndex` to find a track index, which is handed to the parent; the component keeps no
 * cursor state of its own. Which split is fastest is also decided outside and arrives as a number.
 */
import { memo, useMemo } from 'react';
import { formatKm, formatPace, formatSpeedKmh } from '../../../core/formatters';
import type { ProcessedPoint } from '../../../core/model';
import type { PrimaryMetric } from '../../../core/sportCatalog';
import type { TextDictionary } from '../../../i18n/types';
import type { DistanceLookup } from '../trackPoints';
import { type SplitRow, type StoredSplit, splitCursorIndex, splitRows } from './splitRows';
import '../detailCards.css';
import '../workoutCards.css';

/** The hover hint of every row, Russian in both languages. */
const ROW_HINT = 'Нажмите, чтобы выделить этот километр на карте';

export interface SplitsTableProps {
  /**
   * Null, undefined and an empty list all lead to the line without a table; a null entry inside
   * the list still gets a row.
   */
  splits: readonly (StoredSplit | null)[] | null | undefined;
  primaryMetric: PrimaryMetric;
  /** The fastest split's number, or null. */
  fastest: number | null;
  t: TextDictionary;
  /**
   * Must be the list the cursor indexes into, since the index found here is passed on unchanged.
   */
  points: readonly ProcessedPoint[];
  /**
   * Has to be built from the same `points`: a split without an end takes its index from this
   * lookup, one with an end from `points` itself.
   */
  distances: DistanceLookup;
  /** Stops the playback and moves the cursor to a track point. */
  onMoveCursor: (index: number) => void;
}

/**
 * Hidden from screen readers because the chip in the same row already says in words that the split
 * is the fastest.
 */
function BoltIcon() {
  return (
    <svg className="split-best-icon" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M13 2L4 14h7l-1 8 9-12h-7l1-8z" fill="currentColor" />
    </svg>
  );
}

/** The kilometre splits: one row each, the fastest marked; a row's click shows where that kilometre ended. */
export const SplitsTable = memo(function SplitsTable(props: SplitsTableProps) {
  const { t, primaryMetric, fastest, points, distances, onMoveCursor } = props;
  // Recomputed only when the list's reference changes, so a list altered in place would keep
  // showing the old rows.
  const rows = useMemo(() => splitRows(props.splits), [props.splits]);
  const speed = primaryMetric === 'speed';
  // An empty or missing dictionary entry falls back to the Russian word.
  const best = t.detail.fastestSplit || 'Лучший';

  const select = (row: SplitRow) => {
    const index = splitCursorIndex(row, points, distances);
    // Index 0 is a valid target, so the check is against null and not for truthiness. Null means
    // that no track point fits the row, and the click then does nothing.
    if (index !== null) onMoveCursor(index);
  };

  return (
    <div className="detail-surface detail-stack workout-card" data-card="splits">
      <h3>{t.detail.splitsTitle}</h3>
      {rows.length === 0 ? (
        <p data-field="no-splits">{t.detail.noSplits}</p>
      ) : (
        <table className="splits-table">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">{t.record.distance}</th>
              <th scope="col">{speed ? t.record.avgSpeed : t.record.avgPace}</th>
              <th scope="col" className="splits-table__right">
                {t.record.elevationGain}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => {
              // `fastest` is a split's number, not its place in the list: in a record whose splits
              // are numbered 4 and 5, the value 5 marks the second row.
              const isBest = fastest !== null && row.number === fastest;
              return (
                <tr
                  // Stored numbers may repeat in an odd record; the place in the list never does.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the identity here
                  key={i}
                  className={isBest ? 'splits-table__row splits-table__row--best' : 'splits-table__row'}
                  data-split={row.number}
                  data-fastest={isBest || undefined}
                  title={ROW_HINT}
                  tabIndex={0}
                  onClick={() => select(row)}
                  onKeyDown={(event) => {
                    // A table row gets no click from the keyboard even when `tabIndex` makes it
                    // focusable, so Enter and Space are handled here.
                    if (event.key === 'Enter' || event.key === ' ') {
                      // Keeps Space from scrolling the page while it selects the row.
                      event.preventDefault();
                      select(row);
                    }
                  }}
                >
                  <td>
                    <span className="splits-table__number">
                      {row.number}
                      {isBest && <BoltIcon />}
                    </span>
                  </td>
                  <td>{`${formatKm(row.distanceM)} ${t.common.km}`}</td>
                  <td>
                    <span
                      className={isBest ? 'splits-table__best-figure' : undefined}
                      data-field="split-figure"
                    >
                      {speed
                        ? `${formatSpeedKmh(row.speedMps)} ${t.common.kmH}`
                        : `${formatPace(row.paceSecKm)} ${t.common.minKm}`}
                    </span>
                    {isBest && (
                      <span className="workout-chip workout-chip--amber" data-field="best">
                        {best}
                      </span>
                    )}
                  </td>
                  <td className="splits-table__right">
                    {`${row.elevationM >= 0 ? '+' : ''}${row.elevationM} ${t.common.m}`}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </div>
  );
});
