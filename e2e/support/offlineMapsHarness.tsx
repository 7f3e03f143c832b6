import { createRoot, type Root } from 'react-dom/client';
import type { Route } from '../../src/core/model';
import { dictionaryEn } from '../../src/i18n/dictionaryEn';
import { dictionaryRu } from '../../src/i18n/dictionaryRu';
import { OfflineMapsModal } from '../../src/maps/OfflineMapsModal';
import '../../src/app/styles/shell.css';

/**
 * Mounts the offline maps dialog on a dev-server page for the browser tests,
 * as a screen would: open, with the given position, routes and language. The
 * owner's callbacks are recorded in `calls`.
 */

export interface HarnessOptions {
  locale: 'ru' | 'en';
  currentPosition?: { lat: number; lng: number } | null;
  routes?: Route[];
}

export const calls: string[] = [];
let root: Root | null = null;

export function mountOfflineMaps(options: HarnessOptions): void {
  unmountOfflineMaps();
  const host = document.createElement('div');
  host.id = 'offline-maps-harness';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <OfflineMapsModal
      isOpen
      onClose={() => calls.push('close')}
      currentPosition={options.currentPosition ?? null}
      routes={options.routes ?? []}
      locale={options.locale}
      t={options.locale === 'en' ? dictionaryEn : dictionaryRu}
      onRegionsUpdated={() => calls.push('regionsUpdated')}
    />,
  );
}

export function unmountOfflineMaps(): void {
  root?.unmount();
  root = null;
  document.getElementById('offline-maps-harness')?.remove();
  calls.length = 0;
}
