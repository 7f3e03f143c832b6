import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp, urlOf } from './support/appBuild';
import { waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';

// The app exactly as `npm run build` makes it, beside the tests' own copy
// (inject('appUrl')), which differs from it only by the phone-shell stand-in hook.
const outDir = `dist-e2e/${process.pid}-shipped`;
let server: PreviewServer;
let shippedUrl: string;
let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  await buildApp(outDir);
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  shippedUrl = urlOf(server.httpServer as never);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (server) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
  context = null;
});

/** A page script that offers itself as the phone shell and notes what the app asks of it. */
const STAND_IN = () => {
  const standIn = {
    platform: 'android',
    listeners: 0,
    styles: [] as string[],
    addBackButtonListener() {
      standIn.listeners += 1;
      return () => undefined;
    },
    setStatusBarStyle(style: string) {
      standIn.styles.push(style);
    },
  };
  (window as unknown as { __kesmoraShellStandIn: unknown }).__kesmoraShellStandIn = standIn;
};

function scriptsOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.m?js$/.test(name))
    .map((name) => path.join(dir, name));
}

/** Opens a build with the stand-in on the page; answers what the app asked of it once its first load ran. */
async function askedOfStandIn(url: string): Promise<{ listeners: number; styles: string[] }> {
  context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript(STAND_IN);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(url);
  await page.getByTestId('app-shell').waitFor();
  // The first load writes the settings record; the shell wires the back button in the same effects.
  await waitForStoredSettings(page);
  const asked = await page.evaluate(() => {
    const s = (window as unknown as { __kesmoraShellStandIn: { listeners: number; styles: string[] } })
      .__kesmoraShellStandIn;
    return { listeners: s.listeners, styles: s.styles };
  });
  expect(errors).toEqual([]);
  return asked;
}

describe('the phone-shell stand-in hook', () => {
  it('is not in the shipped build’s code', () => {
    const scripts = scriptsOf(outDir);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((file) => readFileSync(file, 'utf8').includes('__kesmoraShellStandIn'))).toEqual(
      [],
    );
  });

  it('is ignored by the shipped build: a page script cannot play the phone shell', async () => {
    expect(await askedOfStandIn(shippedUrl)).toEqual({ listeners: 0, styles: [] });
  });

  it('is honoured by the browser tests’ build: the app takes the stand-in for the shell', async () => {
    const asked = await askedOfStandIn(inject('appUrl'));
    expect(asked.listeners).toBeGreaterThan(0);
    expect(asked.styles).toContain('light');
  });
});
