import { computeMovingTime } from '../../tracking/trackGeometry';
import type { ActiveSession } from '../types';
import type { RecordingEngineCore } from './recordingEngineCore';

/**
 * Rebuilds the live figures and publishes them while the page is visible.
 * This first form carries the time figures only; distance and the rest come
 * from the accumulator once the per-point pipeline feeds it.
 */
export function recomputeLiveMetrics(engine: RecordingEngineCore, session: ActiveSession, now: number): void {
  const { elapsed_ms, moving_ms } = computeMovingTime(session.started_utc_ms, now, session.pause_intervals);
  const metrics = {
    ...engine.latestMetrics,
    elapsedMs: elapsed_ms,
    movingMs: moving_ms,
    laps: session.laps,
    rawCount: engine.rawPointBuffer.length,
  };
  engine.latestMetrics = metrics;
  if (engine.isPageVisible()) engine.publish({ metrics });
}
