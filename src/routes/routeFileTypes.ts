import type { Route, TurnInstruction } from './types';

/** A drinking-water point along a route, carried into route files. */
export interface WaterSource {
  lat: number;
  lng: number;
  name: string;
  /** Distance from the route's start, m. */
  distanceAlongRouteM: number;
  isVerifiedPotable: boolean;
}

/** A restroom near a route, carried into GPX files as a waypoint. */
export interface RestroomPoint {
  lat: number;
  lng: number;
  name: string;
  statusLabelRu: string;
}

/** What the course writers (FIT and TCX) are given. */
export interface CourseFileInput {
  route: Route;
  /** Turn cues to carry as course points; none when cues are switched off. */
  turnPoints?: readonly TurnInstruction[];
  waterSources?: readonly WaterSource[];
  /** Epoch ms of the export; the clock's time when left out. */
  nowMs?: number;
}

/** What the GPX route writer is given. */
export interface RouteGpxInput {
  route: Route;
  waterSources?: readonly WaterSource[];
  restrooms?: readonly RestroomPoint[];
  /** Epoch ms of the export, written as the time of a route that has none; the clock's time when left out. */
  nowMs?: number;
}
