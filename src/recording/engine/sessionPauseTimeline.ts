import type { MovingTime } from '../../tracking/geometry/trackGeometry';
import {
  createPauseTimeline,
  type PauseBounds,
  type PauseTimeline,
} from '../../tracking/track/pauseTimeline';

/**
 * The pause timeline of the session being recorded, which every fix asks for
 * moving time. The session is never changed in place: a pause that begins or
 * ends, a resume after a restart and an undone finish each give it a new pause
 * list, and the timeline is built again from the first list it meets that is
 * not the one it was built from. A fix that leaves the pauses as they were is
 * answered without a look at the list. It lives in memory only.
 */
export class SessionPauseTimeline {
  private builtFrom: readonly PauseBounds[] | null | undefined = null;
  private timeline: PauseTimeline | null = null;

  /** `computeMovingTime(fromUtcMs, toUtcMs, pauses)`, from the timeline. */
  movingTime(
    fromUtcMs: number,
    toUtcMs: number,
    pauses: readonly PauseBounds[] | null | undefined,
  ): MovingTime {
    const window = toUtcMs - fromUtcMs;
    const elapsed = Number.isFinite(window) && window > 0 ? window : 0;
    if (elapsed === 0) return { elapsed_ms: 0, moving_ms: 0 };
    return { elapsed_ms: elapsed, moving_ms: this.timelineOf(pauses).movingBetween(fromUtcMs, toUtcMs) };
  }

  private timelineOf(pauses: readonly PauseBounds[] | null | undefined): PauseTimeline {
    if (this.timeline === null || pauses !== this.builtFrom) {
      this.timeline = createPauseTimeline(pauses);
      this.builtFrom = pauses;
    }
    return this.timeline;
  }
}
