import type { Activity } from '../../core/model/activity';

/** A workout still kept: not deleted, and not in the trash that listings leave out. */
function kept(a: Pick<Activity, 'state'>): boolean {
  return a.state !== 'deleted' && a.state !== 'trashed';
}

/**
 * A kept workout that the integrity audit did not reject: it counts for
 * experience, streaks and the regularity achievements, a `limited` one too.
 */
export function countsForProgress(a: Pick<Activity, 'state' | 'verification_status'>): boolean {
  return kept(a) && a.verification_status !== 'rejected';
}

/**
 * A kept workout that may hold a personal record: verified by the audit and
 * recorded for real (not simulated, not entered by hand).
 */
export function mayHoldRecord(a: Pick<Activity, 'state' | 'verification_status' | 'origin'>): boolean {
  return kept(a) && a.verification_status === 'verified' && a.origin !== 'simulated' && a.origin !== 'manual';
}
