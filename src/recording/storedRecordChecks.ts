import type { Activity } from '../core/model';

/**
 * Checks on what the crash-safety copies hand back before it goes into the
 * database: texts in the key-value store can be old, cut short or edited, and
 * a record without an id or a start time would break every list that shows it.
 */

/** Whether the platform offers the local database at all (a page without IndexedDB does not). */
export function isLocalDatabaseAvailable(): boolean {
  try {
    const factory = (globalThis as { indexedDB?: unknown }).indexedDB;
    return factory !== undefined && factory !== null;
  } catch {
    return false;
  }
}

/** The least an activity read back from a copy must have: a text id and state, and a start that parses. */
export function isRestorableActivity(value: unknown): value is Activity {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    record.id !== '' &&
    typeof record.state === 'string' &&
    record.state !== '' &&
    typeof record.started_at_utc === 'string' &&
    !Number.isNaN(Date.parse(record.started_at_utc))
  );
}

/** The id of a record for a log line, when it has a usable one. */
export function describeRecordId(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'id' in value) {
    const id = (value as { id: unknown }).id;
    if (typeof id === 'string' || typeof id === 'number') return String(id);
  }
  return '(no id)';
}

/**
 * Keeps the restorable activities of a list read back from a copy, in order,
 * and writes one warning per record it leaves out.
 */
export function restorableActivities(values: readonly unknown[], copyName: string): Activity[] {
  const kept: Activity[] = [];
  for (const value of values) {
    if (isRestorableActivity(value)) kept.push(value);
    else console.warn(`Skipped malformed activity from the ${copyName}:`, describeRecordId(value));
  }
  return kept;
}
