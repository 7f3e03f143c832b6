import { saveBlobFile, saveTextFile } from '../core/fileSaving';
import type { Route, TurnInstruction } from '../core/model';
import { buildFitCourse } from './fitCourseWriter';
import { buildRouteGpx } from './gpxRouteWriter';
import type { RestroomPoint, WaterSource } from './routeFileTypes';
import { buildTcxCourse } from './tcxCourseWriter';

export type RouteExportFormat = 'fit' | 'tcx' | 'gpx';

export const routeExportFormats: readonly RouteExportFormat[] = ['fit', 'tcx', 'gpx'];

/** One route file, ready to save: FIT as bytes, TCX and GPX as text. */
export type RouteExportFile =
  | { fileName: string; mimeType: 'application/octet-stream'; bytes: Uint8Array }
  | { fileName: string; mimeType: string; text: string };

const FALLBACK_BASE_NAME = 'kesmora_route';

/**
 * The file's base name: the route's name trimmed and lower-cased, every run
 * of characters other than ASCII letters, digits and "_" made one "_";
 * "kesmora_route" when nothing is left. A name of Cyrillic letters alone
 * thus becomes a single "_".
 */
export function routeExportBaseName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const base = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_');
  return base || FALLBACK_BASE_NAME;
}

export interface RouteExportInput {
  route: Route;
  /** The turn cues to carry (FIT and TCX only); empty when the cue box is cleared. */
  cues: readonly TurnInstruction[];
  /** Drinking-water points; empty when the water box is cleared. */
  water: readonly WaterSource[];
  /** Restrooms, carried by GPX alone whatever the boxes say. */
  restrooms: readonly RestroomPoint[];
  /** Epoch ms of the export. */
  nowMs: number;
}

/** Builds the route's file in the format; throws when the route cannot be written. */
export function buildRouteExportFile(format: RouteExportFormat, input: RouteExportInput): RouteExportFile {
  const base = routeExportBaseName(input.route.name);
  const { route, cues, water, restrooms, nowMs } = input;
  if (format === 'fit') {
    return {
      fileName: `${base}.fit`,
      mimeType: 'application/octet-stream',
      bytes: buildFitCourse({ route, turnPoints: cues, waterSources: water, nowMs }),
    };
  }
  if (format === 'tcx') {
    return {
      fileName: `${base}.tcx`,
      mimeType: 'application/vnd.garmin.tcx+xml',
      text: buildTcxCourse({ route, turnPoints: cues, waterSources: water, nowMs }),
    };
  }
  return {
    fileName: `${base}.gpx`,
    mimeType: 'application/gpx+xml',
    text: buildRouteGpx({ route, waterSources: water, restrooms, nowMs }),
  };
}

/** Hands the file to the app's file saving, which tells the user how the save went. */
export function saveRouteExportFile(file: RouteExportFile): Promise<boolean> {
  if ('bytes' in file) {
    return saveBlobFile(file.fileName, new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  }
  return saveTextFile(file.fileName, file.text, file.mimeType);
}
