import type { ActiveSession } from '../types';
import type { RecordingEngineCore } from './recordingEngineCore';

/** One fix as every location source hands it on. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number | null;
  altitudeAccuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  satellites?: number;
  meanCn0?: number | null;
  timestamp?: number;
  source?: 'gps' | 'pdr';
  [extra: string]: unknown;
}

export interface LocationWatchError {
  code?: number;
  message?: string;
}

export interface WatchOptions {
  /** The watch feeds a recording (not the warm-up). */
  recording?: boolean;
}

/** How the engine binds a location source; the sources module fills it in. */
export interface EngineSources {
  watchLocation(
    engine: RecordingEngineCore,
    onFix: (fix: LocationFix) => void,
    onError: (error: LocationWatchError) => void,
    options: WatchOptions,
  ): () => void;
  startLocationProvider(engine: RecordingEngineCore, session: ActiveSession): Promise<void>;
}

/** Until the sources are wired: no watch produces fixes. */
export const idleSources: EngineSources = {
  watchLocation: () => () => undefined,
  startLocationProvider: async () => undefined,
};
