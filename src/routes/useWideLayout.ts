import { useSyncExternalStore } from 'react';

/** From this width on the library shows its list and the detail side by side (the shell's sidebar width too). */
const WIDE_QUERY = '(min-width: 1024px)';

function query(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(WIDE_QUERY);
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const isWide = () => query()?.matches ?? false;

/** True on wide screens; a page that cannot tell counts as narrow (a phone). */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => false);
}
