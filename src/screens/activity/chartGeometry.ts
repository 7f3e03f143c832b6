import { formatFixed, roundHalfUp } from '../../core/fixedDecimal';

/**
 * Geometry of the app's two charts, from plain numbers to SVG coordinates.
 * Track charts draw on a 520 × 132 frame: the plot runs from x = 10 to 510
 * and from the baseline y = 118 (lowest value) up to y = 14 (highest).
 */

export const CHART_WIDTH = 520;
export const CHART_HEIGHT = 132;
export const PLOT_LEFT = 10;
export const PLOT_RIGHT = 510;
const PLOT_WIDTH = PLOT_RIGHT - PLOT_LEFT;
export const PLOT_TOP = 14;
export const PLOT_BASELINE = 118;
export const PLOT_MIDDLE = 66;
const VALUE_SPAN = PLOT_BASELINE - PLOT_TOP;

/** A track shorter than this draws no chart. */
export const MIN_CHART_POINTS = 3;
/** About this many samples are drawn of a long track. */
const SAMPLE_TARGET = 140;
const MIN_SPEED_SPAN_KMH = 0.5;
const MIN_ELEVATION_SPAN_M = 5;
/** The smallest bar, per cent of the column: a day without distance still shows a stub. */
export const MIN_BAR_PCT = 6;

/** The fields of a track point that the charts read. */
export interface ChartPoint {
  /** Cumulative metres from the start. */
  distance_m: number;
  speed_mps: number;
  pace_sec_km?: number | null;
  alt_m?: number | null;
}

export interface SpeedProfile {
  /** The speed line through every sample. */
  path: string;
  /** Highest sample speed, at least 1 km/h. */
  highKmh: number;
  lowKmh: number;
}

export interface ElevationProfile {
  /** One stroke per run of samples with an altitude. */
  strokes: string[];
  /** One closed shape down to the baseline per run of at least 2 samples. */
  areas: string[];
  lowM: number;
  highM: number;
  /** Samples with an altitude. */
  measuredCount: number;
}

export interface TrackChartGeometry {
  pointCount: number;
  /** The last point's distance, at least 1 m: the width of the x axis. */
  totalDistanceM: number;
  /** Indexes of the drawn points. */
  samples: number[];
  speed: SpeedProfile;
  elevation: ElevationProfile;
}

/** A coordinate as written into the drawing: one decimal. */
export const coord = (value: number): string => formatFixed(value, 1);

const finiteOr = (value: number | null | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The indexes drawn of a track of n points: every k-th point, k = n ÷ 140
 * rounded down (at least 1), plus the last point. A track under 280 points
 * is drawn whole, a longer one with about 140 to 210 samples.
 */
export function sampleIndexes(n: number): number[] {
  if (n <= 0) return [];
  const step = Math.max(1, Math.floor(n / SAMPLE_TARGET));
  const indexes: number[] = [];
  for (let i = 0; i < n; i += step) indexes.push(i);
  if (indexes[indexes.length - 1] !== n - 1) indexes.push(n - 1);
  return indexes;
}

/** Horizontal position of a distance on a track chart. */
export function chartX(distanceM: number, totalDistanceM: number): number {
  return PLOT_LEFT + (finiteOr(distanceM, 0) / totalDistanceM) * PLOT_WIDTH;
}

function valueY(value: number, low: number, span: number): number {
  return PLOT_BASELINE - ((value - low) / span) * VALUE_SPAN;
}

function linePath(xy: readonly (readonly [number, number])[]): string {
  return xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${coord(x)} ${coord(y)}`).join(' ');
}

function speedProfile(
  points: readonly ChartPoint[],
  samples: readonly number[],
  total: number,
): SpeedProfile {
  const kmh = samples.map((i) => finiteOr(points[i].speed_mps, 0) * 3.6);
  const highKmh = Math.max(1, ...kmh);
  const lowKmh = Math.min(...kmh);
  const span = Math.max(MIN_SPEED_SPAN_KMH, highKmh - lowKmh);
  const xy = samples.map(
    (i, k) => [chartX(points[i].distance_m, total), valueY(kmh[k], lowKmh, span)] as const,
  );
  return { path: linePath(xy), highKmh, lowKmh };
}

function elevationProfile(
  points: readonly ChartPoint[],
  samples: readonly number[],
  total: number,
): ElevationProfile {
  const measured = samples.filter((i) => Number.isFinite(points[i].alt_m));
  const alts = measured.map((i) => points[i].alt_m as number);
  const lowM = alts.length ? Math.min(...alts) : 0;
  const highM = alts.length ? Math.max(...alts) : 0;
  const span = Math.max(MIN_ELEVATION_SPAN_M, highM - lowM);

  // A sample without an altitude ends the current run: a gap in the line.
  const runs: [number, number][][] = [];
  let run: [number, number][] = [];
  for (const i of samples) {
    const alt = points[i].alt_m;
    if (typeof alt === 'number' && Number.isFinite(alt)) {
      run.push([chartX(points[i].distance_m, total), valueY(alt, lowM, span)]);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);

  const base = coord(PLOT_BASELINE);
  return {
    // A lone sample is a zero-length stroke, which round caps show as a dot.
    strokes: runs.map((r) => (r.length === 1 ? linePath([r[0], r[0]]) : linePath(r))),
    areas: runs
      .filter((r) => r.length >= 2)
      .map(
        (r) =>
          `M${coord(r[0][0])} ${base} ${linePath(r).replace(/^M/, 'L')} L${coord(r[r.length - 1][0])} ${base} Z`,
      ),
    lowM,
    highM,
    measuredCount: alts.length,
  };
}

/** Everything the track charts draw that does not move with the cursor; null below 3 points. */
export function trackChartGeometry(points: readonly ChartPoint[]): TrackChartGeometry | null {
  const n = points.length;
  if (n < MIN_CHART_POINTS) return null;
  const samples = sampleIndexes(n);
  const totalDistanceM = Math.max(1, finiteOr(points[n - 1].distance_m, 0));
  return {
    pointCount: n,
    totalDistanceM,
    samples,
    speed: speedProfile(points, samples, totalDistanceM),
    elevation: elevationProfile(points, samples, totalDistanceM),
  };
}

/**
 * The point under the pointer: its share of the chart's whole width (margins
 * included, held to 0 … 1) times the last index, rounded. Proportional to the
 * position in the list, not to the distance.
 */
export function pointerIndex(pointerX: number, left: number, width: number, n: number): number {
  if (n <= 1) return 0;
  const share = width > 0 ? (pointerX - left) / width : 0;
  const f = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return Math.min(n - 1, Math.round(f * (n - 1)));
}

/** The cursor's index when it names a point of the list, else null. */
export function cursorIndex(activeIndex: number | null | undefined, n: number): number | null {
  return typeof activeIndex === 'number' &&
    Number.isInteger(activeIndex) &&
    activeIndex >= 0 &&
    activeIndex < n
    ? activeIndex
    : null;
}

/** A day's distance for the bars: a finite number above 0, else 0. */
export const barKm = (km: number): number => (Number.isFinite(km) && km > 0 ? km : 0);

/**
 * Bar heights in per cent of the column: each day against the longest (at
 * least 1 km), rounded, never under 6 % so that every day keeps a stub.
 */
export function barHeightPercents(kms: readonly number[]): number[] {
  const top = Math.max(1, ...kms.map(barKm));
  return kms.map((km) => {
    const d = barKm(km);
    return d > 0 ? Math.max(MIN_BAR_PCT, roundHalfUp(d, 0, 100, top)) : MIN_BAR_PCT;
  });
}
