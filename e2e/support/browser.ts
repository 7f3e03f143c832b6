import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/browser.mjs';

/**
 * Launches Debian's Chromium (or KESMORA_CHROMIUM) headless; never a downloaded
 * browser. `extraArgs` are added to the command line (GPU switches, say).
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No chromium found: install Debian\'s "chromium" or set KESMORA_CHROMIUM.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * Loads a source module from the dev server into the page and keeps it under
 * `window[name]`, so page.evaluate can call it. (A dynamic import written in
 * the test file itself would be rewritten by the test runner.)
 */
export async function loadModuleInPage(page: Page, modulePath: string, name: string): Promise<void> {
  await page.addScriptTag({
    type: 'module',
    content: `import * as m from ${JSON.stringify(modulePath)}; window[${JSON.stringify(name)}] = m;`,
  });
  await page.waitForFunction((n) => n in window, name);
}

/**
 * Opens a dev-server page with source modules loaded under `window[name]`
 * (name -> module path) and starts collecting its page errors.
 */
export async function openModulePage(
  browser: Browser,
  devUrl: string,
  modules: Record<string, string>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${devUrl}/`);
  for (const [name, path] of Object.entries(modules)) await loadModuleInPage(page, path, name);
  return { page, errors };
}

/**
 * Opens an empty page on the dev server's origin (same storage as the app,
 * but the app itself does not boot there), for tests that must not have the
 * app's start-up rescue act on what they store.
 */
export async function gotoBlankPage(page: Page, devUrl: string): Promise<void> {
  const url = `${devUrl}/__blank.html`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(url);
}
