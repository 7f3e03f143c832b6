import {
  type CatalogDiscipline,
  type CatalogSport,
  type Environment,
  sportCodes,
  type WorkoutKind,
} from './model';

export type PrimaryMetric = 'pace' | 'speed';

export interface SportProfile {
  readonly code: CatalogSport;
  /** Which figure a screen or cue shows first. */
  readonly primaryMetric: PrimaryMetric;
  readonly disciplines: readonly CatalogDiscipline[];
  readonly defaultDiscipline: CatalogDiscipline;
  /** Below this speed the recorder pauses by itself, m/s. */
  readonly autoPauseSpeedMps: number;
  /** Fastest plausible average and point speed, m/s. */
  readonly maxValidSpeedMps: number;
  /** Speed of the simulated run, m/s. */
  readonly defaultSimulatorSpeedMps: number;
}

function profile(p: SportProfile): SportProfile {
  return Object.freeze({ ...p, disciplines: Object.freeze([...p.disciplines]) });
}

export const sportCatalog: Readonly<Record<CatalogSport, SportProfile>> = Object.freeze({
  running: profile({
    code: 'running',
    primaryMetric: 'pace',
    disciplines: ['road', 'trail', 'track', 'treadmill'],
    defaultDiscipline: 'road',
    autoPauseSpeedMps: 0.65,
    maxValidSpeedMps: 12.5,
    defaultSimulatorSpeedMps: 3.15,
  }),
  walking: profile({
    code: 'walking',
    primaryMetric: 'pace',
    disciplines: ['regular_walk', 'race_walk', 'nordic'],
    defaultDiscipline: 'regular_walk',
    autoPauseSpeedMps: 0.35,
    maxValidSpeedMps: 5.5,
    defaultSimulatorSpeedMps: 1.55,
  }),
  hiking: profile({
    code: 'hiking',
    primaryMetric: 'pace',
    disciplines: ['day_hike', 'mountain'],
    defaultDiscipline: 'day_hike',
    autoPauseSpeedMps: 0.25,
    maxValidSpeedMps: 6,
    defaultSimulatorSpeedMps: 1.25,
  }),
  cycling: profile({
    code: 'cycling',
    primaryMetric: 'speed',
    disciplines: ['city_bike', 'gravel', 'road_bike'],
    defaultDiscipline: 'city_bike',
    autoPauseSpeedMps: 1.1,
    maxValidSpeedMps: 32,
    defaultSimulatorSpeedMps: 7.5,
  }),
  xc_skiing: profile({
    code: 'xc_skiing',
    primaryMetric: 'pace',
    disciplines: ['classic_ski', 'skate_ski', 'roller_ski'],
    // The skate technique is the usual choice, though listed second.
    defaultDiscipline: 'skate_ski',
    autoPauseSpeedMps: 0.8,
    maxValidSpeedMps: 22,
    defaultSimulatorSpeedMps: 4.5,
  }),
  skating: profile({
    code: 'skating',
    primaryMetric: 'speed',
    disciplines: ['roller_skate', 'ice_skate'],
    defaultDiscipline: 'roller_skate',
    autoPauseSpeedMps: 0.9,
    maxValidSpeedMps: 20,
    defaultSimulatorSpeedMps: 5.5,
  }),
  other: profile({
    code: 'other',
    primaryMetric: 'pace',
    disciplines: ['other'],
    defaultDiscipline: 'other',
    autoPauseSpeedMps: 0.4,
    maxValidSpeedMps: 25,
    defaultSimulatorSpeedMps: 2.5,
  }),
});

/** The sports a user can pick; `other` is only the fallback. */
export const selectableSports: readonly CatalogSport[] = Object.freeze(
  sportCodes.filter((c) => c !== 'other'),
);

export const workoutKindCodes: readonly WorkoutKind[] = Object.freeze([
  'free',
  'easy',
  'recovery',
  'long',
  'tempo',
  'interval',
  'race',
  'route_following',
]);

/** Own entry of a constant table, never one inherited from `Object.prototype`. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The catalog entry of the code, or the `other` entry for any code the catalog lacks. */
export function getSportProfile(code: string): SportProfile {
  return ownEntry(sportCatalog, code) ?? sportCatalog.other;
}

/**
 * Average speed in m/s when it is plausible for the sport (above 0 and at
 * most its `maxValidSpeedMps`), else 0.
 */
export function validatedAvgSpeedMps(sport: string, distanceM: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  const speed = distanceM / (durationMs / 1000);
  return speed > 0 && speed <= getSportProfile(sport).maxValidSpeedMps ? speed : 0;
}

export function environmentForDiscipline(discipline: string): Environment {
  return discipline === 'treadmill' ? 'indoor' : 'outdoor';
}
