// Loaded into a blank Chromium page by appleHealthBrowser.ts: builds the
// generated export as a Blob once (a picked file is one too), then reads it
// through the streamed reader from the Blob's stream() when asked.
import { parseAppleHealthExportStream } from '../../src/portability/import/appleHealthReader';
import { appleExportPieces, type ExportStats } from './appleHealthExportFixture';

let blob: Blob | null = null;

export function prepare(megabytes: number): ExportStats {
  const encoder = new TextEncoder();
  const stats: ExportStats = { bytes: 0, runs: 0, rides: 0, walks: 0 };
  blob = new Blob([...appleExportPieces(megabytes * 2 ** 20, (p) => encoder.encode(p).length, stats)], {
    type: 'text/xml',
  });
  return stats;
}

export async function run(): Promise<{ ms: number; runs: number; rides: number }> {
  if (!blob) throw new Error('prepare() first');
  const started = performance.now();
  const { workouts } = await parseAppleHealthExportStream(blob.stream());
  return {
    ms: performance.now() - started,
    runs: workouts.filter((w) => w.sport === 'running').length,
    rides: workouts.filter((w) => w.sport === 'cycling').length,
  };
}

/** Reading and decoding the same stream without the reader: the floor under its time. */
export async function decodeOnly(): Promise<{ ms: number; chars: number }> {
  if (!blob) throw new Error('prepare() first');
  const started = performance.now();
  const decoder = new TextDecoder();
  const reader = blob.stream().getReader();
  let chars = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chars += decoder.decode(value, { stream: true }).length;
  }
  return { ms: performance.now() - started, chars };
}
