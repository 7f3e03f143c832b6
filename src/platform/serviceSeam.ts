/**
 * One replaceable platform service. `get` answers the replacement when one is
 * set, else what the page offers right now (looked up on every call, so a page
 * that gains or loses the service is seen), else null. Lookups that throw count
 * as "not offered".
 */
export interface ServiceSeam<T> {
  get(): T | null;
  /** A replacement, `null` for "this device has none", `undefined` for the page's own. */
  set(service: T | null | undefined): void;
}

export function serviceSeam<T>(lookup: () => T | null | undefined): ServiceSeam<T> {
  let override: T | null | undefined;
  return {
    get: () => {
      if (override !== undefined) return override;
      try {
        return lookup() ?? null;
      } catch {
        return null;
      }
    },
    set: (service) => {
      override = service;
    },
  };
}

/** The page's navigator, or undefined outside a page. */
export function pageNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}
