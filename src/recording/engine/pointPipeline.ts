import type { LocationPointInput } from './locationSources';
import type { RecordingEngineCore } from './recordingEngineCore';

/** The per-point pipeline: one location point into the session. */
export async function handleLocationPoint(
  _engine: RecordingEngineCore,
  _input: LocationPointInput,
): Promise<void> {
  // Filled in by the per-point pipeline.
}
