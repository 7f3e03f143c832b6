import { useSyncExternalStore } from 'react';
import { RecordingEngineCore } from './engine/recordingEngineCore';
import type { RecordingEngine, RecordingEngineInputs, RecordingEngineStore } from './engineTypes';

export type { RecordingEngineInputs, RecordingEngineStore } from './engineTypes';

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
