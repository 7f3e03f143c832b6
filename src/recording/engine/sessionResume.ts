import type { ActiveSession, RawPoint } from '../../core/model';
import { computeMovingTime } from '../../tracking/geometry/trackGeometry';
import { processTrack } from '../../tracking/track/processTrack';
import { readStoredPointsWithJournal } from '../journalPoints';
import type { ScreenView } from './engineContext';
import type { EngineServices } from './engineServices';
import type { LiveRecompute } from './liveRecompute';
import type { PointPipeline } from './pointPipeline';
import type { RawPointWriter } from './rawPointWriter';
import type { RecordedTrack } from './recordedTrack';
import type { SignalReadings } from './sensorReadings';
import type { SessionCell } from './sessionCell';

const REBOOT_GAP_MS = 20000;

/** What the resume at start-up reads and takes up again. */
export interface ResumeHost {
  services: EngineServices;
  screen: ScreenView;
  session: SessionCell;
  track: RecordedTrack;
  signal: Pick<SignalReadings, 'notePosition'>;
  writer: RawPointWriter;
  pipeline: Pick<PointPipeline, 'resumeSession'>;
  live: Pick<LiveRecompute, 'seed' | 'recompute'>;
  /** The engine was ended meanwhile. */
  ended(): boolean;
  /** A discard came meanwhile. */
  discardRequested(): boolean;
  startLocationProvider(session: ActiveSession): Promise<void>;
  armWatchdog(): void;
  restartKeepAlive(session: ActiveSession): Promise<void>;
}

function isAccepted(point: RawPoint): boolean {
  return point.quality_flag === 'ok' || point.quality_flag === 'gap_start';
}

/**
 * Picks up a session still stored from an earlier run: its points, a pause
 * for the time the device was down, the live figures, and its source.
 */
export async function resumeAtStartup(host: ResumeHost): Promise<void> {
  const { db } = host.services;
  const stored = await db.loadActiveSession();
  if (!stored || host.ended()) return;
  // A discard that came while the resume was reading throws this workout
  // away whole: its points go with it.
  const discarded = async () => {
    if (!host.discardRequested()) return false;
    host.writer.drop(stored.activity_id);
    await db.deleteRawPoints(stored.activity_id).catch(() => undefined);
    return true;
  };
  if (await discarded()) return;
  const activity = await db.getActivity(stored.activity_id);
  const state = activity?.state as string | undefined;
  if (activity && state !== 'recording' && state !== 'paused') return;
  // Points the database refused before the page went down are still in the
  // live-point journal: they rejoin the workout and are written again (one
  // the database refuses once more waits in the engine's writer).
  const points = await readStoredPointsWithJournal(stored.activity_id, db.getRawPoints, (point) =>
    host.writer.write(point),
  );
  if (host.ended() || (await discarded())) return;
  if (host.session.current) return;

  host.pipeline.resumeSession();
  let lastAccepted: RawPoint | null = null;
  let maxSeq = 0;
  for (const p of points) {
    if (isAccepted(p)) lastAccepted = p;
    if (Number(p.seq) > maxSeq) maxSeq = Number(p.seq);
  }

  const now = host.services.now();
  // New points must never reuse a stored sequence number.
  let session: ActiveSession = { ...stored, seq_counter: Math.max(Number(stored.seq_counter) || 0, maxSeq) };
  // Without an accepted point the last saved instant bounds the time the device was down.
  const lastKnownMs = lastAccepted ? Number(lastAccepted.utc_ms) : Number(stored.last_saved_utc_ms);
  if (!session.is_paused && Number.isFinite(lastKnownMs) && now - lastKnownMs > REBOOT_GAP_MS) {
    session = {
      ...session,
      pause_intervals: [
        ...session.pause_intervals,
        { started_utc_ms: lastKnownMs, ended_utc_ms: now, reason: 'device_reboot_gap' },
      ],
    };
  }
  if (session !== stored) db.saveActiveSession(session).catch(() => undefined);

  if (points.length > 0) {
    const result = processTrack(points, session.sport, session.started_utc_ms, session.pause_intervals);
    host.track.restore(points, lastAccepted, result.segments);
    const moving = computeMovingTime(session.started_utc_ms, now, session.pause_intervals).moving_ms;
    host.live.seed(result, lastAccepted, moving, points.length, session.sport);
  } else {
    host.track.restore(points, null, []);
  }
  if (lastAccepted) {
    const position = { lat: Number(lastAccepted.lat), lng: Number(lastAccepted.lng) };
    host.signal.notePosition(position);
    host.screen.publish({ currentPosition: position });
  }
  host.session.replace(session);
  host.screen.publish({ recoveredNotice: true });
  host.live.recompute(session, now);
  if (session.environment !== 'indoor') {
    host.startLocationProvider(session).catch((error) => {
      console.warn('startLocationProvider warning on resume:', error);
    });
    if (!session.is_paused) host.armWatchdog();
  }
  // The wake lock comes back at once; the audio may wait for the next tap.
  void host.restartKeepAlive(session);
}
