import type { LatLng, RoutePoint } from '../core/model';

/**
 * Checks of what the route file writers are given. Each names the writer and
 * the field, so that a record that cannot be written fails before a byte of
 * the file exists, instead of leaving a file a device would refuse.
 */

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(writer: string, field: string, problem: string): never {
  throw new TypeError(`${writer}: ${field} ${problem}`);
}

/** A number that must be finite, or an error naming the field. */
export function checkedFinite(writer: string, field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(writer, field, 'is not a finite number');
  return value;
}

/** A point whose `lat` and `lng` must be finite numbers. */
export function checkedPosition<P extends LatLng>(writer: string, field: string, value: unknown): P {
  if (!isRecord(value)) fail(writer, field, 'is not a point');
  checkedFinite(writer, `${field}.lat`, value.lat);
  checkedFinite(writer, `${field}.lng`, value.lng);
  return value as P;
}

/** An optional list: absent gives an empty list, anything else that is not a list is an error. */
export function checkedList<T>(writer: string, field: string, value: unknown): readonly T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(writer, field, 'is not a list');
  return value as T[];
}

/** The route record with its fields read loosely; an error when it is not a record. */
export function checkedRoute(writer: string, route: unknown): Fields {
  if (!isRecord(route)) fail(writer, 'route', 'is not a route record');
  return route;
}

/** The route's path (older records: `points`), every point with a finite position. */
export function checkedRoutePath(writer: string, route: Fields): RoutePoint[] {
  const path = route.path ?? route.points;
  if (!Array.isArray(path)) fail(writer, 'route.path', 'is not a list');
  path.forEach((point, i) => {
    checkedPosition(writer, `route.path[${i}]`, point);
  });
  return path as RoutePoint[];
}

/** A text field, or empty text when the record holds none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The route's creation time in epoch ms, or null when it holds no readable time. */
export function routeCreatedMs(route: Fields): number | null {
  const text = route.created_at_utc;
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
