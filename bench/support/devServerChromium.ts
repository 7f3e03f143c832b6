import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { gotoBlankPage, launchBrowser, loadModuleInPage } from '../../e2e/support/browser';
import { findChromium } from '../../scripts/browser.mjs';

// The launcher of the benchmarks timed in headless Chromium: the project's
// dev server, and a browser whose page has a source module loaded from it.

/**
 * Runs `work` with the dev server up, handing it the server's address, and
 * closes the server after; null when no Chromium is installed.
 */
export async function withDevServer<T>(work: (devUrl: string) => Promise<T>): Promise<T | null> {
  if (!findChromium()) return null;
  const server = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, open: false },
  });
  await server.listen();
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('no dev server address');
    return await work(`http://127.0.0.1:${address.port}`);
  } finally {
    await server.close();
  }
}

/**
 * Launches Chromium (with `extraArgs` on its command line), opens a blank
 * page of the dev server with the module at `modulePath` kept under
 * `window[name]`, runs `work` on it and closes the browser after.
 */
export async function withModulePage<T>(
  devUrl: string,
  module: { path: string; name: string },
  work: (page: Page, browser: Browser) => Promise<T>,
  extraArgs: string[] = [],
): Promise<T> {
  const browser = await launchBrowser(extraArgs);
  try {
    const page = await browser.newPage();
    await gotoBlankPage(page, devUrl);
    await loadModuleInPage(page, module.path, module.name);
    return await work(page, browser);
  } finally {
    await browser.close();
  }
}
