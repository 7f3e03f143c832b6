import type { Activity } from '../../core/model';
import { nowIso, nowMs } from '../../platform/clock';
import { randomUUID } from '../../platform/crypto';
import { parseAppleHealthExportStream } from '../import/appleHealthReader';
import { parseGpx } from '../import/gpxReader';
import { buildImportedActivity, type ImportSourceCode, isImportRefusal } from '../import/importedActivity';
import { parseNrcJson } from '../import/nikeRunClubReader';
import { type SkipReason, skippedEntry } from '../import/skipReasons';
import { parseStravaActivitiesCsv } from '../import/stravaCsvReader';
import { parseTcx } from '../import/tcxReader';
import type { ImportReading, ParsedWorkout, SkippedImport, StravaCsvRow } from '../import/types';
import { clusterDuplicates, healSawtoothTimestamps } from '../syncShield';
import { isStravaTableName, migrationFileKind, sourceEcosystemOf } from './migrationFileKinds';
import { migrationMessages, migrationTotals } from './migrationSummary';
import type {
  MigrationDuplicate,
  MigrationFile,
  MigrationProgress,
  MigrationResult,
  MigrationWorkoutRef,
} from './migrationTypes';
import { countedStream, readFileText } from './pickedFileReading';
import { discoverShoes } from './shoeDiscovery';
import { enrichWithStravaRow, StravaRowIndex } from './stravaEnrichment';
import { buildStravaTableActivity } from './stravaTableActivity';

export interface HistoryMigrationOptions {
  onProgress?: (progress: MigrationProgress) => void;
}

const unreadableFile: SkipReason = {
  reasonRu: 'Файл не удалось прочитать с устройства.',
  reasonEn: 'The file could not be read from the device.',
};

/** The imports built so far, each with the file it came from. */
class ImportBatch {
  readonly activities: Activity[] = [];
  readonly fileOf = new Map<string, string>();
  readonly skipped: SkippedImport[] = [];

  add(activity: Activity | SkipReason, file: string): void {
    if (isImportRefusal(activity)) {
      this.skipped.push(skippedEntry(file, activity));
      return;
    }
    this.activities.push(activity);
    this.fileOf.set(activity.id, file);
  }

  build(workouts: readonly ParsedWorkout[], source: ImportSourceCode, file: string): void {
    for (const workout of workouts) {
      this.add(buildImportedActivity(workout, source, { id: randomUUID(), updatedAtUtc: nowIso() }), file);
    }
  }
}

/** Reads the files one at a time, each when its turn comes, and tells how far it has come. */
class BatchReader {
  private done = 0;

  constructor(
    private readonly count: number,
    private readonly onProgress: HistoryMigrationOptions['onProgress'],
  ) {}

  /** Starts the next file and gives the listener of its bytes read. */
  private next(file: MigrationFile): (bytesRead: number) => void {
    const base = {
      fileIndex: ++this.done,
      fileCount: this.count,
      fileName: file.name,
      bytesTotal: file.size,
    };
    const tell = (bytesRead: number) => this.onProgress?.({ ...base, bytesRead });
    tell(0);
    return tell;
  }

  skip(file: MigrationFile): void {
    this.next(file);
  }

  text(file: MigrationFile): Promise<string> {
    return readFileText(file, this.next(file));
  }

  stream(file: MigrationFile): ReadableStream<Uint8Array> {
    return countedStream(file, this.next(file));
  }
}

function workoutRef(activity: Activity, file: string | undefined): MigrationWorkoutRef {
  const ref: MigrationWorkoutRef = {
    id: activity.id,
    title: activity.title ?? '',
    started_at_utc: activity.started_at_utc,
    distance_m: Number(activity.distance_m) || 0,
  };
  if (file !== undefined) ref.file = file;
  return ref;
}

/**
 * Clusters the stored activities and the imports into workouts: the imports
 * to keep are the clusters' primaries that are not stored ones, in cluster
 * order; every import that another copy outranks is left out, and every
 * import that is kept beside a stored copy is named too.
 */
function keptImports(stored: readonly Activity[], imports: readonly Activity[], fileOf: Map<string, string>) {
  const storedIds = new Set(stored.map((a) => a.id));
  const { clusters } = clusterDuplicates([...stored, ...imports]);
  const kept: Activity[] = [];
  const duplicates: MigrationDuplicate[] = [];
  const ref = (a: Activity) => workoutRef(a, storedIds.has(a.id) ? undefined : fileOf.get(a.id));
  for (const { primaryActivity: primary, duplicateActivities } of clusters) {
    const primaryStored = storedIds.has(primary.id);
    if (!primaryStored) kept.push(primary);
    for (const other of duplicateActivities) {
      const otherStored = storedIds.has(other.id);
      if (!otherStored) {
        duplicates.push({
          imported: ref(other),
          duplicateOf: ref(primary),
          duplicateOfStored: primaryStored,
          kept: false,
        });
      } else if (!primaryStored) {
        duplicates.push({
          imported: ref(primary),
          duplicateOf: ref(other),
          duplicateOfStored: true,
          kept: true,
        });
      }
    }
  }
  return { kept, duplicates };
}

async function readStravaTable(
  files: readonly MigrationFile[],
  reader: BatchReader,
  batch: ImportBatch,
): Promise<{ at: number; file: MigrationFile; rows: Map<string, StravaCsvRow> } | null> {
  const at = files.findIndex((f) => isStravaTableName(f.name));
  if (at < 0) return null;
  const file = files[at];
  let text: string;
  try {
    text = await reader.text(file);
  } catch {
    batch.skipped.push(skippedEntry(file.name, unreadableFile));
    return { at, file, rows: new Map() };
  }
  const reading = parseStravaActivitiesCsv(text, file.name);
  batch.skipped.push(...reading.skipped);
  return { at, file, rows: reading.workouts };
}

/**
 * Reads one picked file with the reader its name calls for and builds its
 * workouts into the batch; a file of another kind is passed over. A file the
 * device cannot read is noted and the batch goes on.
 */
async function readOne(
  file: MigrationFile,
  context: { reader: BatchReader; batch: ImportBatch; source: ImportSourceCode; rows: StravaRowIndex | null },
): Promise<void> {
  const { reader, batch, source, rows } = context;
  const kind = migrationFileKind(file.name);
  if (kind === 'ignored' || kind === 'strava_table') {
    reader.skip(file);
    return;
  }
  let reading: ImportReading<ParsedWorkout[]>;
  let workoutSource = source;
  try {
    if (kind === 'apple_health') {
      reading = await parseAppleHealthExportStream(reader.stream(file), file.name);
      workoutSource = 'apple_health';
    } else {
      const text = await reader.text(file);
      if (kind === 'gpx') reading = parseGpx(text, file.name);
      else if (kind === 'tcx') reading = parseTcx(text, file.name);
      else {
        reading = parseNrcJson(text, file.name);
        workoutSource = 'nike_run_club';
      }
    }
  } catch {
    batch.skipped.push(skippedEntry(file.name, unreadableFile));
    return;
  }
  batch.skipped.push(...reading.skipped);
  let workouts = reading.workouts;
  const row = kind === 'gpx' && rows ? rows.rowFor(file.name) : undefined;
  if (row) workouts = workouts.map((w) => (w.distance_m === undefined ? enrichWithStravaRow(w, row) : w));
  batch.build(workouts, workoutSource, file.name);
}

/**
 * Brings a batch of picked files in from other services: finds the reader of
 * each file by its name, builds the workouts, repairs track times that do not
 * increase, leaves out copies of stored workouts and of each other, and finds
 * the shoes the workouts name. Files are read one at a time (the Strava
 * table first, then each in the order given), and no file's text is kept once
 * its workouts are built; an Apple Health export is read as a stream. When a
 * Strava table came without any workout file that gave a workout, each of its
 * rows becomes a workout without a track. Stores nothing and changes none of
 * the stored activities handed in.
 */
export async function runHistoryMigration(
  files: readonly MigrationFile[],
  storedActivities: readonly Activity[] = [],
  options: HistoryMigrationOptions = {},
): Promise<MigrationResult> {
  const reader = new BatchReader(files.length, options.onProgress);
  const batch = new ImportBatch();
  const source = sourceEcosystemOf(files.map((f) => f.name));
  const table = await readStravaTable(files, reader, batch);
  const rows = table ? new StravaRowIndex(table.rows.values()) : null;

  for (const [at, file] of files.entries()) {
    if (at !== table?.at) await readOne(file, { reader, batch, source, rows });
  }
  if (table && batch.activities.length === 0) {
    for (const row of table.rows.values()) {
      batch.add(buildStravaTableActivity(row, { id: randomUUID(), nowMs: nowMs() }), table.file.name);
    }
  }
  const repaired = batch.activities.map((activity) => healSawtoothTimestamps(activity).healed);
  const { kept, duplicates } = keptImports(storedActivities, repaired, batch.fileOf);
  const { activities, shoes } = discoverShoes(kept);
  const totals = migrationTotals(activities);
  const suppressed = duplicates.filter((d) => !d.kept).length;
  return {
    sourceEcosystem: source,
    totalFilesParsed: files.length,
    activities,
    duplicatesSuppressedCount: suppressed,
    ...totals,
    discoveredShoes: shoes,
    ...migrationMessages(activities.length, totals, shoes.length, suppressed),
    duplicates,
    skipped: batch.skipped,
  };
}
