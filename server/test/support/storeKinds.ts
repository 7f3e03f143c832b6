import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgres, startTestPostgres, type TestPostgres } from './postgres';

/** Where one test's service keeps its shares. */
export interface StoreConfig {
  dataDir: string;
  databaseUrl: string | null;
}

/** One kind of store a suite runs against; `skipReason` says why it cannot run here. */
export interface StoreKind {
  name: string;
  skipReason: string | null;
  setup(): Promise<void>;
  teardown(): Promise<void>;
  /** An empty store of this kind. */
  fresh(): Promise<StoreConfig>;
}

function tempDirs() {
  const made: string[] = [];
  return {
    make: () => {
      const dir = mkdtempSync(join(tmpdir(), 'kesmora-shares-'));
      made.push(dir);
      return dir;
    },
    removeAll: () => {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

function sqliteKind(): StoreKind {
  const dirs = tempDirs();
  return {
    name: 'SQLite',
    skipReason: null,
    setup: async () => undefined,
    teardown: async () => dirs.removeAll(),
    fresh: async () => ({ dataDir: dirs.make(), databaseUrl: null }),
  };
}

function postgresKind(): StoreKind {
  const availability = findPostgres();
  const dirs = tempDirs();
  let server: TestPostgres | null = null;
  return {
    name: 'PostgreSQL',
    skipReason: availability.ok ? null : availability.reason,
    async setup() {
      if (availability.ok) server = await startTestPostgres(availability);
    },
    async teardown() {
      dirs.removeAll();
      await server?.stop();
      server = null;
    },
    async fresh() {
      if (!server) throw new Error('the test PostgreSQL server is not running');
      return { dataDir: dirs.make(), databaseUrl: await server.createDatabase() };
    },
  };
}

/** The embedded SQLite store, and PostgreSQL where a server can be started here. */
export function storeKinds(): StoreKind[] {
  const kinds = [sqliteKind(), postgresKind()];
  for (const kind of kinds) {
    if (kind.skipReason) console.warn(`Share service tests on ${kind.name} skipped: ${kind.skipReason}`);
  }
  return kinds;
}

/** The suite's title: the store's name, and why it is skipped when it is. */
export function kindTitle(kind: StoreKind): string {
  return kind.skipReason ? `on ${kind.name} (skipped: ${kind.skipReason})` : `on ${kind.name}`;
}
