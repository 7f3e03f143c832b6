import { loadOfflineStyle, type OfflineStyleDocument } from './offlineStyle';

/** The cached style of a theme for the map while offline, or undefined without one. */
export async function offlineStyleForMap(theme: string): Promise<OfflineStyleDocument | undefined> {
  return loadOfflineStyle(theme);
}
