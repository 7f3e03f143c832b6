import type { Activity } from '../../../core/model';

/**
 * The version fields of a corrected copy: one above the stored version (a
 * record without one counts as version 1) and the time of the change, so a
 * restore or the outbox can tell the corrected copy from the one before.
 */
export function nextVersion(
  activity: Pick<Activity, 'version'>,
  updatedAtUtc: string,
): Pick<Activity, 'version' | 'updated_at_utc'> {
  const stored = activity.version;
  const base = typeof stored === 'number' && Number.isFinite(stored) ? stored : 1;
  return { version: base + 1, updated_at_utc: updatedAtUtc };
}
