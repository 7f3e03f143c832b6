// Every unit test starts from a fresh in-memory database and key-value store.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { setClock } from '../platform/clock';
import { createMemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { resetCrashSafetyMemoryForTests } from '../recording/safeStorage';
import { resetDatabaseForTests } from '../storage/db';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  setKeyValueStore(createMemoryKeyValueStore());
  // The crash-safety groups' in-memory copies belong to one run.
  resetCrashSafetyMemoryForTests();
});

afterEach(() => {
  resetDatabaseForTests();
  setClock(null);
  setKeyValueStore(undefined);
});
