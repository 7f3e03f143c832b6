import { RecordingEngineCore } from '../recording/engine/recordingEngineCore';
import type { RecordingEngineStore } from '../recording/engineStore';
import type { RecordingEngine } from '../recording/engineTypes';

/** A scriptable engine store: change members with `set`, subscribers re-render. */
export function createFakeEngineStore(overrides: Partial<RecordingEngine> = {}) {
  // An engine that never records: its snapshot is the idle state with no-op-safe members.
  const base = new RecordingEngineCore({ services: { visibility: () => null, heartRateMonitor: null } });
  let snapshot: RecordingEngine = { ...base.getSnapshot(), ...overrides };
  const listeners = new Set<() => void>();
  const store: RecordingEngineStore & { set(patch: Partial<RecordingEngine>): void; inputs: unknown[] } = {
    inputs: [],
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInputs: (inputs) => {
      store.inputs.push(inputs);
    },
    resumeStoredSession: async () => undefined,
    set(patch) {
      snapshot = { ...snapshot, ...patch };
      for (const l of listeners) l();
    },
  };
  return store;
}
