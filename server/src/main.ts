/*
 * Starts the share service as a process: it reads the settings, listens, prints its address and
 * closes cleanly on a signal. The check for a built app comes before the store is opened, so a
 * failed check creates no data directory.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { logSerializers } from './app.js';
import { readConfig } from './config.js';
import { startShareService } from './service.js';

const config = readConfig(process.env);
const staticDir = resolve(config.staticDir);
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`No built app in ${staticDir}: run "npm run build" first, or set KESMORA_STATIC_DIR.`);
  process.exit(1);
}

const service = await startShareService({
  host: config.host,
  port: config.port,
  staticDir,
  dataDir: resolve(config.dataDir),
  databaseUrl: config.databaseUrl,
  createsPerMinute: config.createsPerMinute,
  logger: { level: 'info', serializers: logSerializers },
});
const storeName = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${resolve(config.dataDir)}`;
console.log(`Kesmora on ${service.url} (shares in ${storeName})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Later signals are dropped, so `close` runs once and its outcome alone decides the exit code.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
