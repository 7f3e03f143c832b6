// The writers, readers and savers of the files that leave the app or come into it.
export { saveBlobFile, saveExportFile, saveTextFile } from './fileSaving';
export type { ImportedGpxPoint, ImportedGpxRoute } from './gpxRouteImport';
export { parseGpxRoute } from './gpxRouteImport';
export { buildActivityGpx } from './gpxWriter';
export { exportShareCard } from './shareCard';
export { buildSplitsCsv } from './splitsCsv';
export { buildActivityTcx } from './tcxWriter';
export { escapeXml } from './xmlEscape';
