/*
 * Runs the import fixtures through the path a real import takes and checks the finished activities
 * as one set. Each folder's reader parses its files, the builder turns each workout into an
 * activity, and timestamps are healed before anything is compared. The activities are built once,
 * while the suite is being collected, and all the tests share that array, so no test should change
 * it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../core/model';
import { isUsableActivity } from '../../storage/backup';
import { listActivities, saveActivitiesBulk } from '../../storage/db';
import { fixturePath } from '../../test/fixtureFiles';
import { clusterDuplicates, healSawtoothTimestamps } from '../syncShield';
import { parseAppleHealthExport } from './appleHealthReader';
import { parseGpx } from './gpxReader';
import { buildImportedActivity, type ImportSourceCode, isImportRefusal } from './importedActivity';
import { parseNrcJson } from './nikeRunClubReader';
import { parseTcx } from './tcxReader';
import type { ImportReading, ParsedWorkout } from './types';

/** Each folder of readable fixtures, its reader and the source its files import as. */
const READERS: [string, (text: string, name: string) => ImportReading<ParsedWorkout[]>, ImportSourceCode][] =
  [
    ['gpx', parseGpx, 'universal_files'],
    ['tcx', parseTcx, 'garmin'],
    ['nrc', parseNrcJson, 'nike_run_club'],
    ['apple', parseAppleHealthExport, 'apple_health'],
  ];

/** Every workout the readers find in the import fixtures, built and repaired as an import is. */
function fixtureActivities(): { file: string; activity: Activity }[] {
  const built: { file: string; activity: Activity }[] = [];
  for (const [folder, read, source] of READERS) {
    for (const file of readdirSync(fixturePath('import', folder)).sort()) {
      // Only the workouts are taken; what a reader skipped is ignored here, so a file that gives
      // none simply leaves no entry.
      const { workouts } = read(readFileSync(fixturePath('import', folder, file), 'utf8'), file);
      workouts.forEach((workout, i) => {
        // The index keeps ids apart when one file holds several workouts, as in
        // apple-converter-export.xml-2.
        const id = `${folder}-${file}-${i}`;
        const result = buildImportedActivity(workout, source, {
          id,
          updatedAtUtc: '2025-06-01T00:00:00.000Z',
        });
        // A refusal stops the whole suite, as this runs before any test does.
        if (isImportRefusal(result)) throw new Error(`${file}: ${result.reasonEn}`);
        built.push({ file, activity: healSawtoothTimestamps(result).healed });
      });
    }
  }
  return built;
}

describe('the import fixtures as activities', () => {
  const built = fixtureActivities();
  const activities = built.map((b) => b.activity);

  // Order follows READERS, then the sorted file names; a name repeats once per workout, and the
  // nrc folder adds none.
  it('builds every workout the readers find', () => {
    expect(built.map((b) => b.file)).toEqual([
      'Friday-Evening-Run.gpx',
      'apple_watch_route.gpx',
      'cerknicko-jezero-without-elevations.gpx',
      'multitrackgpx.gpx',
      'run_gpxtpx.gpx',
      'track-with-empty-segment.gpx',
      'track_with_speed.gpx',
      'garmin_connect.tcx',
      'sample.tcx',
      'sup_activity_1.tcx',
      'test.tcx',
      'converter-export.xml',
      'converter-export.xml',
      'converter-export.xml',
      'healthkit-to-sqlite-export.xml',
    ]);
  });

  it('gives records that a backup restore accepts and whose figures hold together', () => {
    for (const a of activities) {
      expect(isUsableActivity(a)).toBe(true);
      const points = a.processed_segments.flat();
      expect(points.every((p, i) => i === 0 || p.distance_m >= points[i - 1].distance_m)).toBe(true);
      // Both figures round the same running sum, so they must match exactly. With no points the
      // distance is compared with itself.
      expect(points.at(-1)?.distance_m ?? a.distance_m).toBe(a.distance_m);
      expect(a.moving_ms).toBeLessThanOrEqual(a.elapsed_ms);
      expect(Date.parse(a.ended_at_utc)).toBeGreaterThanOrEqual(Date.parse(a.started_at_utc));
      const splitMetres = a.splits.reduce((sum, split) => sum + split.distance_m, 0);
      // A split needs a full kilometre on the rounded distance, so 2,999 m allows two at most, and
      // the unfinished rest belongs to none.
      expect(a.splits.length).toBeLessThanOrEqual(Math.floor(a.distance_m / 1000));
      expect(splitMetres).toBeLessThanOrEqual(a.distance_m);
      if (points.length === 0) expect([a.splits, a.provenance?.sensor_streams]).toEqual([[], []]);
    }
  });

  it('reads back equal after a bulk save', async () => {
    expect(await saveActivitiesBulk(activities)).toBe(activities.length);
    const stored = await listActivities();
    // Copies before sorting, so the shared array keeps its order; the order of the stored list is
    // not under test.
    const byId = (list: Activity[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(stored)).toStrictEqual(byId(activities));
  });

  // Each activity must come out as the primary of its own cluster, with nothing absorbed.
  it('holds no two copies of one session', () => {
    const clustering = clusterDuplicates(activities);
    expect(clustering.absorbedDuplicatesCount).toBe(0);
    expect(clustering.clusters.map((c) => c.primaryActivity.id).sort()).toEqual(
      activities.map((a) => a.id).sort(),
    );
  });
});
