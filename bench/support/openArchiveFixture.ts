import { zipSync } from 'fflate';
import { buildActivityGpx, buildActivityTcx } from '../../src/core/exporters';
import type { Activity } from '../../src/core/model';
import { archiveBaseName } from '../../src/portability/archive/archiveBaseName';
import { OPEN_HUB_README } from '../../src/portability/archive/archiveTexts';
import { buildOpenHubManifest } from '../../src/portability/archive/openHubManifest';
import { buildTrainingHistoryCsv } from '../../src/portability/archive/trainingHistoryCsv';
import { buildOpenHubArchive } from '../../src/portability/openArchive';
import type { ZipEntry } from '../../src/portability/zip/storedZip';
import { fixtureActivity, fixtureTrack } from '../../src/test/crashSafetyTestFixtures';

const BUILT_AT = Date.UTC(2026, 2, 2, 7, 15);

/** A long history: `count` recorded workouts of `points` processed points each (one a second). */
export function longTrainingHistory(count = 200, points = 3600): Activity[] {
  return Array.from({ length: count }, (_, i) => {
    const start = Date.UTC(2022, 0, 1, 6) + i * 86_400_000 * 3;
    return fixtureActivity({
      id: `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
      title: i % 2 === 0 ? `Утренняя пробежка ${i}` : `Evening run ${i}`,
      sport: i % 4 === 0 ? 'cycling' : 'running',
      started_at_utc: new Date(start).toISOString(),
      ended_at_utc: new Date(start + points * 1000).toISOString(),
      elapsed_ms: points * 1000,
      moving_ms: points * 1000,
      distance_m: Math.round(points * 2.7512),
      avg_heart_rate: 140 + (i % 20),
      processed_segments: [fixtureTrack(points / 3600, start)],
    });
  });
}

/** The entries the archive of the history holds, each as its UTF-8 bytes (built before any timing). */
export function archiveEntryBytes(activities: readonly Activity[]): ZipEntry[] {
  const texts: [string, string][] = [['training_history.csv', buildTrainingHistoryCsv(activities)]];
  for (const activity of activities) {
    const base = archiveBaseName(activity);
    texts.push([`activities/gpx/${base}.gpx`, buildActivityGpx(activity)]);
    texts.push([`activities/tcx/${base}.tcx`, buildActivityTcx(activity)]);
  }
  texts.push(['manifest.json', JSON.stringify(buildOpenHubManifest(activities, BUILT_AT), null, 2)]);
  texts.push(['README.txt', OPEN_HUB_README]);
  const encoder = new TextEncoder();
  return texts.map(([name, text]) => ({ name, content: encoder.encode(text) }));
}

/** Each variant as the memory probe runs it; resolves to the archive's size in bytes. */
export const archiveVariants = {
  /** As the app builds it: entry by entry, each entry's bytes into a blob as soon as it is written. */
  entryByEntry: async (activities: readonly Activity[]) => (await buildOpenHubArchive(activities)).size,
  /** Every entry's text first, then the whole archive in one buffer. */
  oneBuffer: async (activities: readonly Activity[]) =>
    zipSync(
      Object.fromEntries(
        archiveEntryBytes(activities).map((entry) => [entry.name, entry.content as Uint8Array]),
      ),
      { level: 0 },
    ).length,
} as const;

export type ArchiveVariant = keyof typeof archiveVariants;

export const archiveVariantNames: Record<ArchiveVariant, string> = {
  entryByEntry: 'buildOpenHubArchive (entry by entry into blobs)',
  oneBuffer: 'all entries first, then one buffer (fflate zipSync level 0)',
};
