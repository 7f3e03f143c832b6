// The writers, readers and savers of the files that leave the app or come into it.
export { saveBlobFile, saveExportFile, saveTextFile } from './fileSaving';
export { parseGpxRoute } from './gpxRouteImport';
export type { ImportedGpxPoint, ImportedGpxRoute } from './gpxRouteImport';
export { buildActivityGpx } from './gpxWriter';
export { buildActivityTcx } from './tcxWriter';
export { escapeXml } from './xmlEscape';
