import { rmSync } from 'node:fs';
import { createServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildApp, TEST_BUILD_DEFINE, urlOf } from './appBuild';
import { E2E_TILE_SERVER_URL } from './tileServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served as it ships but for the phone-shell stand-in hook. */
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
  const app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const dev = await createServer({
    logLevel: 'warn',
    define: TEST_BUILD_DEFINE,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, open: false },
  });
  await dev.listen();
  project.provide('appUrl', urlOf(app.httpServer as never));
  project.provide('devUrl', urlOf(dev.httpServer as never));
  return async () => {
    await dev.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
