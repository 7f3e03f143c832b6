/** One stored share as the service keeps it: the owner key only as its SHA-256. */
export interface StoredShare {
  token: string;
  ownerKeyHash: string;
  /** The projection's JSON text, served back as it was stored. */
  projection: string;
  createdAtMs: number;
  /** Null: the share lives until it is revoked. */
  expiresAtMs: number | null;
}

/** A live share as read back for a request. */
export interface LiveShare {
  ownerKeyHash: string;
  projection: string;
}

/**
 * Where shares are kept. Every method resolves only once the change is
 * durable, so an answer sent after it never promises more than is stored.
 */
export interface ShareStore {
  insert(share: StoredShare): Promise<void>;
  /** The share unless it is unknown, revoked or expired at `nowMs`. */
  findLive(token: string, nowMs: number): Promise<LiveShare | null>;
  /** Answers whether a share was removed. */
  remove(token: string): Promise<boolean>;
  /** Removes every share expired at `nowMs`; answers how many. */
  purgeExpired(nowMs: number): Promise<number>;
  /** How many shares are stored, expired ones not yet purged included. */
  count(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The schema and queries both stores run, written with PostgreSQL's numbered
 * parameters; the SQLite store binds the same numbers (`?1`, `?2`, ...).
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS shares (
  token TEXT PRIMARY KEY,
  owner_key_sha256 TEXT NOT NULL,
  projection TEXT NOT NULL,
  created_at_ms BIGINT NOT NULL,
  expires_at_ms BIGINT
);
CREATE INDEX IF NOT EXISTS shares_by_expiry ON shares (expires_at_ms) WHERE expires_at_ms IS NOT NULL;
`;

export const SQL = {
  insert:
    'INSERT INTO shares (token, owner_key_sha256, projection, created_at_ms, expires_at_ms) VALUES ($1, $2, $3, $4, $5)',
  findLive:
    'SELECT owner_key_sha256, projection FROM shares WHERE token = $1 AND (expires_at_ms IS NULL OR expires_at_ms > $2)',
  remove: 'DELETE FROM shares WHERE token = $1',
  purgeExpired: 'DELETE FROM shares WHERE expires_at_ms IS NOT NULL AND expires_at_ms <= $1',
  count: 'SELECT COUNT(*) AS n FROM shares',
} as const;

export interface FoundRow {
  owner_key_sha256: string;
  projection: string;
}

export function insertParams(share: StoredShare): unknown[] {
  return [share.token, share.ownerKeyHash, share.projection, share.createdAtMs, share.expiresAtMs];
}
