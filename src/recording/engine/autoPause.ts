import type { ActiveSession } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import { closePausesAt } from '../activityRecord';
import type { LocationFix } from './locationFix';
import type { RecordingEngineCore } from './recordingEngineCore';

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

/**
 * Saves a session after an automatic pause or resumption, waiting a few
 * seconds at most (the fixes behind this one wait too); the in-memory copy
 * stays authoritative.
 */
async function saveQuietly(engine: RecordingEngineCore, session: ActiveSession, what: string): Promise<void> {
  const saved = engine.services.db.saveActiveSession(session).catch((error) => {
    console.warn(`${what} save warning; the next checkpoint retries:`, error);
  });
  await engine.waitAtMost(saved, `${what} save`);
}

function fixSpeedMps(engine: RecordingEngineCore, input: LocationFix, now: number): number {
  const reported = input.speed_mps;
  if (typeof reported === 'number' && Number.isFinite(reported)) return reported;
  const last = engine.lastAcceptedPoint;
  if (!last) return 0;
  const seconds = Math.max(MIN_SPEED_SPAN_SEC, (now - last.utc_ms) / 1000);
  return geoDistanceM(last.lat, last.lng, input.lat, input.lng) / seconds;
}

/**
 * Automatic pause and resumption for one point: steps end an automatic
 * pause; slow, accurate fixes without steps start one, and fast fixes or
 * steps end it again. A manual pause is left alone. Gives the session the
 * rest of the pipeline works with.
 */
export async function applyAutoPause(
  engine: RecordingEngineCore,
  session: ActiveSession,
  input: LocationFix,
  fixTimeMs: number,
  now: number,
): Promise<ActiveSession> {
  if (engine.inputs?.settings.auto_pause_enabled !== true) return session;
  const autoPaused = session.is_paused && session.is_auto_paused;

  if (autoPaused && input.source === 'pdr' && (input.steps_delta ?? 0) > 0) {
    engine.slowFixCount = 0;
    const at = resumptionInstant(session, fixTimeMs, now);
    const resumed = resumedCopy(session, at, at);
    engine.setSession(resumed);
    engine.watchdog.stop();
    void saveQuietly(engine, resumed, 'Step auto-resume');
    engine.services.vibrate(40);
    engine.announceText(engine.voiceText('resumed'));
    return resumed;
  }

  const walkingWithoutStepSensor = session.sport === 'walking' && !engine.stepSensorRegistered;
  if (input.source !== 'gps' || input.gap_start === true || walkingWithoutStepSensor) return session;
  if (session.is_paused && !session.is_auto_paused) return session;

  const threshold = getSportProfile(session.sport).autoPauseSpeedMps;
  const speed = fixSpeedMps(engine, input, now);
  const accuracy = input.h_acc_m;
  const goodFix = typeof accuracy === 'number' && accuracy <= GOOD_FIX_ACCURACY_M;
  const stepsRecent = now - engine.lastStepActivityMs < STEPS_RECENT_MS || engine.pedestrianMoving === true;

  if (!session.is_paused) {
    if (!(goodFix && !stepsRecent && speed < threshold)) {
      engine.slowFixCount = 0;
      return session;
    }
    engine.slowFixCount += 1;
    if (engine.slowFixCount < SLOW_FIXES_TO_PAUSE) return session;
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
    engine.setSession(paused);
    await saveQuietly(engine, paused, 'Auto-pause');
    engine.services.vibrate([30, 30]);
    engine.announceText(engine.voiceText('paused'));
    return paused;
  }

  if (!(stepsRecent || speed >= RESUME_SPEED_FACTOR * threshold)) return session;
  engine.slowFixCount = 0;
  const resumed = resumedCopy(session, resumptionInstant(session, fixTimeMs, now), now);
  engine.setSession(resumed);
  await saveQuietly(engine, resumed, 'Auto-resume');
  engine.services.vibrate(40);
  engine.announceText(engine.voiceText('resumed'));
  return resumed;
}
