/*
 * Turns coordinates into a static SVG scene in a fixed frame. The component first gathers the
 * points that decide the visible box, and `fallbackProjection` makes from them one function from
 * degrees to frame units. Every line and mark goes through that same function, which is what keeps
 * them aligned with each other. The projection is memoized on the input lists, so a caller that
 * passes unchanged arrays avoids measuring all points again. Elements are painted in the order
 * they are written, so later ones cover earlier ones.
 */
import { useId, useMemo } from 'react';
import { geoDistanceM } from '../tracking/geometry/geodesy';
import { SOLID_TRACK_COLOR, type TrackColorMode } from './trackColors';
import { DEFAULT_HEIGHT_CLASS, hasFiniteCoordinates, type MapHazard, type MapPoint } from './trackMapTypes';
import './trackMap.css';

export interface VectorTrackFallbackProps {
  /**
   * Each segment becomes a line of its own, so a gap between two of them stays blank.
   */
  segments: readonly (readonly MapPoint[])[];
  /**
   * Drawn from two points up; a shorter route shows neither line nor ends.
   */
  guideRoute?: readonly MapPoint[];
  hiddenStart?: readonly MapPoint[];
  hiddenEnd?: readonly MapPoint[];
  /**
   * When there are any, their numbered circles replace the start and end circles of the route.
   */
  waypoints?: readonly MapPoint[];
  hazards?: readonly MapHazard[];
  /**
   * Takes no part in the box, so moving it leaves the scale and the other marks where they are.
   */
  highlightPoint?: MapPoint | null;
  currentPosition?: MapPoint | null;
  colorMode?: TrackColorMode;
  heightClass?: string;
  /**
   * Serves both as the accessible name of the picture and as the visible caption; without it
   * neither is set.
   */
  offlineLabel?: string;
}

/**
 * Units of the SVG view box, not screen pixels: the picture is scaled as a whole to fit its
 * element.
 */
const FRAME_WIDTH = 600;
const FRAME_HEIGHT = 340;
/**
 * Room for marks whose centre lies on the edge of the area. The widest is the position's halo,
 * which grows to a radius of 16.
 */
const MARGIN = 32;
const AREA_WIDTH = FRAME_WIDTH - 2 * MARGIN;
const AREA_HEIGHT = FRAME_HEIGHT - 2 * MARGIN;
/**
 * Smallest extent of the box in degrees. It prevents a division by zero for a single point or a
 * line running exactly north or east, and limits the zoom to 276 / 0.0004 = 690000 units per
 * degree.
 */
const MIN_SPAN_DEG = 0.0004;
/** The route's ends closer than this share one circle. */
const ROUTE_ENDS_APART_M = 40;

/**
 * One shared empty list for the defaults. Writing `[]` there would create a new array on each
 * render and make the memoized values below recompute every time.
 */
const NONE: readonly never[] = [];

/**
 * Maps degrees to view box units, with y growing downwards.
 */
type Project = (point: MapPoint) => { x: number; y: number };

/**
 * One scale on both axes (longitude degrees are not shortened by latitude),
 * the box of every point centred in the 536 × 276 drawing area.
 */
export function fallbackProjection(points: readonly MapPoint[]): Project {
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    // A single NaN would pass through `Math.min` and `Math.max` and spoil the box for all other
    // points.
    if (!hasFiniteCoordinates(p)) continue;
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  // Any finite point would have lowered `minLat`, so this one test tells that there was none. The
  // box of 0..1 then keeps the result finite.
  if (minLat === Number.POSITIVE_INFINITY) {
    minLat = 0;
    maxLat = 1;
    minLng = 0;
    maxLng = 1;
  }
  // Only the upper bounds move, so a box that is too small grows to the north and east.
  maxLat = Math.max(maxLat, minLat + MIN_SPAN_DEG);
  maxLng = Math.max(maxLng, minLng + MIN_SPAN_DEG);
  const lngSpan = maxLng - minLng;
  const latSpan = maxLat - minLat;
  // The smaller scale fits both directions. A box of 0.02° by 0.01° allows 26800 across and 27600
  // down, so 26800 is used and the height fills 268 of 276.
  const scale = Math.min(AREA_WIDTH / lngSpan, AREA_HEIGHT / latSpan);
  // Half of the unused space goes before the box. In the direction that set the scale nothing is
  // left over, and the offset is the bare margin.
  const left = MARGIN + (AREA_WIDTH - lngSpan * scale) / 2;
  const top = MARGIN + (AREA_HEIGHT - latSpan * scale) / 2;
  // Latitude is measured down from the northern edge because y grows downwards. Nothing is
  // clamped: a point outside the measured box lands outside the drawing area.
  return (p) => ({ x: left + (p.lng - minLng) * scale, y: top + (maxLat - p.lat) * scale });
}

const fixed = (n: number) => n.toFixed(1);

/**
 * Builds the "x,y x,y" list of a polyline's `points` attribute. Callers ask for it only with two
 * points or more.
 */
function polylinePoints(points: readonly MapPoint[], project: Project): string {
  return points
    .map((p) => {
      const { x, y } = project(p);
      return `${fixed(x)},${fixed(y)}`;
    })
    .join(' ');
}

interface DotProps {
  at: MapPoint;
  project: Project;
  r: number;
  fill: string;
  stroke: string;
  strokeWidth: number;
  /**
   * Becomes `data-mark`, the hook by which tests find the element.
   */
  mark?: string;
}

function Dot({ at, project, r, fill, stroke, strokeWidth, mark }: DotProps) {
  const { x, y } = project(at);
  return (
    <circle
      data-mark={mark}
      cx={fixed(x)}
      cy={fixed(y)}
      r={r}
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth}
    />
  );
}

/**
 * The self-drawn picture that stands in for the map: the track, the route,
 * the hidden ends, the waypoints and the position on a plain grid, with no
 * network and no GPU.
 */
export function VectorTrackFallback({
  segments,
  guideRoute = NONE,
  hiddenStart = NONE,
  hiddenEnd = NONE,
  waypoints = NONE,
  hazards = NONE,
  highlightPoint = null,
  currentPosition = null,
  colorMode = 'solid',
  heightClass = DEFAULT_HEIGHT_CLASS,
  offlineLabel,
}: VectorTrackFallbackProps) {
  // The grid pattern is referenced by id, and ids are shared by the whole page, so two pictures
  // shown together each need their own.
  const gridId = useId();
  // Keeps the caller's object rather than a copy, so the projection is recomputed only when
  // another object is passed.
  const position = hasFiniteCoordinates(currentPosition) ? currentPosition : null;
  // `filter` returns a new array each time; without the memo the projection below would see a
  // changed dependency on every render.
  const shownHazards = useMemo(() => hazards.filter((h) => hasFiniteCoordinates(h)), [hazards]);
  const project = useMemo(() => {
    const all: MapPoint[] = [];
    for (const segment of segments) all.push(...segment);
    // Hazards and waypoints widen the box too, so one that lies away from the track still falls
    // inside the picture.
    all.push(...guideRoute, ...hiddenStart, ...hiddenEnd, ...waypoints, ...shownHazards);
    if (position) all.push(position);
    return fallbackProjection(all);
  }, [segments, guideRoute, hiddenStart, hiddenEnd, waypoints, shownHazards, position]);

  // Joined only to find the very first and last point for the start and finish marks; the lines
  // are drawn from the separate segments.
  const track = useMemo(() => segments.flat(), [segments]);
  const routeDrawn = guideRoute.length >= 2;
  // Undefined for an empty route, so these two may be read only where `routeDrawn` holds.
  const routeFirst = guideRoute[0];
  const routeLast = guideRoute[guideRoute.length - 1];
  // The length check has to come first, as it guards the coordinates read after it. For a loop
  // whose ends are 38 m apart only the start circle is drawn; at 42 m both are.
  const routeEndsApart =
    routeDrawn &&
    geoDistanceM(routeFirst.lat, routeFirst.lng, routeLast.lat, routeLast.lng) >= ROUTE_ENDS_APART_M;
  // Elevation mode changes the one colour of the whole line; there is no shading by height here.
  // Other modes get the solid colour.
  const trackColor = colorMode === 'elevation' ? '#10B981' : SOLID_TRACK_COLOR;
  // `as const` keeps the literal types that the SVG props ask for.
  const round = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

  // Order is stacking: the route lies under the hidden ends and the track, and the position comes
  // last, on top of everything. The route is stroked twice, 7 wide in dark and then 4.5 in blue,
  // which leaves a dark rim of 1.25 on each side.
  return (
    <div className={`track-map-box track-fallback ${heightClass}`} data-testid="track-map-fallback">
      <svg
        className="track-fallback-picture"
        viewBox={`0 0 ${FRAME_WIDTH} ${FRAME_HEIGHT}`}
        preserveAspectRatio="xMidYMid meet"
        role="img"
        aria-label={offlineLabel || undefined}
      >
        <defs>
          <pattern id={gridId} width="40" height="40" patternUnits="userSpaceOnUse">
            <path className="track-fallback-grid-line" d="M 40 0 L 0 0 0 40" fill="none" strokeWidth="1" />
          </pattern>
        </defs>
        <rect width={FRAME_WIDTH} height={FRAME_HEIGHT} fill={`url(#${gridId})`} />

        {routeDrawn && (
          <g data-mark="guide-route">
            <polyline
              points={polylinePoints(guideRoute, project)}
              stroke="#0F172A"
              strokeWidth={7}
              {...round}
            />
            <polyline
              points={polylinePoints(guideRoute, project)}
              stroke="#0284C7"
              strokeWidth={4.5}
              {...round}
            />
          </g>
        )}

        {[hiddenStart, hiddenEnd].map((hidden, i) =>
          hidden.length >= 2 ? (
            <polyline
              // biome-ignore lint/suspicious/noArrayIndexKey: the two hidden ends keep their places
              key={i}
              data-mark="hidden-end"
              points={polylinePoints(hidden, project)}
              stroke="#94A3B8"
              strokeWidth={3.5}
              strokeDasharray="5 6"
              fill="none"
            />
          ) : null,
        )}

        {segments.map((segment, i) =>
          segment.length >= 2 ? (
            <polyline
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are never reordered
              key={i}
              data-mark="track"
              points={polylinePoints(segment, project)}
              stroke={trackColor}
              strokeWidth={4.5}
              {...round}
            />
          ) : null,
        )}

        {waypoints.map((waypoint, i) => {
          // The number is the place in the list plus one. Its baseline is set 3 units below the
          // centre, since SVG places text by the baseline and the digit would otherwise sit too
          // high.
          const { x, y } = project(waypoint);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a waypoint is known by its place in the list
            <g key={i} data-mark="waypoint">
              <circle
                cx={fixed(x)}
                cy={fixed(y)}
                r={9}
                fill={i === 0 ? '#10B981' : '#EA580C'}
                stroke="#FFFFFF"
                strokeWidth={2.5}
              />
              <text
                x={fixed(x)}
                y={fixed(y + 3)}
                textAnchor="middle"
                fontSize={9}
                fontWeight="bold"
                fill="#FFFFFF"
              >
                {i + 1}
              </text>
            </g>
          );
        })}

        {routeDrawn && waypoints.length === 0 && (
          <>
            <Dot
              mark="route-start"
              at={routeFirst}
              project={project}
              r={8.5}
              fill="#10B981"
              stroke="#FFFFFF"
              strokeWidth={2.5}
            />
            {routeEndsApart && (
              <Dot
                mark="route-end"
                at={routeLast}
                project={project}
                r={8.5}
                fill="#EA580C"
                stroke="#FFFFFF"
                strokeWidth={2.5}
              />
            )}
          </>
        )}

        {track.length > 0 && (
          <Dot
            mark="track-start"
            at={track[0]}
            project={project}
            r={6.5}
            fill="#10B981"
            stroke="#FFFFFF"
            strokeWidth={2.5}
          />
        )}
        {track.length >= 2 && (
          <Dot
            mark="track-end"
            at={track[track.length - 1]}
            project={project}
            r={6.5}
            fill="#0F172A"
            stroke="#F97316"
            strokeWidth={2.5}
          />
        )}

        {shownHazards.map((hazard, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a report is drawn by its place in the list
          <HazardMark key={i} hazard={hazard} project={project} />
        ))}

        {hasFiniteCoordinates(highlightPoint) && (
          <Dot
            mark="highlight"
            at={highlightPoint}
            project={project}
            r={8}
            fill="#F97316"
            stroke="#FFFFFF"
            strokeWidth={3}
          />
        )}

        {position && <PositionMark at={position} project={project} />}
      </svg>
      {offlineLabel && <div className="track-fallback-label">{offlineLabel}</div>}
    </div>
  );
}

/**
 * The caller passes only hazards with finite coordinates. The `title` child gives the browser's
 * hover text and is left out when the hazard has none; the sign is lowered by 4.5 to look centred
 * in the circle.
 */
function HazardMark({ hazard, project }: { hazard: MapHazard; project: Project }) {
  const { x, y } = project(hazard);
  return (
    <g data-mark="hazard" data-blocking={hazard.blocking}>
      {hazard.title && <title>{hazard.title}</title>}
      <circle
        cx={fixed(x)}
        cy={fixed(y)}
        r={11}
        fill={hazard.blocking ? '#DC2626' : '#F59E0B'}
        stroke="#FFFFFF"
        strokeWidth={2.5}
      />
      <text x={fixed(x)} y={fixed(y + 4.5)} textAnchor="middle" fontSize={12}>
        {hazard.sign}
      </text>
    </g>
  );
}

function PositionMark({ at, project }: { at: MapPoint; project: Project }) {
  const { x, y } = project(at);
  // Formatted once, because three circles share this centre. The first is the halo, whose radius
  // runs from 8 to 16 and back every two seconds; at 8 it is hidden behind the disc drawn over it.
  const cx = fixed(x);
  const cy = fixed(y);
  return (
    <g data-mark="position">
      <circle cx={cx} cy={cy} r={8} fill="#EA580C" opacity={0.25}>
        <animate attributeName="r" values="8;16;8" dur="2s" repeatCount="indefinite" />
        <animate attributeName="opacity" values="0.4;0.1;0.4" dur="2s" repeatCount="indefinite" />
      </circle>
      <circle cx={cx} cy={cy} r={8} fill="#EA580C" stroke="#FFFFFF" strokeWidth={2.5} />
      <circle cx={cx} cy={cy} r={2.5} fill="#FFFFFF" />
    </g>
  );
}
