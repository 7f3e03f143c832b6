import { buildActivityGpx, buildActivityTcx } from '../core/exporters';
import type { Activity } from '../core/model';
import { nowMs } from '../platform/clock';
import { archiveBaseName } from './archive/archiveBaseName';
import { OPEN_HUB_README } from './archive/archiveTexts';
import { buildOpenHubManifest } from './archive/openHubManifest';
import { buildTrainingHistoryCsv } from './archive/trainingHistoryCsv';
import { StoredZipWriter } from './zip/storedZip';

/**
 * The Rore Dud archive: the whole training history in one stored ZIP, to be
 * taken to any other training tool. A summary table, a GPX (workouts with a
 * track) and a TCX per workout, a manifest and a read-me.
 */

export type { OpenHubManifest, OpenHubManifestActivity } from './archive/openHubManifest';

export interface OpenHubArchiveOptions {
  includeGpx: boolean;
  includeTcx: boolean;
  includeCsv: boolean;
}

const EVERYTHING: OpenHubArchiveOptions = { includeGpx: true, includeTcx: true, includeCsv: true };

function hasTrack(activity: Activity): boolean {
  return Array.isArray(activity.processed_segments) && activity.processed_segments.length > 0;
}

/** The largest distance from the epoch that a date can hold. */
const MAX_DATE_MS = 8.64e15;

function firstPointIso(activity: Activity): string | undefined {
  const segments: unknown = activity.processed_segments;
  if (!Array.isArray(segments)) return undefined;
  for (const segment of segments) {
    const time: unknown = Array.isArray(segment) ? segment[0]?.utc_ms : undefined;
    if (typeof time === 'number' && Math.abs(time) <= MAX_DATE_MS) return new Date(time).toISOString();
  }
  return undefined;
}

/**
 * The activity as the file writers need it: a missing title written empty, a
 * missing start time taken from the track's first point, so that such a
 * workout gets its files like the others.
 */
function writable(activity: Activity): Activity {
  const hasTitle = typeof activity.title === 'string';
  const hasStart = typeof activity.started_at_utc === 'string';
  if (hasTitle && hasStart) return activity;
  const copy = { ...activity };
  if (!hasTitle) copy.title = '';
  const start = hasStart ? undefined : firstPointIso(activity);
  if (start !== undefined) copy.started_at_utc = start;
  return copy;
}

/** The writer's text, or null when it cannot write this activity (a field it needs is missing). */
function written(write: (activity: Activity) => string, activity: Activity): string | null {
  try {
    return write(activity);
  } catch {
    return null;
  }
}

/**
 * The archive of the activities, in list order; the list is not changed. A
 * GPX or TCX that cannot be written for a workout leaves out only that file
 * (the manifest still lists the workout); any other failure, such as an
 * archive the ZIP format cannot hold, rejects. An empty list still gives the
 * manifest and the read-me. Every option is on when none are passed.
 */
export async function buildOpenHubArchive(
  activities: readonly Activity[],
  options: OpenHubArchiveOptions = EVERYTHING,
): Promise<Blob> {
  const builtAtMs = nowMs();
  const zip = new StoredZipWriter(builtAtMs);
  if (options.includeCsv && activities.length > 0) {
    zip.add({ name: 'training_history.csv', content: buildTrainingHistoryCsv(activities) });
  }
  for (const activity of activities) {
    const base = archiveBaseName(activity);
    const copy = writable(activity);
    const gpx = options.includeGpx && hasTrack(activity) ? written(buildActivityGpx, copy) : null;
    if (gpx !== null) zip.add({ name: `activities/gpx/${base}.gpx`, content: gpx });
    const tcx = options.includeTcx ? written(buildActivityTcx, copy) : null;
    if (tcx !== null) zip.add({ name: `activities/tcx/${base}.tcx`, content: tcx });
  }
  const manifest = buildOpenHubManifest(activities, builtAtMs);
  zip.add({ name: 'manifest.json', content: JSON.stringify(manifest, null, 2) });
  zip.add({ name: 'README.txt', content: OPEN_HUB_README });
  return zip.finish();
}
