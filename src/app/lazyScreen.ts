import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * Decides whether a screen module that failed to load may reload the page.
 * After a new version of the offline cache layer took over, the old hashed
 * module of a screen is gone; the reloaded page asks for the new one.
 */
export interface ReloadGuard {
  /** True when a reload may be tried for this screen now (and notes it); false once one was tried. */
  claimReload(screen: string): boolean;
  /** The screen loaded: a later failure may reload again. */
  release(screen: string): void;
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
 * store, so it survives the reload and a module that stays broken ends in the
 * error screen instead of reloading forever. Without a session store no reload
 * is tried at all.
 */
export function createPageReloadGuard(
  store: () => SessionStore | null = pageSessionStore,
  reload: () => void = () => globalThis.location?.reload(),
): ReloadGuard {
  let reloading = false;
  return {
    claimReload(screen) {
      if (reloading) return true;
      const kv = store();
      if (!kv) return false;
      try {
        if (kv.getItem(RELOAD_KEY_PREFIX + screen) !== null) return false;
        kv.setItem(RELOAD_KEY_PREFIX + screen, '1');
      } catch {
        return false;
      }
      reloading = true;
      return true;
    },
    release(screen) {
      try {
        store()?.removeItem(RELOAD_KEY_PREFIX + screen);
      } catch {
        // Nothing to release without a store.
      }
    },
    reload,
  };
}

/**
 * Loads a screen module; on the first failure for that screen it reloads the
 * page and never settles (the page goes away), on a repeated failure it
 * rejects, so the error boundary shows its screen.
 */
export function loadWithReloadOnce<T>(
  screen: string,
  load: () => Promise<T>,
  guard: ReloadGuard,
): Promise<T> {
  return load().then(
    (loaded) => {
      guard.release(screen);
      return loaded;
    },
    (error: unknown) => {
      if (!guard.claimReload(screen)) throw error;
      guard.reload();
      return new Promise<T>(() => {});
    },
  );
}

const pageGuard = createPageReloadGuard();

/**
 * A screen as a lazily fetched module (its default export), fetched on its
 * first render and kept afterwards; a failed fetch reloads the page once.
 */
export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<{ default: ComponentType<P> }>,
  guard: ReloadGuard = pageGuard,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWithReloadOnce(screen, load, guard));
}
