import type { ActiveSession } from '../../core/model';
import type { MovingTime } from '../../tracking/geometry/trackGeometry';
import { SessionPauseTimeline } from './sessionPauseTimeline';

/**
 * The workout being recorded, the one copy every part reads: it is never
 * changed in place, each change replaces it with a changed copy (which the
 * stored copy follows at checkpoints). It also knows the workout whose finish
 * is under way, which late points and operations leave alone, and when the
 * stored copy was last brought up to date.
 */
export class SessionCell {
  private session: ActiveSession | null = null;
  private finishing: string | null = null;
  private checkpointAtMs = 0;
  /** The session's pauses, sorted and merged for the moving time every fix asks for. */
  private readonly pauses = new SessionPauseTimeline();

  /** `publish` hands a replaced session to the screens. */
  constructor(private readonly publish: (session: ActiveSession | null) => void) {}

  get current(): ActiveSession | null {
    return this.session;
  }

  /** Replaces the session, and publishes it unless told not to. */
  replace(session: ActiveSession | null, publish = true): void {
    this.session = session;
    if (publish) this.publish(session);
  }

  /** True while the given session may still be changed (it exists and is not being finished). */
  isChangeable(session: ActiveSession | null): session is ActiveSession {
    return session !== null && session.activity_id !== this.finishing;
  }

  /** The session while it is still that workout and may be changed; null once it was finished, discarded or replaced. */
  changeable(activityId: string): ActiveSession | null {
    const session = this.session;
    return this.isChangeable(session) && session.activity_id === activityId ? session : null;
  }

  /** Elapsed and moving time of the session between two instants, as `computeMovingTime` gives them. */
  movingTime(session: ActiveSession, fromUtcMs: number, toUtcMs: number): MovingTime {
    return this.pauses.movingTime(fromUtcMs, toUtcMs, session.pause_intervals);
  }

  get finishingActivityId(): string | null {
    return this.finishing;
  }

  /** From now on the workout takes no more changes. */
  beginFinish(activityId: string): void {
    this.finishing = activityId;
  }

  endFinish(): void {
    this.finishing = null;
  }

  /** Time since the stored copy was last brought up to date, ms. */
  sinceCheckpointMs(atMs: number): number {
    return atMs - this.checkpointAtMs;
  }

  markCheckpoint(atMs: number): void {
    this.checkpointAtMs = atMs;
  }
}
