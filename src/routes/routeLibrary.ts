import { formatKm } from '../core/formatters';
import { sportLabel } from '../core/labels';
import type { LatLng, Route, RoutePoint, RouteSource } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import type { RoutesScreenTexts } from './routesScreenTexts';

/** The line of a saved route: its path, else (older records) its point list, else nothing. */
export function routeLineOf(route: Route): readonly RoutePoint[] {
  if (Array.isArray(route.path)) return route.path;
  return Array.isArray(route.points) ? route.points : [];
}

/** The first point of the path, else of the point list (an empty path counts as none). */
function firstPointOf(route: Route | undefined): LatLng | null {
  const first = route?.path?.[0] ?? route?.points?.[0];
  return first ? { lat: first.lat, lng: first.lng } : null;
}

/** Routes taken from a file or a recorded track can be followed at once; drawn ones are drafts. */
export function canStartWith(route: Route): boolean {
  return route.source === 'gpx_import' || route.source === 'activity';
}

export function isDraftSource(source: RouteSource | string): boolean {
  return source === 'auto_loop' || source === 'manual';
}

/** Downloaded from its card during this visit, or known to be downloaded. */
export function isRouteCached(route: Route, downloadedHere: ReadonlySet<string>): boolean {
  return downloadedHere.has(route.id) || route.is_offline_cached === true;
}

/** Where a hazard is reported without a position or a route point. */
export const FALLBACK_HAZARD_POSITION: LatLng = { lat: 55.751244, lng: 37.618423 };

/** The hazard dialog's place: the position, else the route's first point, else the fallback. */
export function hazardDialogPosition(position: LatLng | null, route: Route | undefined): LatLng {
  if (position && Number.isFinite(position.lat) && Number.isFinite(position.lng)) {
    return { lat: position.lat, lng: position.lng };
  }
  return firstPointOf(route) ?? FALLBACK_HAZARD_POSITION;
}

/** The route's caution in the screen's language, else the default text. */
export function routeDisclaimer(route: Route, locale: string, defaults: { ru: string; en: string }): string {
  if (locale === 'ru') return route.disclaimer_ru || defaults.ru;
  return route.disclaimer_en || route.disclaimer_ru || defaults.en;
}

export function amenitySign(kind: string): string {
  if (kind === 'drinking_water') return '💧';
  if (kind === 'toilet') return '🚻';
  if (kind === 'pharmacy') return '💊';
  return '🏪';
}

/** "5.05 km · Running": the card's line. */
export function routeCardLine(route: Route, t: TextDictionary): string {
  return `${formatKm(route.distance_m, 2)} ${t.common.km} · ${sportLabel(route.sport, t)}`;
}

/** "Running · 5.05 km · +120 m": the detail pane's line, the climb only when there is one. */
export function routeDetailLine(route: Route, t: TextDictionary): string {
  const parts = [sportLabel(route.sport, t), `${formatKm(route.distance_m, 2)} ${t.common.km}`];
  const gain = route.elevation_gain_m;
  const climb = typeof gain === 'number' && gain > 0 ? ` · +${Math.round(gain)} ${t.common.m || 'm'}` : '';
  return parts.join(' · ') + climb;
}

/** "Morning Loop · 5.1 km": an entry of the narrow screen's route picker. */
export function routePickerEntry(route: Route, t: TextDictionary): string {
  return `${route.name} · ${formatKm(route.distance_m, 1)} ${t.common.km}`;
}

/** The up to three badges of the information box, in order. */
export function routeInfoBadges(route: Route, texts: RoutesScreenTexts): string[] {
  const badges: string[] = [];
  const surveyed = route.source !== 'auto_loop';
  if (surveyed && typeof route.pedestrian_priority_pct === 'number') {
    badges.push(`🚶${route.pedestrian_priority_pct}% ${texts.pedestrianPaths}`);
  }
  if (surveyed && typeof route.lighting_confirmed_pct === 'number') {
    badges.push(`💡${route.lighting_confirmed_pct}% ${texts.litPaths}`);
  }
  const amenities = route.amenities?.length ?? 0;
  if (amenities > 0) badges.push(`💧${amenities} ${texts.serviceSpots}`);
  return badges;
}
