import type { LatLng } from './track';

/** A point of a route, WGS-84 degrees; points read from GPX also carry an altitude. */
export interface RoutePoint extends LatLng {
  /** Altitude, m, or null where the file has none; absent for tapped points. */
  alt_m?: number | null;
}

/** `straight` is drawn by the navigation banner, though no cue generator makes it. */
export type TurnManeuver =
  | 'start'
  | 'straight'
  | 'slight_right'
  | 'right'
  | 'sharp_right'
  | 'slight_left'
  | 'left'
  | 'sharp_left'
  | 'u_turn'
  | 'finish';

/** One turn cue along a route's path. */
export interface TurnInstruction {
  /** Position of the cue in the list (0 for the start). */
  index: number;
  /** Distance along the path from its first point to the cue, whole metres. */
  distanceFromStartM: number;
  maneuver: TurnManeuver;
  textRu: string;
  textEn: string;
  /** The path point where the cue applies. */
  point: RoutePoint;
  /** Bearing of the leg after the point, degrees (0 for the finish). */
  bearingDeg: number;
  /** Turn angle, whole degrees, positive to the right (0 for start and finish). */
  relativeAngleDeg: number;
}

/** A circle around a tapped point that a generated loop keeps away from. */
export interface AvoidZone {
  /** Random UUID. */
  id: string;
  lat: number;
  lng: number;
  /** Always 150 m. */
  radius_m: number;
  /** "Опасный участок <n>" or "Hazard zone <n>". */
  label: string;
}

/** A point of service along a route. */
export interface RouteAmenity {
  id: string;
  /** "drinking_water", "toilet", "pharmacy" or any other text. */
  kind: string;
  name: string;
  /** Distance from the start, m. */
  distanceAlongRouteM: number;
}

export type RouteMode = 'a_to_b' | 'loop';

/** How a route was made; "activity" is read but written by nothing. */
export type RouteSource = 'manual' | 'gpx_import' | 'auto_loop' | 'activity';

export type RouteSurfaceType = 'all' | 'paved' | 'trail';

export type RouteElevationPreference = 'flat' | 'moderate' | 'hilly';

/** A saved route (store `routes`, key `id`); never edited, only deleted whole. */
export interface Route {
  /** Random UUID. */
  id: string;
  name: string;
  /** Sport code of the sport catalog. */
  sport: string;
  mode: RouteMode;
  /** The control points the route was made from. */
  waypoints: RoutePoint[];
  /** The line to follow, in order. */
  path: RoutePoint[];
  /** Length of `path`, whole metres. */
  distance_m: number;
  /** Climb, m; 0 from every creator. */
  elevation_gain_m: number;
  /** ISO-8601 UTC creation time. */
  created_at_utc: string;
  source: RouteSource;
  /** Surface preference of a generated loop. */
  surface_type?: RouteSurfaceType;
  elevation_preference?: RouteElevationPreference;
  /** Target length of a generated loop, m. */
  target_distance_m?: number;
  /** How close a loop's length came to its target, 80..100 %. */
  accuracy_pct?: number;
  avoid_zones?: AvoidZone[];
  turns?: TurnInstruction[];
  is_offline_cached?: boolean;
  /** Written empty by the loop generator. */
  advisories?: unknown[];
  amenities?: RouteAmenity[];
  trail_completeness?: 'unverified_wild_trail';
  disclaimer_ru?: string;
  disclaimer_en?: string;
  /** Older records: the point list, read wherever `path` is missing. */
  points?: RoutePoint[];
  /** 0..100; read when present, written by nothing. */
  pedestrian_priority_pct?: number;
  /** 0..100; read when present, written by nothing. */
  lighting_confirmed_pct?: number;
}
