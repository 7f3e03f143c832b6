import type { ActiveSession, Activity, RawPoint } from '../../core/model';
import { openDatabase } from '../../storage/db';
import { closePausesAt } from '../activityRecord';
import { removeFromEmergencyVault } from '../emergencyVault';
import { initialLiveMetrics } from '../liveMetrics';
import type { ScreenView } from './engineContext';
import { type EngineServices, waitAtMost } from './engineServices';
import type { Feedback } from './feedback';
import { type CommitSteps, commitFinishedActivity, defaultCommitSteps } from './finishCommit';
import { buildFinishedActivity, type FinishedWorkoutParts } from './finishedActivity';
import type { RawPointWriter } from './rawPointWriter';
import type { RecordedTrack } from './recordedTrack';
import type { SessionCell } from './sessionCell';
import type { ShellInputs } from './shellInputs';

export const UNDO_WINDOW_MS = 15000;

/** What a finish keeps for the 15 s in which it can be taken back. */
export interface FinishUndoBuffer {
  session: ActiveSession;
  rawPoints: RawPoint[];
  activityId: string;
}

const VAULT_ONLY_NOTICE = {
  textRu:
    'Тренировку не удалось записать в базу: она сохранена в аварийном хранилище и будет восстановлена при следующем запуске.',
  textEn:
    'The workout could not be written to the database: it is kept in the emergency vault and will be restored at the next start.',
};

/** What the finish and its undo reach outside themselves. */
export interface FinishHost {
  services: EngineServices;
  shell: ShellInputs;
  screen: ScreenView;
  session: SessionCell;
  track: RecordedTrack;
  writer: RawPointWriter;
  feedback: Feedback;
  /** The session's sensor readings and shield, for the finished record. */
  workoutParts(): Omit<FinishedWorkoutParts, 'inputs' | 'rawPoints'>;
  /** Settles once the fixes handed in so far have gone through. */
  fixesHandled(): Promise<void>;
  stopAllTracking(): void;
  stopKeepAlive(): Promise<void>;
  stopWatchdog(): void;
  /** Forgets what the ended workout left in memory: its points, the fix filters, the figures. */
  forgetWorkout(): void;
  /** Binds the session's location source. */
  startLocationProvider(session: ActiveSession): Promise<void>;
  armWatchdog(): void;
  restartKeepAlive(session: ActiveSession): Promise<void>;
}

/**
 * The finish of a workout, through the commit that survives a crash at any
 * step, and the 15 s in which it can be taken back.
 */
export class FinishLifecycle {
  private undoBuffer: FinishUndoBuffer | null = null;
  private undoTimer: ReturnType<EngineServices['setTimeout']> | null = null;
  private inFlight: Promise<Activity | null> | null = null;
  private stepsOverride: CommitSteps | null = null;

  constructor(private readonly host: FinishHost) {}

  /** True while a finish runs. */
  get finishing(): boolean {
    return this.inFlight !== null;
  }

  /** What the last finish keeps while it can be taken back. */
  get undoable(): FinishUndoBuffer | null {
    return this.undoBuffer;
  }

  /** The commit's steps: the page's storage, or what a test put in their place. */
  commitSteps(): CommitSteps {
    return this.stepsOverride ?? defaultCommitSteps(this.host.services.db);
  }

  /** Replaces the commit's steps (tests fail or stall one), or restores the real ones. */
  overrideCommitSteps(steps: CommitSteps | null): void {
    this.stepsOverride = steps;
  }

  /** Builds the finished workout's record from the session and the points in memory. */
  buildActivity(session: ActiveSession, finishedUtcMs: number): Activity {
    const inputs = this.host.shell.inputs;
    if (!inputs) throw new Error('The engine has no inputs yet');
    return buildFinishedActivity(session, finishedUtcMs, {
      ...this.host.workoutParts(),
      inputs,
      rawPoints: this.host.track.points,
    });
  }

  /** Finishes the current workout; a second call while one runs gets the first one's result. */
  async finish(): Promise<Activity | null> {
    if (this.inFlight) return this.inFlight;
    const session = this.host.session.current;
    if (!session) return null;
    const run = this.run(session).finally(() => {
      this.inFlight = null;
      this.host.session.endFinish();
    });
    this.inFlight = run;
    return run;
  }

  private async run(entered: ActiveSession): Promise<Activity | null> {
    const { host } = this;
    host.stopAllTracking();
    // Fixes that arrived before the finish still belong to the workout: it is
    // built once they have gone through (a few seconds at most).
    await waitAtMost(host.services, host.fixesHandled(), 'Location fixes before the finish');
    const session = host.session.current;
    // Discarded while the last fixes went through: there is nothing to finish.
    if (!session || session.activity_id !== entered.activity_id) return null;
    // From here on late fixes and operations leave the workout alone.
    host.session.beginFinish(session.activity_id);
    try {
      await host.stopKeepAlive();
    } catch {
      // A keep-alive that fails to stop holds nothing the commit needs.
    }
    host.screen.publish({ wakeLockActive: false, keepAliveActive: false });
    // Points the database refused earlier go in first, so the stored raw
    // points that a later reprocessing reads are the whole track, in order.
    await waitAtMost(host.services, host.writer.flush(), 'Raw point writes before the finish');

    const finishedUtcMs = host.services.now();
    const rawPoints = [...host.track.points];
    const activity = this.buildActivity(session, finishedUtcMs);
    const outcome = await commitFinishedActivity(this.commitSteps(), session, rawPoints, activity);
    host.stopWatchdog();

    if (outcome !== 'vault_only')
      this.keepForUndo({ session: structuredClone(session), rawPoints, activityId: activity.id });

    host.session.replace(null, false);
    host.forgetWorkout();
    host.services.stopAllSpeech();
    host.screen.publish({
      session: null,
      metrics: initialLiveMetrics,
      recoveredNotice: false,
      canUndoFinish: outcome !== 'vault_only',
      finishFailureNotice: outcome === 'vault_only' ? VAULT_ONLY_NOTICE : null,
    });
    host.feedback.vibrate([50, 40, 80]);

    if (outcome === 'vault_only') return null;
    try {
      await host.shell.inputs?.onActivitySaved(activity);
    } catch (error) {
      console.warn('Post-save processing error in onActivitySaved (workout is safely committed):', error);
    }
    return activity;
  }

  private keepForUndo(buffer: FinishUndoBuffer): void {
    const { services, screen } = this.host;
    this.undoBuffer = buffer;
    if (this.undoTimer) services.clearTimeout(this.undoTimer);
    this.undoTimer = services.setTimeout(() => {
      this.undoTimer = null;
      this.undoBuffer = null;
      screen.publish({ canUndoFinish: false });
    }, UNDO_WINDOW_MS);
  }

  /** Takes the last finish back within its 15 s: the workout goes on where it stopped. */
  async undo(): Promise<boolean> {
    const { host } = this;
    const buffer = this.undoBuffer;
    if (!buffer) return false;
    if (host.session.current) {
      // Another workout started meanwhile: an undo would replace it.
      this.undoBuffer = null;
      host.screen.publish({ canUndoFinish: false });
      return false;
    }
    try {
      const db = await openDatabase();
      await db.delete('activities', buffer.activityId);
    } catch (error) {
      console.warn('Undo could not remove the finished activity:', error);
    }
    try {
      removeFromEmergencyVault(buffer.activityId);
    } catch {
      // The vault copy would only be offered again; the session goes on.
    }
    const points = [...buffer.rawPoints];
    host.track.restore(points, points.at(-1) ?? null, []);
    const now = host.services.now();
    const session: ActiveSession = {
      ...buffer.session,
      pause_intervals: closePausesAt(buffer.session.pause_intervals, now),
      is_paused: false,
      is_auto_paused: false,
      last_saved_utc_ms: now,
    };
    host.session.replace(session);
    await host.services.db.saveActiveSession(session);
    this.undoBuffer = null;
    host.screen.publish({ canUndoFinish: false });
    if (session.environment !== 'indoor') {
      await host.startLocationProvider(session);
      host.armWatchdog();
    }
    await host.restartKeepAlive(session);
    host.feedback.vibrate([40, 40]);
    host.feedback.say(
      host.shell.locale === 'ru' ? 'Запись тренировки продолжена' : 'Workout resumed',
      'high',
    );
    return true;
  }
}
