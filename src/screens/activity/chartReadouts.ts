import { formatFixed } from '../../core/fixedDecimal';
import { formatKm, formatPace, formatSpeedKmh } from '../../core/formatters';
import type { PrimaryMetric } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import type { ChartPoint, TrackChartGeometry } from './chartGeometry';

/**
 * The text beside the speed chart's title: the point under the cursor (speed
 * or pace by the sport, and its distance), else the top speed of a speed
 * sport or the whole distance of a pace sport.
 */
export function speedReadout(
  geometry: TrackChartGeometry,
  cursor: ChartPoint | null,
  metric: PrimaryMetric,
  t: TextDictionary,
): string {
  const { common } = t;
  if (cursor) {
    const figure =
      metric === 'speed'
        ? `${formatSpeedKmh(cursor.speed_mps)} ${common.kmH}`
        : `${formatPace(cursor.pace_sec_km)} ${common.minKm}`;
    return `${figure} · ${formatKm(cursor.distance_m)} ${common.km}`;
  }
  return metric === 'speed'
    ? `max ${formatFixed(geometry.speed.highKmh, 1)} ${common.kmH}`
    : `${formatKm(geometry.totalDistanceM)} ${common.km}`;
}

/** The text beside the elevation chart's title: the cursor's altitude, else the lowest and highest. */
export function elevationReadout(
  geometry: TrackChartGeometry,
  cursor: ChartPoint | null,
  t: TextDictionary,
): string {
  const m = t.common.m;
  if (cursor) {
    const alt = cursor.alt_m;
    return typeof alt === 'number' && Number.isFinite(alt) ? `${Math.round(alt)} ${m}` : '—';
  }
  const { lowM, highM } = geometry.elevation;
  return `${Math.round(lowM)}–${Math.round(highM)} ${m}`;
}
