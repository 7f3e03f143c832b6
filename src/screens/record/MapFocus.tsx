/*
 * Draws the map view of a running workout, with distance, duration and the sport's current metric
 * in a strip over the map. The strip goes to LiveMap as children, so it shares the map's frame.
 * Indoors the view shrinks to a single title, without map or strip.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import { LiveMap } from './LiveMap';
import type { LiveFigures } from './liveFigures';
import type { RecordScreenModel } from './recordScreenModel';

/**
 * Takes a finished text, so a unit has to be part of the value. Distance comes with its unit,
 * while the metric comes without one.
 */
function StripValue({ name, label, value }: { name: string; label: string; value: string }) {
  return (
    <div className="map-strip__value" data-cell={name}>
      <span className="map-strip__label">{label}</span>
      <span className="map-strip__figure">{value}</span>
    </div>
  );
}

/** The map as large as it goes, with the three main figures over its bottom. */
export function MapFocus({ screen, figures }: { screen: RecordScreenModel; figures: LiveFigures }) {
  const { t, metrics } = screen.props;
  // Returns before LiveMap is rendered, so no map is set up for a workout without a track. Both
  // branches carry the same data-focus-mode.
  if (figures.indoor) {
    return (
      <section className="active-card focus-map focus-map--indoor" data-focus-mode="map">
        <strong>{t.record.indoorNoMapTitle}</strong>
      </section>
    );
  }
  return (
    <section className="focus-map" data-focus-mode="map">
      <LiveMap screen={screen} heightClass="live-map--tall">
        <div className="map-strip">
          <StripValue
            name="distance"
            label={t.record.distance}
            value={`${formatKm(metrics.distanceM)} ${t.common.km}`}
          />
          <StripValue name="duration" label={t.record.duration} value={formatDuration(metrics.movingMs)} />
          <StripValue name="metric" label={figures.metricLabel} value={figures.current.value} />
        </div>
      </LiveMap>
    </section>
  );
}
