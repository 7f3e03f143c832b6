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
}

export interface CompassLike {
  start(): void;
  stop(): void;
}

export interface StrideModelLike {
  setAthleteHeightCm(heightCm: number): void;
}
