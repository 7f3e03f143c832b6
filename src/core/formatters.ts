import type { TextDictionary } from '../i18n/types';
import { formatFixed } from './fixedDecimal';
import { getSportProfile } from './sportCatalog';

const two = (n: number) => String(n).padStart(2, '0');

/** Kilometres from metres with a fixed count of decimals; nothing valid above 0 gives zero ("0.00"). */
export function formatKm(metres: number | null | undefined, decimals = 2): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres <= 0) return formatFixed(0, decimals);
  return formatFixed(metres, decimals, 0.001);
}

/** "m:ss" padded to "00:59", or "h:mm:ss" once an hour has passed ("100:00:00"); invalid gives "00:00". */
export function formatDuration(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '00:00';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** Pace in seconds per km as "m:ss"; slower than an hour per km, or invalid, gives "--:--". */
export function formatPace(secPerKm: number | null | undefined): string {
  if (typeof secPerKm !== 'number' || !Number.isFinite(secPerKm) || secPerKm <= 0 || secPerKm > 3600) {
    return '--:--';
  }
  const whole = Math.round(secPerKm);
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** km/h from m/s with one decimal; invalid or not above 0 gives "0.0". */
export function formatSpeedKmh(mps: number | null | undefined): string {
  if (typeof mps !== 'number' || !Number.isFinite(mps) || mps <= 0) return '0.0';
  return formatFixed(mps, 1, 3.6);
}

export interface MetricDisplay {
  value: string;
  unit: string;
}

/** The sport's first figure: speed in km/h for speed sports, else pace in min/km. */
export function primaryMetricDisplay(
  sport: string,
  paceSecKm: number | null | undefined,
  speedMps: number | null | undefined,
  t: TextDictionary,
): MetricDisplay {
  return getSportProfile(sport).primaryMetric === 'speed'
    ? { value: formatSpeedKmh(speedMps), unit: t.common.kmH }
    : { value: formatPace(paceSecKm), unit: t.common.minKm };
}

function dateLocale(locale: string): string {
  return locale === 'ru' ? 'ru-RU' : 'en-US';
}

function formatDate(text: string, locale: string, options: Intl.DateTimeFormatOptions): string {
  return dateFormatter(locale, options)(text);
}

/** One formatter made up front, in the device's zone at this call, for text after text. */
function dateFormatter(locale: string, options: Intl.DateTimeFormatOptions): (text: string) => string {
  const format = new Intl.DateTimeFormat(dateLocale(locale), options);
  return (text) => {
    if (typeof text !== 'string') return '';
    const ms = Date.parse(text);
    return Number.isFinite(ms) ? format.format(ms) : text;
  };
}

/**
 * `formatDateTime` for many texts in a row (a long list): making the
 * formatter costs far more than using it, so it is made once here.
 */
export function dateTimeFormatter(locale: string, withTime = true): (text: string) => string {
  return dateFormatter(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(withTime ? { hour: '2-digit', minute: '2-digit' } : {}),
  });
}

/** Day, short month, year and (by default) hh:mm in the device's zone; unreadable text comes back unchanged. */
export function formatDateTime(text: string, locale: string, withTime = true): string {
  return dateTimeFormatter(locale, withTime)(text);
}

/** Day and short month only ("5 янв.", "Jan 5"). */
export function formatShortDate(text: string, locale: string): string {
  return formatDate(text, locale, { day: 'numeric', month: 'short' });
}
