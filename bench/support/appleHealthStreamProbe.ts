// Run by appleHealthLargeExport.ts in a fresh Node process (bundled by
// probes.ts): reads the export at argv[2] through the streamed reader from a
// file stream and prints one JSON report with the time and the process's peak
// resident memory.
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { parseAppleHealthExportStream } from '../../src/portability/import/appleHealthReader';

const path = process.argv[2];
const baselineRssBytes = process.memoryUsage().rss;
const started = performance.now();
const source = Readable.toWeb(
  createReadStream(path, { highWaterMark: 1 << 20 }),
) as WebReadableStream<Uint8Array>;
const reading = await parseAppleHealthExportStream(source as unknown as ReadableStream<Uint8Array>);
const ms = performance.now() - started;
const runs = reading.workouts.filter((w) => w.sport === 'running').length;
const rides = reading.workouts.filter((w) => w.sport === 'cycling').length;
console.log(
  JSON.stringify({
    bytes: statSync(path).size,
    ms,
    runs,
    rides,
    skipped: reading.skipped.map((s) => s.reasonEn),
    baselineRssBytes,
    // resourceUsage reports kilobytes.
    peakRssBytes: process.resourceUsage().maxRSS * 1024,
  }),
);
