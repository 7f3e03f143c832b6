import type { StravaCsvRow, TrackWorkout } from '../import/types';

/** The file a `Filename` cell names: its last path segment, a trailing ".gz" dropped, in lower case. */
function namedFile(cell: string): string {
  const segment = cell.split(/[\\/]/).pop() ?? '';
  const lower = segment.toLowerCase();
  return lower.endsWith('.gz') ? lower.slice(0, -3) : lower;
}

/**
 * Finds the Strava table row of a picked file. The archive's `Filename` cells
 * carry the folder ("activities/123.gpx", gzipped as "activities/123.gpx.gz")
 * while a picked name has none, so the row whose cell names exactly this file
 * (letter case ignored) wins; only when no row does, the first row whose
 * non-empty cell occurs inside the file name. Build once per table.
 */
export class StravaRowIndex {
  private readonly byFile = new Map<string, StravaCsvRow>();
  private readonly withFile: { row: StravaCsvRow; lower: string }[] = [];

  constructor(rows: Iterable<StravaCsvRow>) {
    for (const row of rows) {
      if (!row.filename) continue;
      const file = namedFile(row.filename);
      if (file !== '' && !this.byFile.has(file)) this.byFile.set(file, row);
      this.withFile.push({ row, lower: row.filename.toLowerCase() });
    }
  }

  rowFor(fileName: string): StravaCsvRow | undefined {
    const lower = fileName.toLowerCase();
    return this.byFile.get(lower) ?? this.withFile.find((entry) => lower.includes(entry.lower))?.row;
  }
}

/** The workout with the row's non-empty name as title, description as notes and gear as shoe. */
export function enrichWithStravaRow(workout: TrackWorkout, row: StravaCsvRow): TrackWorkout {
  return {
    ...workout,
    title: row.name || workout.title,
    notes: row.description || workout.notes,
    shoe_name: row.gearName || workout.shoe_name,
  };
}
