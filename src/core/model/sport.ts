/** Sport codes of the catalog, in catalog order. */
export const sportCodes = [
  'running',
  'walking',
  'hiking',
  'cycling',
  'xc_skiing',
  'skating',
  'other',
] as const;

export type CatalogSport = (typeof sportCodes)[number];

/** Every discipline code, in the order of the dictionary's `disciplines` section. */
export const disciplineCodes = [
  'road',
  'trail',
  'track',
  'treadmill',
  'regular_walk',
  'race_walk',
  'nordic',
  'day_hike',
  'mountain',
  'road_bike',
  'city_bike',
  'gravel',
  'classic_ski',
  'skate_ski',
  'roller_ski',
  'ice_skate',
  'roller_skate',
  'other',
] as const;

export type CatalogDiscipline = (typeof disciplineCodes)[number];

/** Sport code of the sport catalog. */
export type SportCode = string;

/** Discipline code of a sport. */
export type DisciplineCode = string;

export type Environment = 'outdoor' | 'indoor';

export type WorkoutKind =
  'free' | 'easy' | 'recovery' | 'long' | 'tempo' | 'interval' | 'race' | 'route_following';
