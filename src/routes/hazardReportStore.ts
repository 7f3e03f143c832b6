import { getKeyValueStore } from '../platform/keyValueStore';
import { type HazardReport, isHazardType, liveHazardReports } from './hazardReports';

/**
 * The hazard reports kept on this device, newest first, in the key-value
 * store, so that a report outlives the routes screen and a reload until its
 * lifetime ends; each read and write drops the reports whose lifetime has
 * ended. When the store is missing or fails, the reports live in memory for
 * the run. Nothing is sent anywhere. Times come from the caller's clock.
 */

export const HAZARD_REPORTS_STORAGE_KEY = 'kesmora_hazard_reports_v1';

let memory: HazardReport[] = [];
let storeFailing = false;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored entry in the report's shape, else null (entries of another shape are dropped). */
function reportOf(value: unknown): HazardReport | null {
  const r = value as Record<string, unknown> | null;
  if (!r || typeof r !== 'object') return null;
  const shaped =
    isText(r.id) &&
    isHazardType(r.type) &&
    isNumber(r.lat) &&
    isNumber(r.lng) &&
    Math.abs(r.lat) <= 90 &&
    Math.abs(r.lng) <= 180 &&
    isText(r.titleRu) &&
    isText(r.titleEn) &&
    isText(r.descriptionRu) &&
    isText(r.descriptionEn) &&
    isNumber(r.createdAtTimestampMs) &&
    isNumber(r.expiresAtTimestampMs) &&
    isNumber(r.upvotes) &&
    typeof r.isHardBlocker === 'boolean';
  if (!shaped) return null;
  return {
    id: r.id as string,
    type: r.type as HazardReport['type'],
    lat: r.lat as number,
    lng: r.lng as number,
    titleRu: r.titleRu as string,
    titleEn: r.titleEn as string,
    descriptionRu: r.descriptionRu as string,
    descriptionEn: r.descriptionEn as string,
    createdAtTimestampMs: r.createdAtTimestampMs as number,
    expiresAtTimestampMs: r.expiresAtTimestampMs as number,
    upvotes: r.upvotes as number,
    isHardBlocker: r.isHardBlocker as boolean,
  };
}

function parse(text: string): HazardReport[] {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map(reportOf).filter((report): report is HazardReport => report !== null);
  } catch {
    return [];
  }
}

function write(reports: HazardReport[]): void {
  memory = reports;
  const store = getKeyValueStore();
  if (!store) return;
  try {
    store.setItem(HAZARD_REPORTS_STORAGE_KEY, JSON.stringify(reports));
    storeFailing = false;
  } catch {
    storeFailing = true;
  }
}

/** Every report kept, live or not, as stored (or as held in memory while the store fails). */
function readAll(): HazardReport[] {
  const store = getKeyValueStore();
  if (!store || storeFailing) return memory;
  try {
    const text = store.getItem(HAZARD_REPORTS_STORAGE_KEY);
    return text === null ? [] : parse(text);
  } catch {
    return memory;
  }
}

/** The reports whose lifetime has not ended, newest first; the ended ones are dropped from the store. */
export function readHazardReports(nowMs: number): HazardReport[] {
  const all = readAll();
  const live = liveHazardReports(all, nowMs);
  if (live.length !== all.length) write(live);
  else memory = live;
  return live;
}

/** Keeps a new report at the head of the list; answers the live reports, the new one first. */
export function addHazardReport(report: HazardReport, nowMs: number): HazardReport[] {
  const others = readAll().filter((kept) => kept.id !== report.id);
  const kept = liveHazardReports([report, ...others], nowMs);
  write(kept);
  return kept;
}

/** Forgets the in-memory copy (tests: a new run). */
export function resetHazardReportMemoryForTests(): void {
  memory = [];
  storeFailing = false;
}
