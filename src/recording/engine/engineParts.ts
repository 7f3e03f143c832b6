/**
 * The engine's owned helpers from the track and sensor layers, reduced to
 * the calls the engine makes. The factory builds the real ones.
 */
export interface PlausibilityGuardLike {
  updateSport(sport: string): void;
  reset(): void;
}

export interface AnomalyShieldLike {
  reset(sport?: string): void;
  getStatus?(): { isolated_points_count: number; pdr_distance_accumulated_m: number };
}

export interface CompassLike {
  start(): void;
  stop(): void;
  /** The current heading, degrees clockwise from north, or null before the first reading. */
  getHeading(): number | null;
}

export interface StrideModelLike {
  setAthleteHeightCm(heightCm: number): void;
}
