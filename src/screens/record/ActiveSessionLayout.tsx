import { formatDuration, formatKm, primaryMetricDisplay } from '../../core/formatters';
import { disciplineLabel, sportLabel } from '../../core/labels';
import type { RecordLayoutProps } from './recordScreenModel';

/**
 * The body of the layout while a workout runs. For now the least that lets
 * it be watched: the sport line, the pause banner, distance, time and the
 * sport's first figure, and the two lock switches. The control bar, the
 * water shield, the toast and the finish dialog are laid over it by the
 * screen.
 */
export function ActiveSessionLayout({ screen }: RecordLayoutProps) {
  const { props } = screen;
  const { t, metrics } = props;
  const session = props.session;
  if (!session) return null;
  const metric = primaryMetricDisplay(session.sport, metrics.currentPaceSecKm, metrics.currentSpeedMps, t);
  return (
    <section className="record-active-body" data-layout="active">
      <p className="record-status-line">
        {sportLabel(session.sport, t)} · {disciplineLabel(session.discipline, t)}
        {session.origin === 'simulated' && ` · ${t.common.simulated}`}
      </p>
      {session.is_paused && (
        <p className="record-banner" data-banner="paused">
          {session.is_auto_paused ? t.record.autoPausedBanner : t.record.pausedBanner}
        </p>
      )}
      <div className="record-figures">
        <div className="record-figures__lead">
          <span className="record-figures__label">
            {t.record.distance} ({t.common.km})
          </span>
          <span className="record-figures__main" data-figure="distance">
            {formatKm(metrics.distanceM)}
          </span>
        </div>
        <div>
          <span className="record-figures__label">{t.record.duration}</span>
          <span className="record-figures__value" data-figure="duration">
            {formatDuration(metrics.movingMs)}
          </span>
        </div>
        <div>
          <span className="record-figures__label">{metric.unit}</span>
          <span className="record-figures__value" data-figure="metric">
            {metric.value}
          </span>
        </div>
      </div>
      <div className="record-toolbar">
        <button
          type="button"
          className="record-chip"
          data-action="water-lock"
          onClick={screen.enableWaterLock}
        >
          {t.record.waterLock}
        </button>
        <button
          type="button"
          className="record-chip"
          data-action="pocket-lock"
          onClick={screen.enablePocketLock}
        >
          {t.record.pocketLock}
        </button>
      </div>
    </section>
  );
}
