/*
 * Turns a route's points into an SVG area chart and lets the pointer read off single points. The
 * data runs one way: the path becomes profile points, these give a scale, and both give the
 * shapes; the cursor reuses the same scale, so it lands on the drawn line. The one piece of state
 * is the index of the active point, set by pointer events and cleared when the pointer leaves.
 * With fewer than two usable points a note replaces the chart.
 */
import { type PointerEvent, useId, useMemo, useState } from 'react';
import { formatKm } from '../core/formatters';
import type { RoutePoint } from '../core/model';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  chartPosition,
  pointerIndex,
  profilePoints,
  profileScale,
  profileShapes,
} from './elevationProfile';
import './routeElevationProfile.css';

export interface RouteElevationProfileProps {
  /**
   * Keep the same array between renders where possible: the memos below compare it by reference,
   * and a fresh copy recomputes the whole chain.
   */
  path: readonly RoutePoint[];
  /** The route's stored climb, m. */
  elevationGainM: number;
  /** `ru` by default; English for anything else. */
  locale?: string;
  /** False where the altitudes are not to be trusted (generated loops): nothing is drawn. */
  elevationDataVerified?: boolean;
}

/** The altitude along a route as a small area chart, with a readout under the pointer. */
export function RouteElevationProfile(props: RouteElevationProfileProps) {
  const { path, elevationGainM, locale = 'ru', elevationDataVerified = true } = props;
  const ru = locale === 'ru';
  // Gives each chart its own gradient id, so two on one page do not refer to the same definition.
  const gradientId = useId();
  // An index into points, or null when nothing is pointed at.
  const [active, setActive] = useState<number | null>(null);
  const points = useMemo(() => profilePoints(path, elevationDataVerified), [path, elevationDataVerified]);
  const scale = useMemo(() => profileScale(points), [points]);
  const shapes = useMemo(() => profileShapes(points, scale), [points, scale]);
  const title = ru ? 'Профиль высоты' : 'Elevation profile';

  // Has to stay below the hooks, since React needs them to run in the same order on each render.
  if (points.length < 2) {
    return (
      <section className="route-profile" data-panel="route-elevation-profile">
        <h3 className="route-profile__title">{title}</h3>
        <p className="route-profile__unavailable" data-note="profile-unavailable">
          {ru
            ? 'Данные рельефа для этого маршрута недоступны'
            : 'Elevation data is unavailable for this route'}
        </p>
      </section>
    );
  }

  // The index can outlive a change of path: with 9 active and a new path of 4 points, the minimum
  // gives 3 instead of reading past the end. The test is against null because index 0 is a valid
  // choice.
  const selected = active === null ? null : points[Math.min(active, points.length - 1)];
  const selectedAt = selected ? chartPosition(selected, scale) : null;
  const point = (event: PointerEvent<SVGSVGElement>) => {
    // Measured anew on each event, as scrolling or resizing moves the chart.
    const box = event.currentTarget.getBoundingClientRect();
    // With left 50 and width 200, clientX 240 gives 190 / 200 = 0.95. A box without width yields 0
    // and avoids a division by zero. The fraction suffices because the viewBox is stretched to the
    // full width, without side margins.
    const fraction = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    setActive(pointerIndex(fraction, points.length));
  };

  return (
    <section className="route-profile" data-panel="route-elevation-profile">
      <header className="route-profile__header">
        <h3 className="route-profile__title">{title}</h3>
        <span className="route-profile__gain" data-value="profile-gain">
          {ru ? `+${Math.round(elevationGainM)} м набора` : `+${Math.round(elevationGainM)} m climb`}
        </span>
        <span className="route-profile__note">
          {ru ? 'Покрытие по запросу · не проверено' : 'Requested surface · unverified'}
        </span>
      </header>
      <svg
        className="route-profile__chart"
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={title}
        onPointerDown={point}
        onPointerMove={point}
        onPointerLeave={() => setActive(null)}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="var(--color-accent)" stopOpacity="0.45" />
            <stop offset="100%" stopColor="var(--color-accent)" stopOpacity="0.02" />
          </linearGradient>
        </defs>
        <path d={shapes.area} fill={`url(#${gradientId})`} data-shape="area" />
        <path d={shapes.line} className="route-profile__line" data-shape="line" />
        {selectedAt && (
          <line
            className="route-profile__cursor"
            data-shape="cursor"
            x1={selectedAt.x}
            x2={selectedAt.x}
            y1="0"
            y2={String(CHART_HEIGHT)}
          />
        )}
      </svg>
      {selected && (
        <div className="route-profile__readout" data-part="profile-readout">
          <span data-value="profile-distance">{`${formatKm(selected.distanceM, 2)} ${ru ? 'км' : 'km'}`}</span>
          <span data-value="profile-altitude">{`${selected.altM}${ru ? ' м' : ' m'}`}</span>
        </div>
      )}
    </section>
  );
}
