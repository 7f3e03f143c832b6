import type { Activity, Shoe } from '../../core/model';
import type { ImportSourceCode } from '../import/importedActivity';
import type { SkippedImport } from '../import/types';

/** A picked file: its bytes and its name without folders (a browser `File` is one). */
export interface MigrationFile extends Blob {
  readonly name: string;
}

/** One side of a duplicate pair, as the preview names it. */
export interface MigrationWorkoutRef {
  id: string;
  title: string;
  started_at_utc: string;
  distance_m: number;
  /** The picked file it was read from; absent for a stored workout. */
  file?: string;
}

/**
 * An import that is the same workout as another one: a stored workout or
 * another import of the batch. `kept` is false when the import is left out
 * (the other copy's source is as faithful or more), true when it is saved
 * beside a stored copy of a less faithful source.
 */
export interface MigrationDuplicate {
  imported: MigrationWorkoutRef;
  duplicateOf: MigrationWorkoutRef;
  /** True when `duplicateOf` is a stored workout. */
  duplicateOfStored: boolean;
  kept: boolean;
}

/** What a history migration found in a batch of files; nothing of it is stored yet. */
export interface MigrationResult {
  sourceEcosystem: ImportSourceCode;
  /** Files handed in, whatever became of them. */
  totalFilesParsed: number;
  /** The imports to save, in cluster order. */
  activities: Activity[];
  /** Imports left out as copies of a stored workout or of another import. */
  duplicatesSuppressedCount: number;
  /** km, 1 decimal. */
  totalDistanceKm: number;
  /** Hours, 1 decimal. */
  totalDurationHours: number;
  /** 0-100. */
  heartRateCoveragePct: number;
  /** 0-100. */
  cadenceCoveragePct: number;
  /** One new shoe per distinct shoe name of the imports, with their distance. */
  discoveredShoes: Shoe[];
  summaryMessageRu: string;
  summaryMessageEn: string;
  /** Every pair of an import and another copy of its workout, left out or kept. */
  duplicates: MigrationDuplicate[];
  /** What the readers and the builder left out of the files, and why. */
  skipped: SkippedImport[];
}

/** Where the reading of a batch stands. */
export interface MigrationProgress {
  /** From 1, in reading order (the Strava table first). */
  fileIndex: number;
  fileCount: number;
  fileName: string;
  bytesRead: number;
  bytesTotal: number;
}
