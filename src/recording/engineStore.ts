import { useSyncExternalStore } from 'react';
import type { Activity, Route, UserSettings } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { RecordingEngineCore } from './engine/recordingEngineCore';
import type { RecordingEngine } from './engineTypes';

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
