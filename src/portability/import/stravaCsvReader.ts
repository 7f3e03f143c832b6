import { readCsvRecords } from './csvRecords';
import { readLeadingDecimal } from './importNumbers';
import { reasons, skippedEntry } from './skipReasons';
import type { ImportReading, SkippedImport, StravaCsvRow } from './types';

/**
 * Columns whose header text Strava repeats: the first "Distance" is in km for
 * runs and the later one in metres, so the last of these counts; for every
 * other column the first does.
 */
const LAST_OF_REPEATED = new Set(['Distance', 'Elapsed Time']);

/**
 * A text cell: the field's content, trimmed. The record reader has already
 * taken off the quotes around a quoted field, so a quote left at either end
 * belongs to the text ("Marathon" prep).
 */
function textCell(cell: string | undefined): string {
  return (cell ?? '').trim();
}

function columnIndex(header: readonly string[]): Map<string, number> {
  const columns = new Map<string, number>();
  header.forEach((cell, index) => {
    const name = textCell(cell);
    if (!columns.has(name) || LAST_OF_REPEATED.has(name)) columns.set(name, index);
  });
  return columns;
}

/**
 * The rows of a Strava `activities.csv`, keyed by activity ID in order of
 * first appearance (a repeated ID keeps its first position and takes the
 * later row's values). Records are read as RFC 4180 has them, so a quoted
 * description may hold line breaks. Rows without an ID, and a table without
 * the "Activity ID" column, are reported in `skipped`.
 */
export function parseStravaActivitiesCsv(
  text: string,
  fileName = 'activities.csv',
): ImportReading<Map<string, StravaCsvRow>> {
  const rows = new Map<string, StravaCsvRow>();
  const skipped: SkippedImport[] = [];
  const { records, openQuoteLine } = readCsvRecords(text);
  if (records.length === 0) return { workouts: rows, skipped: [skippedEntry(fileName, reasons.csvNoRows)] };
  const columns = columnIndex(records[0].fields);
  const idColumn = columns.get('Activity ID');
  if (idColumn === undefined)
    return { workouts: rows, skipped: [skippedEntry(fileName, reasons.csvNoIdColumn)] };
  if (openQuoteLine !== null) skipped.push(skippedEntry(fileName, reasons.csvOpenQuote, openQuoteLine));

  for (const { fields, line } of records.slice(1)) {
    const activityId = textCell(fields[idColumn]);
    if (!activityId) {
      skipped.push(skippedEntry(fileName, reasons.csvNoId, line));
      continue;
    }
    const cell = (name: string): string | undefined => {
      const index = columns.get(name);
      return index === undefined ? undefined : (fields[index] ?? '');
    };
    const text = (name: string, missing: string) => {
      const value = cell(name);
      return value === undefined ? missing : textCell(value);
    };
    const row: StravaCsvRow = {
      activityId,
      dateIso: text('Activity Date', ''),
      name: text('Activity Name', 'Бег'),
      type: text('Activity Type', 'Run'),
      description: text('Activity Description', ''),
      elapsedTimeSec: readLeadingDecimal(cell('Elapsed Time')),
      distanceM: readLeadingDecimal(cell('Distance')),
      movingTimeSec: readLeadingDecimal(cell('Moving Time')),
      elevationGainM: readLeadingDecimal(cell('Elevation Gain')),
    };
    const gear = cell('Activity Gear');
    if (gear !== undefined) row.gearName = textCell(gear);
    const filename = cell('Filename');
    if (filename !== undefined) row.filename = textCell(filename);
    rows.set(activityId, row);
  }
  if (rows.size === 0 && skipped.length === 0) skipped.push(skippedEntry(fileName, reasons.csvNoRows));
  return { workouts: rows, skipped };
}
