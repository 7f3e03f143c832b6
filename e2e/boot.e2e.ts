/*
 * Checks what the server hands out before and around the app's start: the rendered root, the
 * static head of the start page, the manifest with its icon files, and how a share token is read
 * from the path. Page tests open a page of their own in one shared browser, while the manifest and
 * icons are fetched straight from Node. The built app is used throughout except for the token
 * test, which needs the dev server to load a source module.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('serves the built app and renders its root without page errors', async () => {
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  // isVisible looks once and does not wait, so the root must already be rendered when goto
  // resolves at the load event.
  await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

it('ships the start page head: title, theme colour, icons and the manifest link', async () => {
  const page = await browser.newPage();
  // With everything under /assets/ aborted, the app's scripts from there never run, so the head
  // and splash read below are those of the HTML itself.
  await page.route(/\/assets\//, (route) => route.abort());
  await page.goto(inject('appUrl'));
  const head = await page.evaluate(() => ({
    title: document.title,
    lang: document.documentElement.lang,
    themeColor: document.getElementById('theme-color-meta')?.getAttribute('name'),
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    icons: [...document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')].map((l) =>
      l.getAttribute('href'),
    ),
    splash: document.querySelector('#root [role="status"]')?.getAttribute('aria-label'),
  }));
  expect(head).toEqual({
    title: 'Kesmora — Offline-First Multi-Sport GPS Tracker',
    lang: 'en',
    themeColor: 'theme-color',
    manifest: '/manifest.webmanifest',
    icons: ['/apple-touch-icon.png', '/icon.svg'],
    splash: 'Kesmora',
  });
  await page.close();
});

/** Width and height from a PNG file's header. */
function pngSize(bytes: Uint8Array): string {
  // The byte offset matters because the array may be a window into a larger buffer. A PNG stores
  // its width at byte 16 and its height at byte 20, big-endian, which is DataView's default: 00 00
  // 00 C0 in both gives "192x192".
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // The signature has 'PNG' in bytes 1 to 3. An HTML page served in place of an icon fails here
  // instead of yielding a nonsense size.
  expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

it('serves the web app manifest with its fields in order and three icons of the stated sizes', async () => {
  const response = await fetch(`${inject('appUrl')}/manifest.webmanifest`);
  expect(response.ok).toBe(true);
  const manifest = JSON.parse(await response.text());
  // JSON.parse keeps the text's order for names like these, so this compares the order of the
  // fields as well as their presence.
  expect(Object.keys(manifest)).toEqual([
    'name',
    'short_name',
    'description',
    'start_url',
    'display',
    'background_color',
    'theme_color',
    'lang',
    'scope',
    'id',
    'orientation',
    'categories',
    'icons',
  ]);
  // toMatchObject ignores the icons field, which the next expectation compares exactly.
  expect(manifest).toMatchObject({
    name: 'Kesmora — Multi-Sport GPS Tracker',
    short_name: 'Kesmora',
    description:
      'Offline-first multi-sport GPS tracker with screen-off recording, route builder, and private run sharing.',
    start_url: '/',
    display: 'standalone',
    background_color: '#090C10',
    theme_color: '#090C10',
    lang: 'en',
    scope: '/',
    id: '/',
    orientation: 'portrait-primary',
    categories: ['sports', 'fitness', 'health', 'navigation'],
  });
  expect(manifest.icons).toEqual([
    { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/pwa-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ]);
  // The Apple icon is not listed in the manifest, so it is added with its size to go through the
  // same check.
  for (const icon of [...manifest.icons, { src: '/apple-touch-icon.png', sizes: '180x180' }]) {
    const file = await fetch(`${inject('appUrl')}${icon.src}`);
    expect(pngSize(new Uint8Array(await file.arrayBuffer())), icon.src).toBe(icon.sizes);
  }
  const svg = await fetch(`${inject('appUrl')}/icon.svg`);
  expect(await svg.text()).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/);
});

describe('getShareTokenFromPath', () => {
  it('reads the token from the page path alone, undecoded', async () => {
    const page = await browser.newPage();
    await page.goto(`${inject('devUrl')}/`);
    await loadModuleInPage(page, '/src/app/shareToken.ts', 'kesmoraShareToken');
    // The query and hash are not part of the path and do not disturb the token, while a trailing
    // slash, a dot or a further segment gives null. '%61bc' would decode to 'abc', so its null
    // shows that nothing is decoded.
    const cases: [string, string | null][] = [
      ['/share/abc_DEF-9', 'abc_DEF-9'],
      ['/share/abc?x=1', 'abc'],
      ['/share/abc#top', 'abc'],
      ['/share/abc/', null],
      ['/share/', null],
      ['/share/a.b', null],
      ['/share/abc/def', null],
      ['/s/abc', null],
      ['/share/%61bc', null],
      ['/share/ab%20c', null],
      ['/', null],
    ];
    const results = await page.evaluate(
      (paths) => {
        const mod = (window as unknown as { kesmoraShareToken: typeof import('../src/app/shareToken') })
          .kesmoraShareToken;
        return paths.map((path) => {
          // replaceState changes the address without loading anything, so one page and one loaded
          // module serve all the cases. Returning each path with its result lets the whole table
          // be compared at once.
          history.replaceState(null, '', path);
          return [path, mod.getShareTokenFromPath()];
        });
      },
      cases.map(([path]) => path),
    );
    expect(results).toEqual(cases);
    await page.close();
  });
});
