import pg from 'pg';
import { type FoundRow, insertParams, type LiveShare, SCHEMA_SQL, type ShareStore, SQL } from './store.js';

/**
 * The store for a deployment that outgrows one machine: the same table and
 * queries in PostgreSQL, reached through a connection pool. A commit is
 * durable when the server answers it (PostgreSQL's default synchronous commit).
 */
export async function openPostgresStore(databaseUrl: string): Promise<ShareStore> {
  const pool = new pg.Pool({ connectionString: databaseUrl });
  // An idle connection that the server drops is an error of the pool, not of a request.
  pool.on('error', () => undefined);
  try {
    await pool.query(SCHEMA_SQL);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    async insert(share) {
      await pool.query(SQL.insert, insertParams(share));
    },
    async findLive(token, nowMs): Promise<LiveShare | null> {
      const { rows } = await pool.query<FoundRow>(SQL.findLive, [token, nowMs]);
      const row = rows[0];
      return row ? { ownerKeyHash: row.owner_key_sha256, projection: row.projection } : null;
    },
    async remove(token) {
      return ((await pool.query(SQL.remove, [token])).rowCount ?? 0) > 0;
    },
    async purgeExpired(nowMs) {
      return (await pool.query(SQL.purgeExpired, [nowMs])).rowCount ?? 0;
    },
    async count() {
      const { rows } = await pool.query<{ n: string }>(SQL.count);
      return Number(rows[0]?.n ?? 0);
    },
    async close() {
      await pool.end();
    },
  };
}
