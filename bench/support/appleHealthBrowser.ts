import type { ExportStats } from './appleHealthExportFixture';
import { withDevServer, withModulePage } from './devServerChromium';

// Throughput of the streamed Apple Health reader in headless Chromium: the
// generated export is built in the page as a Blob, then read from its
// stream() three times; the median time counts. Reading and decoding the
// same stream without the reader is timed beside it, as the floor.

type PageModule = typeof import('./appleHealthPage');

export interface BrowserThroughput {
  stats: ExportStats;
  ms: number;
  /** Reading and decoding the stream alone, median of 3. */
  decodeMs: number;
  runs: number;
  rides: number;
}

/** The figures, or null when no Chromium is installed. */
export function measureInChromium(megabytes: number): Promise<BrowserThroughput | null> {
  return withDevServer((devUrl) =>
    withModulePage(devUrl, { path: '/bench/support/appleHealthPage.ts', name: 'probe' }, async (page) => {
      const stats = await page.evaluate(
        (mb) => (window as unknown as { probe: PageModule }).probe.prepare(mb),
        megabytes,
      );
      const runs = [];
      const decodes = [];
      for (let i = 0; i < 3; i++) {
        runs.push(await page.evaluate(() => (window as unknown as { probe: PageModule }).probe.run()));
        decodes.push(
          await page.evaluate(() => (window as unknown as { probe: PageModule }).probe.decodeOnly()),
        );
      }
      runs.sort((a, b) => a.ms - b.ms);
      decodes.sort((a, b) => a.ms - b.ms);
      return { stats, ...runs[1], decodeMs: decodes[1].ms };
    }),
  );
}
