import { nowMs } from '../platform/clock';
import { clearActiveSession } from '../storage/db';
import type { ColdStartSnapshot } from './recoveryTypes';
import { coldStartStorage } from './safeStorage';
import type { ActiveSession } from './types';

/**
 * Cold-start recovery: while a workout is recorded, a small snapshot of its
 * running totals is kept beside the stored session; when the app starts again
 * after the recording was cut off, the scan turns what survived into a
 * candidate for the "Unfinished workout" dialog, which can finalize it into an
 * activity or discard it.
 */

export const coldStartSnapshotKey = 'kesmora_active_cold_start_snapshot_v1';

const roundTo1 = (value: number): number => Math.round(value * 10) / 10;
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Writes the running totals of the session; sessions without location points (indoor) write none. */
export function saveColdStartSnapshot(
  session: ActiveSession,
  distanceM: number,
  movingMs: number,
  elapsedMs: number,
  elevationGainM: number,
  elevationLossM: number,
  pointsCount: number,
): void {
  const snapshot: ColdStartSnapshot = {
    activity_id: session.activity_id,
    sport: session.sport,
    discipline: session.discipline,
    workout_kind: session.workout_kind,
    started_utc_ms: session.started_utc_ms,
    last_checkpoint_utc_ms: nowMs(),
    distance_m: Math.round(finiteOr(distanceM, 0)),
    moving_ms: Math.round(finiteOr(movingMs, 0)),
    elapsed_ms: Math.round(finiteOr(elapsedMs, 0)),
    elevation_gain_m: roundTo1(finiteOr(elevationGainM, 0)),
    elevation_loss_m: roundTo1(finiteOr(elevationLossM, 0)),
    points_count: Math.max(0, Math.round(finiteOr(pointsCount, 0))),
    environment: session.environment,
    origin: session.origin,
    indoor_incline_pct: session.indoor_incline_pct,
    pause_intervals: session.pause_intervals.map((pause) => ({ ...pause })),
    laps: session.laps.map((lap) => ({ ...lap })),
    shoe_id: session.shoe_id ?? null,
    route_id: session.route_id ?? null,
    splits: [],
    is_cold_start_candidate: true,
  };
  try {
    coldStartStorage.safeStorageSet(coldStartSnapshotKey, JSON.stringify(snapshot));
  } catch {
    // A second copy; a session that cannot be serialised is still checkpointed in the database.
  }
}

/** The stored snapshot's text parsed: the value, or `unreadable` when the text does not parse. */
function readSnapshotText(): { text: string | null; value: Partial<ColdStartSnapshot> | null | 'unreadable' } {
  const text = coldStartStorage.safeStorageGet(coldStartSnapshotKey);
  if (text === null) return { text, value: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { text, value: 'unreadable' };
    return { text, value: parsed as Partial<ColdStartSnapshot> };
  } catch {
    return { text, value: 'unreadable' };
  }
}

/**
 * Removes the snapshot when it belongs to the activity or cannot be read (one
 * of another activity stays), then the stored session when it belongs to the
 * activity; a failure of the latter is ignored.
 */
export async function clearColdStartSnapshot(activityId: string): Promise<void> {
  const { value } = readSnapshotText();
  if (value === 'unreadable' || (value !== null && value.activity_id === activityId)) {
    coldStartStorage.safeStorageRemove(coldStartSnapshotKey);
  }
  try {
    await clearActiveSession(activityId);
  } catch {
    // The session stays; the next start's scan finds the activity stored and clears it then.
  }
}
