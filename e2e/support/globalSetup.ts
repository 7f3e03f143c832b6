import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { build, createServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { E2E_TILE_SERVER_URL } from './tileServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served as it ships. */
    appUrl: string;
    /** The dev server, for loading single source modules in a real page. */
    devUrl: string;
  }
}

function urlOf(server: { address(): AddressInfo | string | null } | null | undefined): string {
  const address = server?.address();
  if (!address || typeof address === 'string') throw new Error('server has no address');
  return `http://127.0.0.1:${address.port}`;
}

export default async function setup(project: TestProject) {
  // One output folder per run, so that runs side by side do not overwrite each other.
  const outDir = `dist-e2e/${process.pid}`;
  // The tile server of the browser tests: a reserved test host that the tests answer with page.route.
  process.env.VITE_KESMORA_TILE_SERVER_URL = E2E_TILE_SERVER_URL;
  // Build the app as it ships (the test runner sets NODE_ENV to "test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const dev = await createServer({
    logLevel: 'warn',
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
