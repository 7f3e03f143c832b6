import type { Route, TurnInstruction } from '../core/model';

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
  /**
   * Epoch ms of the export. FIT writes it as the file's time (the route's
   * creation time when left out); TCX starts a route without a creation
   * time there. Required where neither time is at hand.
   */
  nowMs?: number;
}

/** What the GPX route writer is given. */
export interface RouteGpxInput {
  route: Route;
  waterSources?: readonly WaterSource[];
  restrooms?: readonly RestroomPoint[];
  /** Epoch ms of the export, written as the time of a route that has none; required for such a route. */
  nowMs?: number;
}
