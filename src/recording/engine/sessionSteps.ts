import type { ActiveSession } from '../../core/model';
import { personalizedStrideM } from '../strideModel';
import type { EngineServices } from './engineServices';
import type { LiveRecompute } from './liveRecompute';
import type { SessionCell } from './sessionCell';
import type { ShellInputs } from './shellInputs';

/** Step events save the session at most this often, ms. */
const STEP_CHECKPOINT_MS = 5000;

export interface SessionStepsDeps {
  services: Pick<EngineServices, 'db'>;
  shell: ShellInputs;
  session: SessionCell;
  live: Pick<LiveRecompute, 'recompute'>;
}

/**
 * Counts the recording watch's step events into the session: its step
 * count and, before the first anchored fix, the distance those steps
 * walked. Steps end an automatic pause at once, quietly; a workout paused by
 * hand, indoors or being finished takes none.
 */
export class SessionSteps {
  constructor(private readonly deps: SessionStepsDeps) {}

  count(steps: number, time: number, now: number, anchored: boolean): void {
    const { session: cell, shell, live } = this.deps;
    let session = cell.current;
    if (!cell.isChangeable(session) || session.environment === 'indoor') return;

    if (session.is_paused) {
      if (!session.is_auto_paused) return;
      session = this.endAutoPause(session, time);
    }

    const stride = personalizedStrideM(session.sport, shell.inputs?.settings.height_cm);
    let next: ActiveSession = {
      ...session,
      session_steps_count: (session.session_steps_count ?? 0) + steps,
      unanchored_pdr_distance_m: anchored
        ? session.unanchored_pdr_distance_m
        : (session.unanchored_pdr_distance_m ?? 0) + steps * stride,
    };
    cell.replace(next, false);
    live.recompute(next, now);

    if (cell.sinceCheckpointMs(time) >= STEP_CHECKPOINT_MS) {
      cell.markCheckpoint(time);
      next = { ...next, last_saved_utc_ms: time };
      cell.replace(next, false);
      this.save(next);
    }
  }

  private endAutoPause(session: ActiveSession, time: number): ActiveSession {
    const pauses = session.pause_intervals;
    const last = pauses[pauses.length - 1];
    const open = last !== undefined && last.ended_utc_ms === null;
    const instant = open ? Math.max(last.started_utc_ms, time) : time;
    const resumed: ActiveSession = {
      ...session,
      pause_intervals: open ? [...pauses.slice(0, -1), { ...last, ended_utc_ms: instant }] : pauses,
      is_paused: false,
      is_auto_paused: false,
      last_saved_utc_ms: instant,
    };
    this.deps.session.replace(resumed);
    this.save(resumed);
    return resumed;
  }

  private save(session: ActiveSession): void {
    this.deps.services.db.saveActiveSession(session).catch((error) => {
      console.warn('Step checkpoint warning:', error);
    });
  }
}
