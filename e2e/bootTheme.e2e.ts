/*
 * Checks what the start page's head paints before any build module runs. Each case builds its own
 * browser context, seeds or breaks the key-value store through an init script, loads the page with
 * the asset requests aborted, and compares a snapshot of the root element. One browser is shared
 * by the cases, while a fresh context for each keeps a stored theme from reaching the next.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The two status-bar fields are empty strings when the variable is not set on the root element,
 * and themeColor is null when the meta tag or its content is missing.
 */
interface FirstPaint {
  dark: boolean;
  themeColor: string | null;
  statusBar: string;
  androidStatusBar: string;
  splashShown: boolean;
}

/**
 * Loads the start page with every module of the build blocked, so that only
 * the page's own head has run: what it shows is the state before the main module.
 */
async function firstPaint(
  options: BrowserContextOptions,
  prepare?: (kv: { theme: string | null; failStore: boolean }) => void,
  kv = { theme: null as string | null, failStore: false },
): Promise<FirstPaint> {
  const context = await browser.newContext(options);
  try {
    // An init script runs before the page's own scripts, so the head already sees the seeded or
    // failing store.
    if (prepare) await context.addInitScript(prepare, kv);
    await context.route(/\/assets\//, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    return await page.evaluate(() => {
      const root = document.documentElement;
      return {
        dark: root.classList.contains('dark'),
        themeColor: document.getElementById('theme-color-meta')?.getAttribute('content') ?? null,
        statusBar: root.style.getPropertyValue('--status-bar-height'),
        androidStatusBar: root.style.getPropertyValue('--android-status-bar'),
        splashShown: document.querySelector('#root .boot-splash') !== null,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Runs inside the page after being serialised, so it can use only its argument and page globals,
 * nothing from this module.
 */
const storeTheme = ({ theme, failStore }: { theme: string | null; failStore: boolean }) => {
  if (failStore) {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new Error('storage denied');
      },
    });
  } else if (theme !== null) {
    localStorage.setItem('kesmora_theme', theme);
  }
};

describe('pre-paint theme', () => {
  // An unknown value such as 'sepia' paints light even on a dark system: only a missing value or
  // 'system' follows the colour scheme.
  it.each([
    { stored: null, colorScheme: 'dark', dark: true },
    { stored: 'system', colorScheme: 'dark', dark: true },
    { stored: 'system', colorScheme: 'light', dark: false },
    { stored: 'light', colorScheme: 'dark', dark: false },
    { stored: 'dark', colorScheme: 'light', dark: true },
    { stored: 'sepia', colorScheme: 'dark', dark: false },
  ] as const)(
    'stored $stored with a $colorScheme system paints dark: $dark',
    async ({ stored, colorScheme, dark }) => {
      const paint = await firstPaint({ colorScheme }, storeTheme, { theme: stored, failStore: false });
      expect(paint).toMatchObject({ dark, themeColor: dark ? '#090C10' : '#F8FAFC', splashShown: true });
    },
  );

  // The width limit is inclusive: 1024 still gets 44px, one pixel more gets nothing.
  it.each([
    [1024, '44px'],
    [1025, ''],
  ])('a %i px wide window gets status-bar variables "%s"', async (width, value) => {
    const paint = await firstPaint({ viewport: { width, height: 800 } });
    expect([paint.statusBar, paint.androidStatusBar]).toEqual([value, value]);
  });

  // 1280 is beyond the 1024 limit, so only the user agent can account for the variables here.
  it('a phone user agent gets the status-bar variables at any width', async () => {
    const paint = await firstPaint({
      viewport: { width: 1280, height: 800 },
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
    });
    expect(paint.statusBar).toBe('44px');
  });

  it('keeps the shipped look when the key-value store throws, after the status-bar step', async () => {
    const paint = await firstPaint(
      { colorScheme: 'dark', viewport: { width: 800, height: 800 } },
      storeTheme,
      { theme: null, failStore: true },
    );
    // The dark class is missing although the system is dark, yet the theme colour is the one the
    // dark cases expect. The 44px values show that the status-bar step had run before the store
    // threw.
    expect(paint).toEqual({
      dark: false,
      themeColor: '#090C10',
      statusBar: '44px',
      androidStatusBar: '44px',
      splashShown: true,
    });
  });
});
