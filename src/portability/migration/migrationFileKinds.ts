import type { ImportSourceCode } from '../import/importedActivity';

/** Which reader a picked file goes to, from its name. */
export type MigrationFileKind = 'strava_table' | 'gpx' | 'tcx' | 'nrc_json' | 'apple_health' | 'ignored';

export function isStravaTableName(name: string): boolean {
  return name.toLowerCase().endsWith('activities.csv');
}

/** The first rule that holds, on the lower-case name; anything else (FIT, images, ...) is ignored. */
export function migrationFileKind(name: string): MigrationFileKind {
  const lower = name.toLowerCase();
  if (lower.endsWith('activities.csv')) return 'strava_table';
  if (lower.endsWith('.gpx')) return 'gpx';
  if (lower.endsWith('.tcx')) return 'tcx';
  if (lower.endsWith('.json') && !lower.includes('manifest')) return 'nrc_json';
  if (lower.endsWith('export.xml') || lower.endsWith('health.xml')) return 'apple_health';
  return 'ignored';
}

/**
 * The service a batch comes from, decided once for the whole batch by its
 * file names: a Strava table makes it Strava; else a name with "garmin" or a
 * TCX file Garmin; else "nike" or "nrc" Nike Run Club; else "apple" or
 * "health" Apple Health; else plain files.
 */
export function sourceEcosystemOf(names: readonly string[]): ImportSourceCode {
  const lower = names.map((name) => name.toLowerCase());
  const some = (test: (name: string) => boolean) => lower.some(test);
  if (some((name) => name.endsWith('activities.csv'))) return 'strava';
  if (some((name) => name.includes('garmin') || name.endsWith('.tcx'))) return 'garmin';
  if (some((name) => name.includes('nike') || name.includes('nrc'))) return 'nike_run_club';
  if (some((name) => name.includes('apple') || name.includes('health'))) return 'apple_health';
  return 'universal_files';
}
