/**
 * A value of a shape its type does not allow, as an older record, a damaged
 * store or a partial stand-in for a platform object hands it over: for the
 * tests of code that must cope with it. The caller names the type the value
 * poses as.
 */
export function posingAs<T>(value: unknown): T {
  return value as T;
}
