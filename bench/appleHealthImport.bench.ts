import { afterAll, bench, describe } from 'vitest';
import {
  parseAppleHealthExport,
  parseAppleHealthExportStream,
} from '../src/portability/import/appleHealthReader';
import { measureInChromium } from './support/appleHealthBrowser';
import { appleExportPieces, type ExportStats } from './support/appleHealthExportFixture';

// Throughput of the Apple Health reader on a generated 50 MB export.xml: in
// Node, streamed from a Blob (as the app reads a picked file) and over the
// whole text; in Chromium, streamed from a Blob's stream(). Reported in MB/s
// (2^20 bytes of UTF-8 per second).
//
// Exports above 1.2 GB, more than a string can hold, are read from a file
// stream by a script of their own, with their peak memory:
//   npx tsx bench/appleHealthLargeExport.ts

const MEGABYTES = 50;
const stats: ExportStats = { bytes: 0, runs: 0, rides: 0, walks: 0 };
const pieces = [...appleExportPieces(MEGABYTES * 2 ** 20, (p) => Buffer.byteLength(p), stats)];
const blob = new Blob(pieces);
const text = pieces.join('');
const runs = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };
let sink = 0;

describe(`Apple Health export.xml, ${MEGABYTES} MB`, () => {
  bench(
    'streamed from a Blob',
    async () => {
      sink += (await parseAppleHealthExportStream(blob.stream())).workouts.length;
    },
    runs,
  );
  bench(
    'whole text',
    () => {
      sink += parseAppleHealthExport(text).workouts.length;
    },
    runs,
  );
});

async function medianMs(call: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[1];
}

const mbPerS = (bytes: number, ms: number) => `${(bytes / 2 ** 20 / (ms / 1000)).toFixed(0)} MB/s`;

afterAll(async () => {
  const streamed = await medianMs(() => parseAppleHealthExportStream(blob.stream()));
  const whole = await medianMs(() => parseAppleHealthExport(text));
  console.log(
    `\nApple Health reader in Node on ${(stats.bytes / 2 ** 20).toFixed(0)} MB (median of 3): ` +
      `streamed ${mbPerS(stats.bytes, streamed)}, whole text ${mbPerS(stats.bytes, whole)}`,
  );
  const browser = await measureInChromium(MEGABYTES);
  if (!browser) {
    console.log('Apple Health reader in Chromium: no chromium installed, not measured');
  } else {
    const complete = browser.runs === browser.stats.runs && browser.rides === browser.stats.rides;
    console.log(
      `Apple Health reader in Chromium, streamed from a Blob of ${(browser.stats.bytes / 2 ** 20).toFixed(0)} MB ` +
        `(median of 3): ${(browser.ms / 1000).toFixed(2)} s, ${mbPerS(browser.stats.bytes, browser.ms)} ` +
        `(reading and decoding alone: ${mbPerS(browser.stats.bytes, browser.decodeMs)}); ` +
        `${browser.runs} runs and ${browser.rides} rides (${complete ? 'all' : 'MISSING some'})`,
    );
  }
  if (Number.isNaN(sink)) console.log('unreachable');
}, 300_000);
