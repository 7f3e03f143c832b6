import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp } from '../../e2e/support/appBuild';
import { launchBrowser } from '../../e2e/support/browser';
import { longHistoryFixture } from '../../e2e/support/historyFixture';
import { seedWorkouts } from '../../e2e/support/seedWorkouts';
import { findChromium } from '../../scripts/browser.mjs';
import { startShareService } from '../../server/src/service';

// The history screen of the app as it ships (a production build served by
// the share service), in headless Chromium at phone size, over a history
// stored straight into the local database. Every figure is the time from a
// tap to the first frame painted after it: the page runs the tap, waits for
// what the tap should show, then for the next animation frame and the task
// after it (the frame has been painted by then).

export interface HistoryScreenReport {
  workouts: number;
  /** History tab tapped on Home, the screen's module not yet loaded. */
  firstOpenMs: number;
  /** Median of re-opening it from Home, module cached. */
  reopenMs: number;
  /** Median per filter change, by the control tapped. */
  changes: { action: string; ms: number }[];
  /** Scrolling the whole list, one viewport at a time. */
  scroll: { steps: number; medianMs: number; maxMs: number; rowsInPage: number; listHeightPx: number };
}

const CHANGES: [string, string][] = [
  // Month is already chosen: nothing renders, the floor under every other figure.
  ['period: month again (no change)', '[data-period="month"]'],
  ['sport: cycling', '[data-sport="cycling"]'],
  ['sport: running', '[data-sport="running"]'],
  ['period: all', '[data-period="all"]'],
  ['sport: all', '[data-sport="all"]'],
  ['period: year', '[data-period="year"]'],
  ['period: week', '[data-period="week"]'],
  ['view: calendar', '[data-view="calendar"]'],
  ['period: all (calendar)', '[data-period="all"]'],
  ['view: list', '[data-view="list"]'],
  ['period: month', '[data-period="month"]'],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Taps `selector` and resolves with the ms until `shown` matches and a frame has been painted. */
function tapToPaint(page: Page, selector: string, shown: string): Promise<number> {
  return page.evaluate(
    ([tap, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(tap);
        if (!target) return reject(new Error(`no ${tap}`));
        const started = performance.now();
        target.click();
        const afterPaint = () =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        const poll = () => (document.querySelector(wanted) ? afterPaint() : requestAnimationFrame(poll));
        poll();
      }),
    [selector, shown] as const,
  );
}

async function measure(page: Page, count: number): Promise<HistoryScreenReport> {
  const home = '[data-mobile-bottom-nav="true"] [data-tab="home"]';
  const history = '[data-mobile-bottom-nav="true"] [data-tab="history"]';
  const row = '[data-screen="HistoryView"] .history-row';
  const firstOpenMs = await tapToPaint(page, history, row);
  const reopen: number[] = [];
  for (let i = 0; i < 5; i++) {
    await tapToPaint(page, home, `${home}[aria-current="page"]`);
    reopen.push(await tapToPaint(page, history, row));
  }

  const runs = new Map<string, number[]>();
  for (let round = 0; round < 5; round++) {
    for (const [action, selector] of CHANGES) {
      const pressed = `${selector}[aria-pressed="true"]`;
      const ms = await tapToPaint(page, selector, pressed);
      runs.set(action, [...(runs.get(action) ?? []), ms]);
    }
  }

  // All time, every sport: the whole history in one list, scrolled through.
  await tapToPaint(page, '[data-period="all"]', '[data-period="all"][aria-pressed="true"]');
  const scroll = await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const times: number[] = [];
    let rowsInPage = 0;
    const end = document.documentElement.scrollHeight - innerHeight;
    for (let y = 0; y <= end; y += innerHeight) {
      const started = performance.now();
      window.scrollTo(0, y);
      await frame();
      times.push(performance.now() - started);
      rowsInPage = Math.max(rowsInPage, document.querySelectorAll('.history-list > li').length);
    }
    const list = document.querySelector<HTMLElement>('.history-list');
    return { times, rowsInPage, listHeightPx: list?.offsetHeight ?? 0 };
  });
  const sorted = [...scroll.times].sort((a, b) => a - b);
  return {
    workouts: count,
    firstOpenMs,
    reopenMs: median(reopen),
    changes: CHANGES.map(([action]) => ({ action, ms: median(runs.get(action) ?? [0]) })),
    scroll: {
      steps: sorted.length,
      medianMs: sorted[Math.floor(sorted.length / 2)],
      maxMs: sorted[sorted.length - 1],
      rowsInPage: scroll.rowsInPage,
      listHeightPx: scroll.listHeightPx,
    },
  };
}

/** The figures, or null when no Chromium is installed. */
export async function measureHistoryScreenInChromium(count: number): Promise<HistoryScreenReport | null> {
  if (!findChromium()) return null;
  const outDir = mkdtempSync(join(tmpdir(), 'kesmora-history-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'kesmora-history-bench-shares-'));
  await buildApp(outDir);
  const app = await startShareService({ host: '127.0.0.1', port: 0, staticDir: outDir, dataDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('app-shell').waitFor();
    await seedWorkouts(
      page,
      longHistoryFixture(count, Date.now()).map((activity) => ({ activity })),
    );
    return await measure(page, count);
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
