import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startShareService } from '../../server/src/service';
import { buildApp, TEST_BUILD_DEFINE, urlOf } from './appBuild';
import { E2E_TILE_SERVER_URL } from './tileServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * The built app, served as it ships but for the phone-shell stand-in hook,
     * by the share service: the share API is on the same origin.
     */
    appUrl: string;
    /** The dev server, for loading single source modules in a real page. */
    devUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // One output folder per run, so that runs side by side do not overwrite each other.
  const outDir = `dist-e2e/${process.pid}`;
  // The tile server of the browser tests: a reserved test host that the tests answer with page.route.
  process.env.VITE_KESMORA_TILE_SERVER_URL = E2E_TILE_SERVER_URL;
  // The app as it ships, plus the phone-shell stand-in hook the tests play the phone with.
  await buildApp(outDir, TEST_BUILD_DEFINE);
  const shareData = mkdtempSync(join(tmpdir(), 'kesmora-e2e-shares-'));
  const app = await startShareService({
    host: '127.0.0.1',
    port: 0,
    staticDir: outDir,
    dataDir: shareData,
    createsPerMinute: 1_000_000,
  });
  const dev = await createServer({
    logLevel: 'warn',
    define: TEST_BUILD_DEFINE,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, open: false },
  });
  await dev.listen();
  project.provide('appUrl', app.url);
  project.provide('devUrl', urlOf(dev.httpServer as never));
  return async () => {
    await dev.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(shareData, { recursive: true, force: true });
  };
}
