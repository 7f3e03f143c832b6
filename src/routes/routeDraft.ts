import { formatKm } from '../core/formatters';
import { parseGpxRoute } from '../core/gpxRouteImport';
import { routeFromImportedGpx } from '../core/importedGpxRoute';
import { sportLabel } from '../core/labels';
import type {
  AvoidZone,
  LatLng,
  Route,
  RouteElevationPreference,
  RoutePoint,
  RouteSurfaceType,
} from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { expandRouteCourse, pathLengthM } from '../tracking/geometry/routeCourse';
import {
  type RouteComplianceConstraints,
  type RouteComplianceReport,
  scoreRouteCompliance,
} from '../tracking/insights/onMapSegmentAnalyzer';
import {
  generateLoopRoute,
  type LoopDirection,
  type LoopRouteSources,
} from '../tracking/navigation/loopRoute';
import { generateTurnInstructions } from '../tracking/navigation/turnInstructions';
import { routeBuilderTexts } from './routeBuilderTexts';

/**
 * The route builder's values and the routes it makes, as plain functions:
 * the custom loop target, avoid zones, the path and length shown while
 * building, loop drafts with their checks, and the records saved from a
 * builder or a GPX file. Ids and times are handed in.
 */

/** `manual` is the Waypoints mode. */
export type BuilderMode = 'loop' | 'manual';

/** The target buttons of the loop controls, km. */
export const LOOP_TARGET_CHOICES_KM: readonly number[] = [3, 5, 8, 10, 15, 21.1];
export const AVOID_ZONE_RADIUS_M = 150;
/** The quick preset: a 7 km loop preferring trail and flat ground, in any direction. */
export const LOOP_PRESET = {
  targetKm: 7,
  surface: 'trail',
  elevation: 'flat',
  direction: 'any',
} as const satisfies Pick<LoopSettings, 'targetKm' | 'surface' | 'elevation' | 'direction'>;

const WAYPOINTS_DISCLAIMER_RU =
  'Этот маршрут собран из точек, выбранных на карте. Линии между ними не привязаны к дорожкам или дорогам; препятствия, переходы и доступность не проверены. Сверьте весь путь с актуальной картой перед использованием.';
const WAYPOINTS_DISCLAIMER_EN =
  'This route is built from points selected on the map. Lines between them are not snapped to roads or paths; obstacles, crossings, and access are unverified. Check the entire route against a current map before use.';

/**
 * The target of the custom field's text, km: the typed number, never below
 * 1; text that reads as no finite number (empty, "-", "1e999") gives 1. The
 * generator bounds it further; the field keeps what was typed.
 */
export function customTargetKm(text: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value > 1 ? value : 1;
}

/**
 * A target button shows as chosen when the target is less than 0.1 km from
 * it; targets typed exactly 0.1 km away (21.2 for 21.1) are not, whatever the
 * binary difference of the two numbers.
 */
export function isTargetChosen(targetKm: number, choiceKm: number): boolean {
  return Math.abs(targetKm - choiceKm) < 0.1 - 1e-9;
}

/** The zones with one more at the tapped point, numbered after those already there. */
export function withAvoidZone(
  zones: readonly AvoidZone[],
  at: LatLng,
  locale: string,
  id: string,
): AvoidZone[] {
  const label = routeBuilderTexts(locale).zoneLabel(zones.length + 1);
  return [...zones, { id, lat: at.lat, lng: at.lng, radius_m: AVOID_ZONE_RADIUS_M, label }];
}

/** A tapped or current position as a route point: its coordinates only. */
export function routePointAt(at: LatLng): RoutePoint {
  return { lat: at.lat, lng: at.lng };
}

/** What the builder shows and would save. */
export interface BuilderCourse {
  /** The waypoints in order: a builder course runs once from the first to the last. */
  coursePoints: RoutePoint[];
  courseLengthM: number;
  /** The loop draft's line in Loop mode while there is one, else the course points. */
  path: RoutePoint[];
  /** The draft's length, else the course length, m. */
  distanceM: number;
}

export function builderCourse(
  mode: BuilderMode,
  waypoints: readonly RoutePoint[],
  loopDraft: Route | null,
): BuilderCourse {
  const coursePoints = expandRouteCourse(waypoints, 'a_to_b');
  const courseLengthM = pathLengthM(coursePoints);
  if (mode === 'loop' && loopDraft) {
    return {
      coursePoints,
      courseLengthM,
      path: loopDraft.path ?? loopDraft.points ?? [],
      distanceM: loopDraft.distance_m,
    };
  }
  return { coursePoints, courseLengthM, path: coursePoints, distanceM: courseLengthM };
}

/** What a loop is generated for. */
export interface LoopSettings {
  targetKm: number;
  direction: LoopDirection;
  surface: RouteSurfaceType;
  elevation: RouteElevationPreference;
  avoidZones: readonly AvoidZone[];
  sport: string;
}

/** What a draft is checked against: the target, a closed loop, parks for trail, 3 % for flat. */
export function loopConstraints(
  settings: Pick<LoopSettings, 'targetKm' | 'surface' | 'elevation'>,
): RouteComplianceConstraints {
  return {
    target_distance_km: settings.targetKm,
    is_loop: true,
    park_preference: settings.surface === 'trail' ? 'high' : 'any',
    max_incline_pct: settings.elevation === 'flat' ? 3 : 6,
  };
}

export interface GeneratedLoop {
  draft: Route;
  accuracyPct: number;
  totalDistanceM: number;
  checks: RouteComplianceReport;
}

/** A loop draft around the centre with its checks. */
export function generateCheckedLoop(
  center: LatLng,
  settings: LoopSettings,
  sources: LoopRouteSources,
): GeneratedLoop {
  const generated = generateLoopRoute(
    {
      center: routePointAt(center),
      targetDistanceKm: settings.targetKm,
      direction: settings.direction,
      surface: settings.surface,
      elevation: settings.elevation,
      avoidZones: settings.avoidZones,
      sport: settings.sport,
    },
    sources,
  );
  return {
    draft: generated.route,
    accuracyPct: generated.accuracyPct,
    totalDistanceM: generated.totalDistanceM,
    checks: scoreRouteCompliance(generated.route, loopConstraints(settings)),
  };
}

/** The name field after a generation: the draft's own name in Russian, "<km> km loop draft" in English. */
export function generatedLoopName(loop: GeneratedLoop, locale: string): string {
  return routeBuilderTexts(locale).loopDraftName(formatKm(loop.totalDistanceM, 1)) ?? loop.draft.name;
}

/** The loop draft as it is saved: the name field (else the draft's name) and the sport chosen now. */
export function loopRouteToSave(draft: Route, nameField: string, sport: string): Route {
  return { ...draft, name: nameField.trim() || draft.name, sport };
}

export interface WaypointsRouteInput {
  waypoints: readonly RoutePoint[];
  nameField: string;
  sport: string;
  avoidZones: readonly AvoidZone[];
  t: TextDictionary;
  id: string;
  createdAtUtc: string;
}

/** A line through the tapped points, named "<sport> <km> km" when the name field is empty. */
export function waypointsRoute(input: WaypointsRouteInput): Route {
  const { coursePoints, courseLengthM } = builderCourse('manual', input.waypoints, null);
  const name =
    input.nameField.trim() ||
    `${sportLabel(input.sport, input.t)} ${formatKm(courseLengthM, 1)} ${input.t.common.km}`;
  return {
    id: input.id,
    name,
    sport: input.sport,
    mode: 'a_to_b',
    waypoints: input.waypoints.map(routePointAt),
    path: coursePoints.map(routePointAt),
    distance_m: courseLengthM,
    elevation_gain_m: 0,
    created_at_utc: input.createdAtUtc,
    source: 'manual',
    avoid_zones: [...input.avoidZones],
    turns: generateTurnInstructions(coursePoints),
    disclaimer_ru: WAYPOINTS_DISCLAIMER_RU,
    disclaimer_en: WAYPOINTS_DISCLAIMER_EN,
  };
}

/** The route of a GPX file's text with its turn cues; fails where `parseGpxRoute` fails. */
export function gpxTextRoute(text: string, id: string, createdAtUtc: string): Route {
  const route = routeFromImportedGpx(parseGpxRoute(text), id, createdAtUtc);
  return { ...route, turns: generateTurnInstructions(route.path) };
}
