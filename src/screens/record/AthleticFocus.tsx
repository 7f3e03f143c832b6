/*
 * Draws the athletic view of a running workout: a metrics card with a keep-alive card below it,
 * then a map or the indoor inputs, then the laps. The screen model and the prepared figures come
 * in from the parent and are handed down; nothing here holds state of its own. Two flags in the
 * figures steer the layout: walking decides which number the metrics card leads with, and indoor
 * swaps the map for typed inputs. Edits in those inputs go back out through the setters and the
 * update call that the screen model carries.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import type { ActiveSession } from '../../core/model';
import { IndoorInputs } from './IndoorInputs';
import { LapList } from './LapList';
import { LiveMap } from './LiveMap';
import { formatSteps, type LiveFigures } from './liveFigures';
import type { RecordScreenModel } from './recordScreenModel';

interface FocusProps {
  screen: RecordScreenModel;
  /**
   * Read here just for its sport, which the indoor inputs need to pick a stride length.
   */
  session: ActiveSession;
  figures: LiveFigures;
}

interface CellProps {
  name: string;
  label: string;
  value: string;
  /** Written smaller after the value, so long units stay on the line. */
  unit?: string;
}

/**
 * The explicit space before the unit matters, because JSX drops the line breaks between the tags
 * and "5.2" and "km" would otherwise run together. A missing or empty unit leaves out both the
 * space and the smaller span. The name ends up in data-cell, a handle that stays the same in both
 * languages.
 */
function Cell({ name, label, value, unit }: CellProps) {
  return (
    <div className="metrics-cell" data-cell={name}>
      <span className="metrics-label">{label}</span>
      <span className="metrics-value">
        {value}
        {unit && (
          <>
            {' '}
            <span className="metrics-unit">{unit}</span>
          </>
        )}
      </span>
    </div>
  );
}

/**
 * Walking leads with steps and moves distance into the grid; any other sport leads with distance
 * and fills the same two grid places with its current and average metric. Duration, elevation and
 * calories appear in both layouts. The badge says "Sensor" as soon as sensorSteps is above 0,
 * otherwise "Calculated", while the big number is shownSteps in either case.
 */
function MetricsCard({ screen, figures }: Omit<FocusProps, 'session'>) {
  // Missing numbers are handled where they are printed. An elevation gain that is null, undefined
  // or NaN counts as 0 and shows "+0", while 12.6 is rounded to "+13". Calories fall back to 0
  // when there is no estimate yet.
  const { t, metrics } = screen.props;
  const ru = screen.ru;
  // Used in the line under the step count, where the unit belongs to the text; the cells pass
  // number and unit separately so that the unit can be drawn smaller.
  const km = `${formatKm(metrics.distanceM)} ${t.common.km}`;
  // Shared by the line under the steps and the cadence cell. A null cadence removes its part from
  // that line altogether, but the cell stays in the grid and shows a dash, so the layout does not
  // jump when the first value arrives. A cadence of 0 is still printed, as the checks are for null
  // and not for falsy values.
  const spm = ru ? 'шаг/мин' : 'spm';
  return (
    <section className="active-card metrics-card" data-card="metrics" data-sunlight={screen.sunlightMode}>
      {figures.walking ? (
        <div className="metrics-main">
          <div className="metrics-main__head">
            <span className="metrics-label">
              <span aria-hidden="true">👣</span> {ru ? 'Шаги' : 'Steps'}
            </span>
            <span className="metrics-badge" data-badge={figures.sensorSteps > 0 ? 'sensor' : 'calculated'}>
              {figures.sensorSteps > 0 ? (ru ? 'Датчик' : 'Sensor') : ru ? 'По дистанции' : 'Calculated'}
            </span>
          </div>
          <span className="metrics-main__figure" data-figure="steps">
            {formatSteps(figures.shownSteps)}
          </span>
          <span className="metrics-main__sub">
            {km}
            {figures.cadence !== null && ` • ${figures.cadence} ${spm}`}
          </span>
        </div>
      ) : (
        <div className="metrics-main">
          <span className="metrics-label">{`${t.record.distance} (${t.common.km})`}</span>
          <span className="metrics-main__figure" data-figure="distance">
            {formatKm(metrics.distanceM)}
          </span>
        </div>
      )}
      <div className="metrics-grid">
        <Cell name="duration" label={t.record.duration} value={formatDuration(metrics.movingMs)} />
        {figures.walking ? (
          <>
            <Cell
              name="cadence"
              label={ru ? 'Средний каденс' : 'Avg Cadence'}
              value={`${figures.cadence ?? '—'}`}
              unit={spm}
            />
            <Cell
              name="distance"
              label={t.record.distance}
              value={formatKm(metrics.distanceM)}
              unit={t.common.km}
            />
          </>
        ) : (
          <>
            <Cell
              name="metric"
              label={figures.metricLabel}
              value={figures.current.value}
              unit={figures.current.unit}
            />
            <Cell
              name="average"
              label={figures.averageLabel}
              value={figures.average.value}
              unit={figures.average.unit}
            />
          </>
        )}
        <Cell
          name="elevation"
          label={t.record.elevationGain}
          value={`+${Math.round(metrics.elevationGainM || 0)}`}
          unit={t.common.m}
        />
      </div>
      <p className="metrics-footer" data-cell="calories">
        <span className="metrics-label">{t.detail.calories}</span>
        <span className="metrics-value">{`${metrics.estimatedCalories ?? 0} ${t.common.kcal}`}</span>
      </p>
    </section>
  );
}

/**
 * The two status lines are independent, so neither, one or both may show. The hint about the
 * screen stays in every case.
 */
function KeepAliveBox({ screen }: { screen: RecordScreenModel }) {
  const { t, keepAliveActive, wakeLockActive } = screen.props;
  return (
    <section className="active-card keep-alive-card" data-card="keep-alive">
      {keepAliveActive && <p className="keep-alive-card__on">{t.record.keepAliveActive}</p>}
      {wakeLockActive && <p className="keep-alive-card__on">{t.record.wakeLockActive}</p>}
      <p className="keep-alive-card__hint">{t.record.screenOffHint}</p>
    </section>
  );
}

/** Every figure of the workout, the map or the indoor inputs beside it, and the laps. */
export function AthleticFocus({ screen, session, figures }: FocusProps) {
  // The indoor fields get their raw texts from the screen model rather than from the metrics, so a
  // half-typed number is not overwritten by the engine's distance.
  const { props } = screen;
  return (
    <div className="focus-athletic" data-focus-mode="athletic">
      <div className="focus-athletic__figures">
        <MetricsCard screen={screen} figures={figures} />
        <KeepAliveBox screen={screen} />
      </div>
      <div className="focus-athletic__map">
        {figures.indoor ? (
          <IndoorInputs
            t={props.t}
            sport={session.sport}
            distanceM={props.metrics.distanceM}
            distanceText={screen.indoorDistanceText}
            inclineText={screen.indoorInclineText}
            onDistanceText={screen.setIndoorDistanceText}
            onInclineText={screen.setIndoorInclineText}
            onUpdateIndoor={props.onUpdateIndoor}
          />
        ) : (
          <LiveMap screen={screen} />
        )}
      </div>
      <LapList t={props.t} laps={props.metrics.laps} />
    </div>
  );
}
