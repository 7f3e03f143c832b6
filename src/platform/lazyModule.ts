import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * Decides whether a lazily fetched module (a screen, the map) that failed to
 * load may reload the page. After a new version of the offline cache layer
 * took over, the old hashed module is gone; the reloaded page asks for the new
 * one.
 */
export interface ReloadGuard {
  /** True when a reload may be tried for this module now (and notes it); false once one was tried. */
  claimReload(name: string): boolean;
  /** The module loaded: a later failure may reload again. */
  release(name: string): void;
  reload(): void;
}

const RELOAD_KEY_PREFIX = 'kesmora_screen_reload_v1_';

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageSessionStore(): SessionStore | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The page's guard: the note of a tried reload lives in the tab's session
 * store, so it survives the reload and a module that stays broken ends at its
 * error boundary instead of reloading forever. Without a session store no reload
 * is tried at all.
 */
export function createPageReloadGuard(
  store: () => SessionStore | null = pageSessionStore,
  reload: () => void = () => globalThis.location?.reload(),
): ReloadGuard {
  let reloading = false;
  return {
    claimReload(name) {
      if (reloading) return true;
      const kv = store();
      if (!kv) return false;
      try {
        if (kv.getItem(RELOAD_KEY_PREFIX + name) !== null) return false;
        kv.setItem(RELOAD_KEY_PREFIX + name, '1');
      } catch {
        return false;
      }
      reloading = true;
      return true;
    },
    release(name) {
      try {
        store()?.removeItem(RELOAD_KEY_PREFIX + name);
      } catch {
        // Nothing to release without a store.
      }
    },
    reload,
  };
}

/**
 * Loads a module; on the first failure for that name it reloads the page and
 * never settles (the page goes away), on a repeated failure it rejects, so the
 * error boundary around the component takes over.
 */
export function loadWithReloadOnce<T>(name: string, load: () => Promise<T>, guard: ReloadGuard): Promise<T> {
  return load().then(
    (loaded) => {
      guard.release(name);
      return loaded;
    },
    (error: unknown) => {
      if (!guard.claimReload(name)) throw error;
      guard.reload();
      return new Promise<T>(() => {});
    },
  );
}

const pageGuard = createPageReloadGuard();

/**
 * A component from a lazily fetched module (as its default export), fetched
 * on its first render and kept afterwards; a failed fetch reloads the page
 * once. `name` tells the modules apart in the note of a tried reload.
 */
export function lazyWithReload<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
  guard: ReloadGuard = pageGuard,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWithReloadOnce(name, load, guard));
}
