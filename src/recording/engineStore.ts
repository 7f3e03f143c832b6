import { useSyncExternalStore } from 'react';
import type { TextDictionary } from '../i18n/types';
import type { Route } from '../routes/types';
import type { UserSettings } from '../storage/settingsTypes';
import { RecordingEngineCore } from './engine/recordingEngineCore';
import { initialLiveMetrics } from './liveMetrics';
import type { Activity, RecordingEngine } from './types';

/** What the shell hands the engine on every render. */
export interface RecordingEngineInputs {
  settings: UserSettings;
  locale: 'ru' | 'en';
  t: TextDictionary;
  routes: Route[];
  onActivitySaved: (activity: Activity) => Promise<void>;
}

/**
 * The recording engine lives outside the React tree, as a module-level store
 * that the shell subscribes to: a render error that replaces the shell never
 * stops a recording.
 */
export interface RecordingEngineStore {
  getSnapshot(): RecordingEngine;
  subscribe(listener: () => void): () => void;
  /** The latest inputs; called on every render of the shell. */
  setInputs(inputs: RecordingEngineInputs): void;
  /** Resumes a session still stored from an earlier run (once per page life). */
  resumeStoredSession(): Promise<void>;
}

/**
 * Stand-in until the engine itself exists: never has a session, and every
 * operation leaves it idle.
 */
export function createIdleEngineStore(): RecordingEngineStore {
  const noop = () => undefined;
  const asyncNoop = async () => undefined;
  const snapshot: RecordingEngine = {
    session: null,
    metrics: initialLiveMetrics,
    gpsStatus: 'waiting',
    currentAccuracyM: null,
    satellitesCount: 0,
    meanCn0: null,
    hasDualFrequency: false,
    dualFrequencyCount: 0,
    constellations: '',
    totalSteps: 0,
    isPedestrianMoving: null,
    currentPosition: null,
    wakeLockActive: false,
    keepAliveActive: false,
    recoveredNotice: false,
    realtimeIntegrityWarning: null,
    clearIntegrityWarning: noop,
    dismissRecoveredNotice: noop,
    requestGpsFix: noop,
    startGpsWarmup: noop,
    stopGpsWarmup: noop,
    startRecording: asyncNoop,
    pauseRecording: asyncNoop,
    resumeRecording: asyncNoop,
    recordManualLap: asyncNoop,
    updateIndoorMetrics: asyncNoop,
    finishRecording: async () => null,
    exportEmergencyGpx: noop,
    canUndoFinish: false,
    undoFinishRecording: async () => false,
    cutShortRouteHome: async () => false,
    discardRecording: asyncNoop,
    closeRecoveredRecording: asyncNoop,
  };
  return {
    getSnapshot: () => snapshot,
    subscribe: () => noop,
    setInputs: noop,
    resumeStoredSession: asyncNoop,
  };
}

let sharedStore: RecordingEngineStore | null = null;

/** The one engine of this page, created on first use. */
export function getRecordingEngineStore(): RecordingEngineStore {
  if (!sharedStore) sharedStore = new RecordingEngineCore();
  return sharedStore;
}

/** The engine's current members; hands it the shell's inputs on every render. */
export function useRecordingEngine(
  store: RecordingEngineStore,
  inputs: RecordingEngineInputs,
): RecordingEngine {
  store.setInputs(inputs);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
