import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import type { ExportVariant } from './backupExports';
import { withDevServer, withModulePage } from './devServerChromium';

// Time and peak memory of each export variant in headless Chromium. Every
// variant gets a browser of its own; the history is built in the page first,
// then the peak resident size of the page's renderer process is reset
// (/proc/<pid>/clear_refs) and read back after the first export, so the
// figure is what the export itself added. The browser process, which keeps
// the blobs' bytes once they leave the page, is reported beside it. The time
// is the median of three exports in the page.

export interface BrowserReport {
  variant: ExportVariant;
  ms: number;
  size: number;
  rendererPeakAboveBaselineBytes: number;
  browserPeakAboveBaselineBytes: number;
}

type PageModule = typeof import('./backupPage');

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${field}:\\s+(\\d+) kB`));
  return match ? Number(match[1]) : 0;
}

function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function processIds(browser: Browser): Promise<{ browser: number; renderers: number[] }> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return {
    browser: processInfo.find((p) => p.type === 'browser')?.id ?? 0,
    renderers: processInfo.filter((p) => p.type === 'renderer').map((p) => p.id),
  };
}

function measure(devUrl: string, variant: ExportVariant): Promise<BrowserReport> {
  const module = { path: '/bench/support/backupPage.ts', name: 'probe' };
  return withModulePage(
    devUrl,
    module,
    async (page, browser) => {
      await page.evaluate(() => (window as unknown as { probe: PageModule }).probe.prepare());
      const ids = await processIds(browser);
      // The page's renderer is the one holding the history.
      const renderer = ids.renderers.reduce((a, b) => (statusKb(b, 'VmRSS') > statusKb(a, 'VmRSS') ? b : a));
      const rendererBase = statusKb(renderer, 'VmRSS');
      const browserBase = statusKb(ids.browser, 'VmRSS');
      resetPeak(renderer);
      resetPeak(ids.browser);
      const runOnce = () =>
        page.evaluate((v) => (window as unknown as { probe: PageModule }).probe.run(v), variant);
      const first = await runOnce();
      const rendererPeak = (statusKb(renderer, 'VmHWM') - rendererBase) * 1024;
      const browserPeak = (statusKb(ids.browser, 'VmHWM') - browserBase) * 1024;
      // Two more runs in the same page for the time, the median of the three.
      const times = [first.ms, (await runOnce()).ms, (await runOnce()).ms].sort((a, b) => a - b);
      return {
        variant,
        ms: times[1],
        size: first.size,
        rendererPeakAboveBaselineBytes: rendererPeak,
        browserPeakAboveBaselineBytes: browserPeak,
      };
    },
    ['--js-flags=--max-old-space-size=4096'],
  );
}

/** The reports, or null when no Chromium is installed. */
export function measureInChromium(variants: readonly ExportVariant[]): Promise<BrowserReport[] | null> {
  return withDevServer(async (devUrl) => {
    const reports: BrowserReport[] = [];
    for (const variant of variants) reports.push(await measure(devUrl, variant));
    return reports;
  });
}
