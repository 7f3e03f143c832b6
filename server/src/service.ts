import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from './app.js';
import { DEFAULT_CONFIG } from './config.js';
import { openPostgresStore } from './stores/postgres.js';
import { openSqliteStore } from './stores/sqlite.js';
import type { ShareStore } from './stores/store.js';

/** PostgreSQL when a database URL is given, else the embedded SQLite file in `dataDir`. */
export async function openStore(config: {
  dataDir: string;
  databaseUrl: string | null;
}): Promise<ShareStore> {
  return config.databaseUrl ? openPostgresStore(config.databaseUrl) : openSqliteStore(config.dataDir);
}

export interface ShareServiceOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The built app; null serves the API alone. */
  staticDir: string | null;
  dataDir?: string;
  databaseUrl?: string | null;
  createsPerMinute?: number;
  purgeIntervalMs?: number;
  now?: () => number;
  logger?: AppOptions['logger'];
}

export interface RunningShareService {
  /** `http://host:port`, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  store: ShareStore;
  close(): Promise<void>;
}

/** Opens the store, builds the service and listens; `close` stops both. */
export async function startShareService(options: ShareServiceOptions): Promise<RunningShareService> {
  const store = await openStore({
    dataDir: options.dataDir ?? join(process.cwd(), DEFAULT_CONFIG.dataDir),
    databaseUrl: options.databaseUrl ?? null,
  });
  try {
    const app = await buildApp({
      store,
      staticDir: options.staticDir,
      createsPerMinute: options.createsPerMinute ?? DEFAULT_CONFIG.createsPerMinute,
      now: options.now,
      purgeIntervalMs: options.purgeIntervalMs,
      logger: options.logger,
    });
    const host = options.host ?? '127.0.0.1';
    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the service has no TCP address');
    const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return {
      url: `http://${shownHost}:${address.port}`,
      app,
      store,
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
