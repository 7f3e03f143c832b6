/*
 * Renders a route preview driven by one piece of state, the slider position in metres. Moving the
 * slider stores the new position and reports it to the owner; the next render analyses the route
 * again from there and refreshes the grade, gain, distance and climb warnings. The surface mix
 * depends on the path and its codes alone, so it stays the same while the slider moves. Route
 * calculations are left to the imported helpers; this component picks the language, formats the
 * numbers and chooses the grade's tone.
 */
import { useMemo, useState } from 'react';
import { formatFixed } from '../core/fixedDecimal';
import { formatKm } from '../core/formatters';
import type { RoutePoint } from '../core/model';
import { analyzeRouteAhead, type ClimbSeverity } from './routeAhead';
import { computeSurfaceBreakdown } from './surfaceBreakdown';
import './aheadGradientPanel.css';

export interface AheadGradientPanelProps {
  /**
   * The calculations are memoised on this array's identity: a new array with equal points runs
   * them again, and a change made in place goes unnoticed.
   */
  path: readonly RoutePoint[];
  /** The route's stored length, m: the slider's end. */
  totalDistanceM: number;
  /** Surface codes indexed like the path. */
  surfaces?: readonly (string | null | undefined)[] | null;
  /**
   * Read on the first render only, as the initial state; a later change of this prop does not move
   * the slider.
   */
  initialPositionM?: number;
  /**
   * Called for slider moves only, so the owner is not told the initial position on mount.
   */
  onPositionChange?: (positionM: number) => void;
  /**
   * Only the exact value "en" gives English; anything else shows Russian.
   */
  locale?: string;
}

/** How far ahead the panel warns of climbs, m. */
const LOOKAHEAD_M = 3000;
const SLIDER_STEP_M = 50;

/**
 * Typed as a full Record, so a new severity does not compile until it has a badge. The texts need
 * no translation.
 */
const BADGES: Record<ClimbSeverity, string> = { extreme: '12%+', steep: '8%+', moderate: '6%+' };

/**
 * Written to the data-tone attribute of the grade figure.
 */
type GradeTone = 'up-steep' | 'up' | 'down' | 'level';

/**
 * The limits are strict and the steeper one is tested first: 7 gives up-steep, exactly 6 gives up,
 * and exactly 2 or -2 gives level. With the first two tests swapped, 7 would stop at up.
 */
function gradeTone(gradePct: number): GradeTone {
  if (gradePct > 6) return 'up-steep';
  if (gradePct > 2) return 'up';
  if (gradePct < -2) return 'down';
  return 'level';
}

/**
 * A slider along a saved route and what lies ahead of its position: the mix
 * of surfaces, the grade there, the climbing and distance still to come, and
 * the steep climbs of the next 3 km. Draws nothing for a path of fewer than
 * two points.
 */
export function AheadGradientPanel(props: AheadGradientPanelProps) {
  const { path, totalDistanceM, surfaces, initialPositionM = 0, onPositionChange, locale = 'ru' } = props;
  const en = locale === 'en';
  const km = en ? 'km' : 'км';
  const m = en ? 'm' : 'м';
  // The position lives here, not with the owner: onPositionChange reports it, but the owner has no
  // prop to set it afterwards.
  const [positionM, setPositionM] = useState(initialPositionM);
  // Kept apart from the look-ahead so that dragging the slider does not recompute the surfaces.
  const breakdown = useMemo(() => computeSurfaceBreakdown(path, surfaces), [path, surfaces]);
  // Runs again for each new position, since every figure in the tiles and the warnings are
  // measured from it.
  const ahead = useMemo(
    () => analyzeRouteAhead({ path, currentDistanceM: positionM, lookaheadM: LOOKAHEAD_M }),
    [path, positionM],
  );
  // This must stay below the hooks: React needs the same hooks on every render, and an earlier
  // return would break a panel whose path grows from one point to two.
  if (path.length < 2) return null;

  // One number feeds both the text and the tone. The plus sign is added for values above zero, so
  // 0 reads 0.0% and 3 reads +3.0%.
  const grade = ahead.currentGradePct;
  // Stores the position for the next render, then passes the same value on, so owner and panel
  // agree. The input's value is controlled, so without the state update the thumb would not move.
  const move = (value: number) => {
    setPositionM(value);
    onPositionChange?.(value);
  };

  return (
    <section className="ahead-panel" data-panel="ahead-gradient">
      <header className="ahead-panel__header">
        <h3>{en ? 'Ahead Gradient & Surface' : 'Рельеф и тип покрытия впереди'}</h3>
        <span className="ahead-panel__position" data-value="position">
          {`${formatKm(positionM)} / ${formatKm(totalDistanceM)} ${km}`}
        </span>
      </header>

      <div className="ahead-panel__surface-bar" data-part="surface-bar">
        {breakdown.breakdown.map((entry) => {
          // The label goes into the tooltip here, while the legend below builds its text from the
          // same entries, so bar and legend share order, colours and percentages.
          const label = en ? entry.labelEn : entry.labelRu;
          return (
            <div
              key={entry.type}
              className="ahead-panel__surface"
              data-surface={entry.type}
              style={{ width: `${entry.percentage}%`, backgroundColor: entry.colorHex }}
              title={`${label}: ${entry.percentage}% (${formatKm(entry.distanceM, 1)} ${km})`}
            />
          );
        })}
      </div>
      <ul className="ahead-panel__legend">
        {breakdown.breakdown.map((entry) => (
          <li key={entry.type} data-legend={entry.type}>
            <span className="ahead-panel__dot" style={{ backgroundColor: entry.colorHex }} />
            {`${en ? entry.labelEn : entry.labelRu} (${entry.percentage}%)`}
          </li>
        ))}
      </ul>

      <label className="ahead-panel__slider">
        <input
          type="range"
          min={0}
          max={totalDistanceM}
          step={SLIDER_STEP_M}
          value={positionM}
          aria-label={en ? 'Position on the route' : 'Положение на маршруте'}
          onChange={(event) => move(Number(event.currentTarget.value))}
        />
        <span className="ahead-panel__ends">
          <span>{en ? 'Start' : 'Старт'}</span>
          <span>{en ? 'Finish' : 'Финиш'}</span>
        </span>
      </label>

      <div className="ahead-panel__tiles">
        <div className="ahead-panel__tile">
          <span>{en ? 'Current Grade' : 'Текущий уклон'}</span>
          <strong data-value="grade" data-tone={gradeTone(grade)}>
            {`${grade > 0 ? '+' : ''}${formatFixed(grade, 1)}%`}
          </strong>
        </div>
        <div className="ahead-panel__tile">
          <span>{en ? 'Elevation to Climb' : 'Осталось набора'}</span>
          <strong data-value="gain">{`+${ahead.elevationGainRemainingM} ${m}`}</strong>
        </div>
        <div className="ahead-panel__tile">
          <span>{en ? 'Remaining Distance' : 'Дистанция до конца'}</span>
          <strong data-value="remaining">{`${formatKm(ahead.distanceRemainingM)} ${km}`}</strong>
        </div>
      </div>

      {ahead.upcomingClimbs.length > 0 && (
        <div className="ahead-panel__warnings" role="alert">
          <h4>{en ? 'Attention: Steep Climbs Ahead' : 'Внимание: крутые подъёмы впереди'}</h4>
          <ul>
            {ahead.upcomingClimbs.map((climb) => (
              <li key={climb.distanceAheadM} data-climb={climb.severity}>
                <span>{en ? climb.warningEn : climb.warningRu}</span>
                <span className="ahead-panel__badge" data-severity={climb.severity}>
                  {BADGES[climb.severity]}
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
