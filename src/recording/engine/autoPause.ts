import type { ActiveSession } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import { closePausesAt } from '../activityRecord';
import type { FreezeWatch } from './engineContext';
import { type EngineServices, waitAtMost } from './engineServices';
import type { Feedback } from './feedback';
import type { LocationFix } from './locationFix';
import type { RecordedTrack } from './recordedTrack';
import type { StepReadings } from './sensorReadings';
import type { SessionCell } from './sessionCell';
import type { ShellInputs } from './shellInputs';

/** Fixes at most this inaccurate can count toward an automatic pause, m. */
const GOOD_FIX_ACCURACY_M = 20;
const SLOW_FIXES_TO_PAUSE = 8;
/** A paused athlete moves again at this multiple of the sport's pause speed. */
const RESUME_SPEED_FACTOR = 1.15;
/** Steps seen this recently mean the athlete is moving, ms. */
const STEPS_RECENT_MS = 6000;
/** Shortest time span used to turn a distance into a speed, s. */
const MIN_SPEED_SPAN_SEC = 0.5;

/**
 * The instant an automatic pause ends: the fix time (never later than now),
 * but never before the pause began.
 */
function resumptionInstant(session: ActiveSession, fixTimeMs: number, now: number): number {
  const last = session.pause_intervals.at(-1);
  return Math.max(last?.started_utc_ms ?? fixTimeMs, Math.min(now, fixTimeMs));
}

function resumedCopy(session: ActiveSession, endsAt: number, savedAt: number): ActiveSession {
  return {
    ...session,
    pause_intervals: closePausesAt(session.pause_intervals, endsAt),
    is_paused: false,
    is_auto_paused: false,
    last_saved_utc_ms: savedAt,
  };
}

export interface AutoPauseDeps {
  services: EngineServices;
  shell: ShellInputs;
  session: SessionCell;
  track: Pick<RecordedTrack, 'lastAccepted'>;
  steps: StepReadings;
  freeze: FreezeWatch;
  feedback: Feedback;
}

/**
 * Automatic pause and resumption, one fix at a time: steps end an automatic
 * pause; slow, accurate fixes without steps start one, and fast fixes or
 * steps end it again. A manual pause is left alone. Counts the slow fixes in
 * a row.
 */
export class AutoPause {
  private slowFixes = 0;

  constructor(private readonly deps: AutoPauseDeps) {}

  /** The next slow fix counts as the first one again. */
  forgetSlowFixes(): void {
    this.slowFixes = 0;
  }

  /** Pauses or resumes the session for one fix; gives the session the rest of the pipeline works with. */
  async apply(
    session: ActiveSession,
    fix: LocationFix,
    fixTimeMs: number,
    now: number,
  ): Promise<ActiveSession> {
    const { shell, steps, feedback } = this.deps;
    if (shell.inputs?.settings.auto_pause_enabled !== true) return session;
    const autoPaused = session.is_paused && session.is_auto_paused;

    if (autoPaused && fix.source === 'pdr' && (fix.steps_delta ?? 0) > 0) {
      this.slowFixes = 0;
      const at = resumptionInstant(session, fixTimeMs, now);
      const resumed = resumedCopy(session, at, at);
      this.deps.session.replace(resumed);
      this.deps.freeze.rest();
      void this.saveQuietly(resumed, 'Step auto-resume');
      feedback.vibrate(40);
      feedback.say(feedback.cueText('resumed'));
      return resumed;
    }

    const walkingWithoutStepSensor = session.sport === 'walking' && !steps.sensorRegistered;
    if (fix.source !== 'gps' || fix.gap_start === true || walkingWithoutStepSensor) return session;
    if (session.is_paused && !session.is_auto_paused) return session;

    const threshold = getSportProfile(session.sport).autoPauseSpeedMps;
    const speed = this.fixSpeedMps(fix, now);
    const accuracy = fix.h_acc_m;
    const goodFix = typeof accuracy === 'number' && accuracy <= GOOD_FIX_ACCURACY_M;
    const stepsRecent = steps.recent(now, STEPS_RECENT_MS);

    if (!session.is_paused) {
      if (!(goodFix && !stepsRecent && speed < threshold)) {
        this.slowFixes = 0;
        return session;
      }
      this.slowFixes += 1;
      if (this.slowFixes < SLOW_FIXES_TO_PAUSE) return session;
      const paused: ActiveSession = {
        ...session,
        is_paused: true,
        is_auto_paused: true,
        pause_intervals: [
          ...session.pause_intervals,
          { started_utc_ms: now, ended_utc_ms: null, reason: 'auto_pause' },
        ],
        last_saved_utc_ms: now,
      };
      this.deps.session.replace(paused);
      await this.saveQuietly(paused, 'Auto-pause');
      feedback.vibrate([30, 30]);
      feedback.say(feedback.cueText('paused'));
      return paused;
    }

    if (!(stepsRecent || speed >= RESUME_SPEED_FACTOR * threshold)) return session;
    this.slowFixes = 0;
    const resumed = resumedCopy(session, resumptionInstant(session, fixTimeMs, now), now);
    this.deps.session.replace(resumed);
    await this.saveQuietly(resumed, 'Auto-resume');
    feedback.vibrate(40);
    feedback.say(feedback.cueText('resumed'));
    return resumed;
  }

  private fixSpeedMps(fix: LocationFix, now: number): number {
    const reported = fix.speed_mps;
    if (typeof reported === 'number' && Number.isFinite(reported)) return reported;
    const last = this.deps.track.lastAccepted;
    if (!last) return 0;
    const seconds = Math.max(MIN_SPEED_SPAN_SEC, (now - last.utc_ms) / 1000);
    return geoDistanceM(last.lat, last.lng, fix.lat, fix.lng) / seconds;
  }

  /**
   * Saves a session after an automatic pause or resumption, waiting a few
   * seconds at most (the fixes behind this one wait too); the in-memory copy
   * stays authoritative.
   */
  private async saveQuietly(session: ActiveSession, what: string): Promise<void> {
    const { services } = this.deps;
    const saved = services.db.saveActiveSession(session).catch((error) => {
      console.warn(`${what} save warning; the next checkpoint retries:`, error);
    });
    await waitAtMost(services, saved, `${what} save`);
  }
}
