import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../../e2e/support/appBuild';
import { launchBrowser } from '../../e2e/support/browser';
import { seedWorkouts, syntheticWorkout } from '../../e2e/support/seedWorkouts';
import { E2E_TILE_SERVER_URL, routeTileServer, startTileServer } from '../../e2e/support/tileServer';
import { findChromium } from '../../scripts/browser.mjs';
import { startShareService } from '../../server/src/service';

// The activity detail in headless Chromium, on the app as it ships (built
// here, served by the share service, map tiles from a local tile server):
// the time from a tap on a workout in the history list to the first painted
// charts, and the cost of one scrub step over the speed chart. Each workout
// is opened `OPENS` times (the screen module is fetched once before, with a
// short workout); a scrub is `STEPS` pointer moves across the chart, each
// followed by its painted frame.

const OPENS = 5;
const STEPS = 120;

export interface DetailOpenReport {
  points: number;
  /** Median time from the tap to the painted charts, ms. */
  openMs: number;
  /** Slowest of the opens, ms. */
  openMaxMs: number;
  /** Median time from a pointer move to the cursor's new position in the page, ms. */
  scrubCommitMs: number;
  /** Median time from a pointer move to its painted frame, ms. */
  scrubFrameMs: number;
  /** Main-thread task time per scrub step, from the browser's own counters, ms. */
  scrubMainThreadMs: number;
  /** The same per frame with the pointer still: what the page does anyway, ms. */
  idleMainThreadMs: number;
  /** Which map body drew the track. */
  map: 'map renderer' | 'drawn fallback' | 'none';
}

export interface DetailBenchReport {
  /** The first open of the screen, module fetch included, ms. */
  firstOpenMs: number;
  workouts: DetailOpenReport[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Taps the workout's row in the history list (named by its title); resolves with the time to the painted charts. */
async function openDetail(page: Page, title: string): Promise<number> {
  await page.locator('[data-mobile-bottom-nav="true"] [data-tab="history"]').click();
  // The seeded workouts are older than the history's opening period, the last 30 days.
  await page.locator('[data-period="all"]').click();
  const row = await page.getByRole('button', { name: title, exact: true }).elementHandle();
  if (!row) throw new Error(`no history row for ${title}`);
  return row.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const painted = () =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        const drawn = () => document.querySelector('[data-chart="speed"] [data-mark="speed-line"]');
        const watch = new MutationObserver(() => {
          if (!drawn()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        (button as HTMLElement).click();
      }),
  );
}

async function closeDetail(page: Page): Promise<void> {
  await page.locator('[data-screen="ActivityDetailView"] [data-action="back"]').click();
  await page.locator('[data-screen="HistoryView"]').waitFor();
}

/** The page's main-thread task time so far, s (the browser's own counter). */
async function taskSecondsReader(page: Page): Promise<{ read(): Promise<number>; close(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return {
    async read() {
      const { metrics } = (await session.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    },
    close: () => session.detach(),
  };
}

/** `steps` frames of the page with the pointer still, or (`move`) with one scrub step each. */
async function scrub(page: Page, move: boolean): Promise<{ commit: number[]; frame: number[] }> {
  return page.evaluate(
    async ([steps, moving]) => {
      const svg = document.querySelector('[data-chart="speed"] svg') as SVGSVGElement;
      const box = svg.getBoundingClientRect();
      const cursorX = () => document.querySelector('[data-mark="cursor"]')?.getAttribute('x1') ?? null;
      const nextTask = () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      const commit: number[] = [];
      const frame: number[] = [];
      for (let i = 0; i < steps; i++) {
        const before = cursorX();
        const started = performance.now();
        if (!moving) {
          await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          frame.push(performance.now() - started);
          continue;
        }
        svg.dispatchEvent(
          new PointerEvent('pointermove', {
            bubbles: true,
            pointerType: 'mouse',
            clientX: box.left + box.width * (0.02 + (0.96 * i) / (steps - 1)),
            clientY: box.top + box.height / 2,
          }),
        );
        while (cursorX() === before) await nextTask();
        commit.push(performance.now() - started);
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        frame.push(performance.now() - started);
      }
      return { commit, frame };
    },
    [STEPS, move] as const,
  );
}

async function measureWorkout(page: Page, title: string, points: number): Promise<DetailOpenReport> {
  const opens: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    opens.push(await openDetail(page, title));
    if (i < OPENS - 1) await closeDetail(page);
  }
  // The raw points and the map settle before the scrub.
  await page
    .locator('.track-map-marker, [data-testid="track-map-fallback"]')
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(() => undefined);
  await page.waitForTimeout(1500);
  const map = await page.evaluate(() =>
    document.querySelector('[data-testid="track-map-fallback"]')
      ? 'drawn fallback'
      : document.querySelector('[data-testid="track-map"]')
        ? 'map renderer'
        : 'none',
  );
  await page.locator('[data-chart="speed"] svg').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const tasks = await taskSecondsReader(page);
  const idleStart = await tasks.read();
  await scrub(page, false);
  const idleEnd = await tasks.read();
  const { commit, frame } = await scrub(page, true);
  const movedEnd = await tasks.read();
  await tasks.close();
  await closeDetail(page);
  return {
    points,
    openMs: median(opens),
    openMaxMs: Math.max(...opens),
    scrubCommitMs: median(commit),
    scrubFrameMs: median(frame),
    scrubMainThreadMs: ((movedEnd - idleEnd) * 1000) / STEPS,
    idleMainThreadMs: ((idleEnd - idleStart) * 1000) / STEPS,
    map: map as DetailOpenReport['map'],
  };
}

/** The figures, or null when no Chromium is installed. */
export async function measureDetailInChromium(sizes: readonly number[]): Promise<DetailBenchReport | null> {
  if (!findChromium()) return null;
  const outDir = `dist-e2e/bench-detail-${process.pid}`;
  const shareData = mkdtempSync(join(tmpdir(), 'kesmora-bench-shares-'));
  const previousTiles = process.env.VITE_KESMORA_TILE_SERVER_URL;
  process.env.VITE_KESMORA_TILE_SERVER_URL = E2E_TILE_SERVER_URL;
  let browser: Browser | null = null;
  const tiles = await startTileServer();
  try {
    await buildApp(outDir);
    const app = await startShareService({
      host: '127.0.0.1',
      port: 0,
      staticDir: outDir,
      dataDir: shareData,
    });
    try {
      // WebGL and compositing in the GPU process (software), as a phone does them on its GPU:
      // without these switches the compositor reads the map's canvas back on the page's thread.
      browser = await launchBrowser([
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--ignore-gpu-blocklist',
      ]);
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) =>
        route.abort(),
      );
      await routeTileServer(context, tiles);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByTestId('app-shell').waitFor();
      const workouts = [
        syntheticWorkout({ id: 'warm-up', title: 'Warm-up', points: 50 }),
        ...sizes.map((n, i) =>
          syntheticWorkout({
            id: `detail-${n}`,
            title: `${n} points`,
            points: n,
            sport: n > 10_000 ? 'hiking' : 'running',
            speedMps: n > 10_000 ? 1.4 : 2.8,
            startUtcMs: Date.UTC(2026, 1, 1 + i, 6),
          }),
        ),
      ];
      await seedWorkouts(page, workouts);
      const firstOpenMs = await openDetail(page, 'Warm-up');
      await closeDetail(page);
      const reports: DetailOpenReport[] = [];
      for (const n of sizes) reports.push(await measureWorkout(page, `${n} points`, n));
      return { firstOpenMs, workouts: reports };
    } finally {
      await browser?.close();
      await app.close();
    }
  } finally {
    await tiles.close();
    if (previousTiles === undefined) delete process.env.VITE_KESMORA_TILE_SERVER_URL;
    else process.env.VITE_KESMORA_TILE_SERVER_URL = previousTiles;
    rmSync(outDir, { recursive: true, force: true });
    rmSync(shareData, { recursive: true, force: true });
  }
}
