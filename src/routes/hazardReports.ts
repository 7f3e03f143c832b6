import type { LatLng } from '../core/model';
import type { MapHazard } from '../maps/trackMapTypes';
import { nearestPointOnPath } from '../tracking/navigation/routeSnapping';

/** The kinds of obstacle a runner can report on a route. */
export type HazardType = 'mud' | 'fallen_tree' | 'ice' | 'construction' | 'private_blocked';

/** One reported obstacle. */
export interface HazardReport {
  /** "rep_<epoch ms>_<five random base-36 characters>". */
  id: string;
  type: HazardType;
  lat: number;
  lng: number;
  titleRu: string;
  titleEn: string;
  descriptionRu: string;
  descriptionEn: string;
  /** Epoch ms. */
  createdAtTimestampMs: number;
  /** Epoch ms: the creation time plus the type's lifetime. */
  expiresAtTimestampMs: number;
  upvotes: number;
  /** The way is closed outright (works, private land). */
  isHardBlocker: boolean;
}

interface HazardKind {
  lifetimeMs: number;
  titleRu: string;
  titleEn: string;
  descriptionRu: string;
  descriptionEn: string;
  hardBlocker: boolean;
  /** The sign of the kind in the dialog and on the map. */
  sign: string;
}

const DAY_MS = 86_400_000;

/** The report kinds in the dialog's order. */
export const hazardKinds: Readonly<Record<HazardType, HazardKind>> = {
  mud: {
    lifetimeMs: 3 * DAY_MS,
    titleRu: 'Грязь / Затопление',
    titleEn: 'Mud / Flooding',
    descriptionRu: 'Глубокая грязь, кроссовки проваливаются. Требуется обход.',
    descriptionEn: 'Deep mud and water puddles. Detour recommended.',
    hardBlocker: false,
    sign: '🌊',
  },
  fallen_tree: {
    lifetimeMs: 7 * DAY_MS,
    titleRu: 'Поваленное дерево',
    titleEn: 'Fallen Tree',
    descriptionRu: 'Ствол перегораживает тропу, приходится перелезать.',
    descriptionEn: 'Tree trunk blocking the trail path.',
    hardBlocker: false,
    sign: '🌲',
  },
  ice: {
    lifetimeMs: DAY_MS,
    titleRu: 'Гололёд / Наледь',
    titleEn: 'Black Ice / Slippery',
    descriptionRu: 'Скользкий открытый лёд. Высокий риск падения без шипов.',
    descriptionEn: 'Slippery open ice. Spikes or trail studs recommended.',
    hardBlocker: false,
    sign: '❄\uFE0F',
  },
  construction: {
    lifetimeMs: 14 * DAY_MS,
    titleRu: 'Ремонт / Перекрыто',
    titleEn: 'Construction / Closed',
    descriptionRu: 'Дорожные работы, проход перекрыт забором.',
    descriptionEn: 'Road works, pedestrian passage closed.',
    hardBlocker: true,
    sign: '🚧',
  },
  private_blocked: {
    lifetimeMs: 90 * DAY_MS,
    titleRu: 'Частная территория / Прохода нет',
    titleEn: 'Private Property / No Access',
    descriptionRu: 'Закрытый шлагбаум, охрана или частная земля. Проход запрещён!',
    descriptionEn: 'Gated fence or private property. No trespassing allowed!',
    hardBlocker: true,
    sign: '🚫',
  },
};

export const hazardTypes = Object.keys(hazardKinds) as HazardType[];

/** How long a report of each kind stays, ms. */
export const hazardLifetimes: Readonly<Record<HazardType, number>> = Object.fromEntries(
  hazardTypes.map((type) => [type, hazardKinds[type].lifetimeMs]),
) as Record<HazardType, number>;

export function isHazardType(value: unknown): value is HazardType {
  return typeof value === 'string' && Object.hasOwn(hazardKinds, value);
}

/** "rep_<epoch ms>_<suffix>", the suffix being five random base-36 characters. */
export function hazardReportId(nowMs: number, randomSuffix: string): string {
  return `rep_${nowMs}_${randomSuffix}`;
}

export interface HazardReportInput {
  id: string;
  type: HazardType;
  lat: number;
  lng: number;
  /** Epoch ms of the report. */
  nowMs: number;
  /** An empty text counts as none and takes the kind's default. */
  descriptionRu?: string;
  descriptionEn?: string;
}

/** A new report of the kind, titled and described in both languages, with one vote. */
export function createHazardReport(input: HazardReportInput): HazardReport {
  const kind = hazardKinds[input.type];
  return {
    id: input.id,
    type: input.type,
    lat: input.lat,
    lng: input.lng,
    titleRu: kind.titleRu,
    titleEn: kind.titleEn,
    descriptionRu: input.descriptionRu || kind.descriptionRu,
    descriptionEn: input.descriptionEn || kind.descriptionEn,
    createdAtTimestampMs: input.nowMs,
    expiresAtTimestampMs: input.nowMs + kind.lifetimeMs,
    upvotes: 1,
    isHardBlocker: kind.hardBlocker,
  };
}

/** What the routes screen says once a report is kept. */
export function hazardAddedNotice(report: HazardReport, locale: string): string {
  if (locale === 'ru') return `Отчёт «${report.titleRu}» добавлен на карту!`;
  return `Report "${report.titleEn || report.titleRu}" added to map!`;
}

/** Reports whose lifetime has not ended at `nowMs`. */
export function liveHazardReports(reports: readonly HazardReport[], nowMs: number): HazardReport[] {
  return reports.filter((report) => report.expiresAtTimestampMs > nowMs);
}

/** How far from a route's line a report still counts as on it, m: the route's download corridor. */
export const HAZARD_CORRIDOR_M = 1200;

/** The reports within `corridorM` of the path's line; none for a path without points. */
export function hazardsAlongPath(
  reports: readonly HazardReport[],
  path: readonly LatLng[],
  corridorM = HAZARD_CORRIDOR_M,
): HazardReport[] {
  if (path.length === 0) return [];
  return reports.filter(
    (report) => nearestPointOnPath(report.lat, report.lng, path).minDistanceM <= corridorM,
  );
}

/** A report as the map draws it: its kind's sign, red when it blocks, titled in the screen's language. */
export function hazardMapMarker(report: HazardReport, locale: string): MapHazard {
  const title = locale === 'ru' ? report.titleRu : report.titleEn || report.titleRu;
  return {
    lat: report.lat,
    lng: report.lng,
    sign: hazardKinds[report.type].sign,
    blocking: report.isHardBlocker,
    title,
  };
}
