import { type MouseEvent, memo, type ReactNode, useMemo } from 'react';
import { formatFixed } from '../../core/fixedDecimal';
import { getSportProfile } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import {
  barHeightPercents,
  barKm,
  CHART_HEIGHT,
  CHART_WIDTH,
  type ChartPoint,
  chartX,
  coord,
  cursorIndex,
  type ElevationProfile,
  PLOT_BASELINE,
  PLOT_LEFT,
  PLOT_MIDDLE,
  PLOT_RIGHT,
  PLOT_TOP,
  pointerIndex,
  type SpeedProfile,
  trackChartGeometry,
} from './chartGeometry';
import { elevationReadout, speedReadout } from './chartReadouts';
import './analyticsCharts.css';

/**
 * The app's two charts, drawn as SVG from plain numbers: the speed and
 * elevation profiles of one track with a shared cursor, and a week of
 * distance bars.
 */

export interface TrackProfileChartsProps {
  points: readonly ChartPoint[];
  sport: string;
  /** The cursor: an index into `points`, or null. */
  activeIndex: number | null;
  /** Called with the index under the pointer; without it the charts ignore the pointer. */
  onSelectIndex?: (index: number) => void;
  t: TextDictionary;
}

/** Pointer moves, presses and clicks: all carry the pointer's position. */
type PointerHandler = (event: MouseEvent<SVGSVGElement>) => void;

const VIEW_BOX = `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`;
const LEFT = coord(PLOT_LEFT);
const RIGHT = coord(PLOT_RIGHT);
const TOP = coord(PLOT_TOP);
const BASE = coord(PLOT_BASELINE);
const MIDDLE = coord(PLOT_MIDDLE);

// The plots depend on the track only: while the cursor moves they are not drawn again.
const SpeedPlot = memo(function SpeedPlot({ speed }: { speed: SpeedProfile }) {
  return (
    <>
      <line className="profile-chart__guide" x1={LEFT} y1={BASE} x2={RIGHT} y2={BASE} />
      <line
        className="profile-chart__guide"
        data-mark="middle"
        x1={LEFT}
        y1={MIDDLE}
        x2={RIGHT}
        y2={MIDDLE}
        strokeDasharray="4 4"
      />
      <path className="profile-chart__speed" data-mark="speed-line" d={speed.path} />
    </>
  );
});

const ElevationPlot = memo(function ElevationPlot({ elevation }: { elevation: ElevationProfile }) {
  return (
    <>
      {elevation.areas.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one track keep their order
        <path key={`a${i}`} className="profile-chart__area" data-mark="elevation-area" d={d} />
      ))}
      {elevation.strokes.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one track keep their order
        <path key={`s${i}`} className="profile-chart__elevation" data-mark="elevation-line" d={d} />
      ))}
    </>
  );
});

interface ChartCardProps {
  kind: 'speed' | 'elevation';
  title: string;
  readout: string;
  cursorX: string | null;
  onPoint?: PointerHandler;
  children: ReactNode;
}

function ChartCard({ kind, title, readout, cursorX, onPoint, children }: ChartCardProps) {
  return (
    <div className="profile-chart" data-chart={kind}>
      <div className="profile-chart__head">
        <h3 className="profile-chart__title">{title}</h3>
        <span className="profile-chart__readout" data-readout={kind}>
          {readout}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the playback slider is the keyboard's way to the cursor */}
      <svg
        className="profile-chart__drawing"
        viewBox={VIEW_BOX}
        preserveAspectRatio="none"
        role="img"
        aria-label={title}
        data-interactive={onPoint ? 'true' : undefined}
        onPointerDown={
          onPoint &&
          ((event) => {
            // A finger that keeps dragging beyond the edge still moves the cursor.
            try {
              event.currentTarget.setPointerCapture(event.pointerId);
            } catch {
              // No capture on this platform: the moves over the chart still count.
            }
            onPoint(event);
          })
        }
        onPointerMove={onPoint}
        onClick={onPoint}
      >
        {children}
        {cursorX !== null && (
          <line
            className="profile-chart__cursor"
            data-mark="cursor"
            x1={cursorX}
            y1={TOP}
            x2={cursorX}
            y2={BASE}
            strokeDasharray="4 4"
          />
        )}
      </svg>
    </div>
  );
}

/**
 * The speed profile (always) and the elevation profile (when at least two
 * drawn points have an altitude) of a track of at least 3 points, side by
 * side on a wide screen. Long tracks are drawn from their samples; the cursor
 * and the pointer address the full list.
 */
export function TrackProfileCharts({
  points,
  sport,
  activeIndex,
  onSelectIndex,
  t,
}: TrackProfileChartsProps) {
  const geometry = useMemo(() => trackChartGeometry(points), [points]);
  if (!geometry) return null;
  const metric = getSportProfile(sport).primaryMetric;
  const index = cursorIndex(activeIndex, points.length);
  const cursor = index === null ? null : points[index];
  const cursorX = cursor ? coord(chartX(cursor.distance_m, geometry.totalDistanceM)) : null;
  const count = points.length;
  const onPoint: PointerHandler | undefined = onSelectIndex
    ? (event) => {
        const box = event.currentTarget.getBoundingClientRect();
        onSelectIndex(pointerIndex(event.clientX, box.left, box.width, count));
      }
    : undefined;
  const withElevation = geometry.elevation.measuredCount >= 2;
  return (
    <div className="profile-charts" data-charts={withElevation ? 2 : 1}>
      <ChartCard
        kind="speed"
        title={t.detail.paceChart}
        readout={speedReadout(geometry, cursor, metric, t)}
        cursorX={cursorX}
        onPoint={onPoint}
      >
        <SpeedPlot speed={geometry.speed} />
      </ChartCard>
      {withElevation && (
        <ChartCard
          kind="elevation"
          title={t.detail.elevationChart}
          readout={elevationReadout(geometry, cursor, t)}
          cursorX={cursorX}
          onPoint={onPoint}
        >
          <ElevationPlot elevation={geometry.elevation} />
        </ChartCard>
      )}
    </div>
  );
}

/** One day of the week's bars. */
export interface DailyDistanceBar {
  /** The day's short name. */
  label: string;
  km: number;
  isToday: boolean;
}

export interface WeeklyDistanceBarsProps {
  bars: readonly DailyDistanceBar[];
  /** Unit text of the tooltips. */
  unitLabel: string;
}

/**
 * Seven equal columns (a longer list continues on the next row): the day's
 * distance, its bar against the longest day, and the day's name.
 */
export function WeeklyDistanceBars({ bars, unitLabel }: WeeklyDistanceBarsProps) {
  const heights = useMemo(() => barHeightPercents(bars.map((bar) => bar.km)), [bars]);
  return (
    <div className="weekly-bars">
      {bars.map((bar, i) => {
        const km = barKm(bar.km);
        const tone = km > 0 ? (bar.isToday ? 'today' : 'day') : 'empty';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a day is known by its place in the week
          <div key={i} className="weekly-bars__column" data-today={bar.isToday ? 'true' : undefined}>
            <span className="weekly-bars__value">{km > 0 ? formatFixed(km, 1) : ''}</span>
            <div className="weekly-bars__track">
              <div
                className="weekly-bars__bar"
                data-tone={tone}
                style={{ height: `${heights[i]}%` }}
                title={`${bar.label}: ${formatFixed(km, 2)} ${unitLabel}`}
              />
            </div>
            <span className="weekly-bars__label">{bar.label}</span>
          </div>
        );
      })}
    </div>
  );
}
