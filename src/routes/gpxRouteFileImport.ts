import type { Route } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { nowIso } from '../platform/clock';
import { randomUUID } from '../platform/crypto';
import { gpxTextRoute } from './routeDraft';
import type { ShowMessage } from './useMessageLine';

export interface GpxRouteFileImport {
  t: TextDictionary;
  /** Stores the route; awaited. */
  onSaveRoute: (route: Route) => Promise<void>;
  showMessage: ShowMessage;
  /** Told once the route is stored: the library selects it and shows its list. */
  onRouteImported?: (route: Route) => void;
}

const MESSAGE_MS = 3500;

/**
 * Imports the GPX file chosen in the routes screen's file picker as a new
 * route. A file that cannot be read or parsed, or a failed save, stores
 * nothing and says so. The picker is emptied in every case, so the same file
 * can be chosen again (and is then imported again, as another route).
 */
export async function importGpxRouteFile(
  input: HTMLInputElement,
  options: GpxRouteFileImport,
): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  const { t, onSaveRoute, showMessage, onRouteImported } = options;
  try {
    const route = gpxTextRoute(await file.text(), randomUUID(), nowIso());
    await onSaveRoute(route);
    onRouteImported?.(route);
    showMessage(t.routes.importSuccess, MESSAGE_MS);
  } catch (error) {
    console.warn('GPX route import failed:', error);
    showMessage(t.routes.importError, MESSAGE_MS);
  } finally {
    input.value = '';
  }
}
