import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  type FoundRow,
  insertParams,
  type LiveShare,
  SCHEMA_SQL,
  type ShareStore,
  SQL,
  type StoredShare,
} from './store.js';

export const SQLITE_FILE_NAME = 'shares.sqlite3';

/** SQLite numbers its parameters `?1`, `?2`, ... where PostgreSQL writes `$1`, `$2`, ... */
function toSqlite(sql: string): string {
  return sql.replace(/\$(\d+)/g, '?$1');
}

function numbered(values: unknown[]): Record<string, unknown> {
  return Object.fromEntries(values.map((value, i) => [String(i + 1), value]));
}

/**
 * The embedded store: one SQLite file in `dataDir`. Write-ahead logging with
 * a full sync on every commit, so a share that was answered survives the
 * process being killed and the machine losing power.
 *
 * Inserts that arrive in the same turn of the event loop are committed
 * together, with one sync: a sync costs milliseconds and blocks the process,
 * so one per create would queue every request behind a burst of creates.
 */
export function openSqliteStore(dataDir: string): ShareStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA_SQL);
  const statements = {
    insert: db.prepare(toSqlite(SQL.insert)),
    findLive: db.prepare<Record<string, unknown>, FoundRow>(toSqlite(SQL.findLive)),
    remove: db.prepare(toSqlite(SQL.remove)),
    purgeExpired: db.prepare(toSqlite(SQL.purgeExpired)),
    count: db.prepare<[], { n: number }>(SQL.count),
  };
  const insertAll = db.transaction((shares: StoredShare[]) => {
    for (const share of shares) statements.insert.run(numbered(insertParams(share)));
  });
  let queued: { share: StoredShare; done: (error?: unknown) => void }[] = [];
  const commitQueued = () => {
    const batch = queued;
    queued = [];
    try {
      insertAll(batch.map((entry) => entry.share));
      for (const entry of batch) entry.done();
    } catch {
      // One refused row fails the whole transaction: commit the others alone.
      for (const entry of batch) {
        try {
          insertAll([entry.share]);
          entry.done();
        } catch (error) {
          entry.done(error);
        }
      }
    }
  };
  return {
    insert(share) {
      return new Promise<void>((resolve, reject) => {
        if (queued.length === 0) setImmediate(commitQueued);
        queued.push({ share, done: (error) => (error === undefined ? resolve() : reject(error)) });
      });
    },
    async findLive(token, nowMs): Promise<LiveShare | null> {
      const row = statements.findLive.get(numbered([token, nowMs]));
      return row ? { ownerKeyHash: row.owner_key_sha256, projection: row.projection } : null;
    },
    async remove(token) {
      return statements.remove.run(numbered([token])).changes > 0;
    },
    async purgeExpired(nowMs) {
      return statements.purgeExpired.run(numbered([nowMs])).changes;
    },
    async count() {
      return statements.count.get()?.n ?? 0;
    },
    async close() {
      if (queued.length > 0) commitQueued();
      db.close();
    },
  };
}
