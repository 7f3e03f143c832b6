import type { LatLng } from '../../core/model';

interface Entry<T> {
  pointCount: number;
  first: LatLng | undefined;
  last: LatLng | undefined;
  value: T;
}

/**
 * Remembers a value derived from a path for as long as the path array lives.
 * Routes are never edited, so a path array keeps its points; should the
 * same array come back with another length or other end points, the value
 * is derived again.
 */
export function memoByPath<T>(derive: (path: readonly LatLng[]) => T): (path: readonly LatLng[]) => T {
  const entries = new WeakMap<readonly LatLng[], Entry<T>>();
  return (path) => {
    const first = path[0];
    const last = path[path.length - 1];
    const known = entries.get(path);
    if (known && known.pointCount === path.length && known.first === first && known.last === last)
      return known.value;
    const value = derive(path);
    entries.set(path, { pointCount: path.length, first, last, value });
    return value;
  };
}
