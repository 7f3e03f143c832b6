// The streamed Apple Health reader on an export.xml above 1.2 GB, more
// characters than a JavaScript string can hold (about 537 million), read in
// Node from a file stream. Goal: it finishes, with a peak resident memory
// under 300 MB.
//
// Run it on its own (it is not part of `npm run bench`; it needs about 1.3 GB
// of free space in the temp folder and takes a minute or so):
//
//   npx tsx bench/appleHealthLargeExport.ts [size in MB, default 1300]
//
// The export is generated into a folder under os.tmpdir() by streaming writes
// and deleted afterwards. The reader runs in a fresh Node process of its own,
// so the figure is the reader's (the Node runtime included), not this
// script's.
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appleExportPieces, type ExportStats } from './support/appleHealthExportFixture';
import { runProbe } from './support/probes';

const STRING_LIMIT_CHARS = 2 ** 29 - 24;
const PEAK_GOAL_BYTES = 300 * 2 ** 20;
const sizeBytes = Number(process.argv[2] ?? 1300) * 2 ** 20;

interface ProbeReport {
  bytes: number;
  ms: number;
  runs: number;
  rides: number;
  skipped: string[];
  baselineRssBytes: number;
  peakRssBytes: number;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function writeExport(path: string): Promise<ExportStats> {
  const stats: ExportStats = { bytes: 0, runs: 0, rides: 0, walks: 0 };
  const out = createWriteStream(path);
  for (const piece of appleExportPieces(sizeBytes, (p) => Buffer.byteLength(p), stats)) {
    if (!out.write(piece)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return stats;
}

const dir = mkdtempSync(join(tmpdir(), 'kesmora-apple-export-'));
try {
  const { bavail, bsize } = statfsSync(dir);
  if (bavail * bsize < sizeBytes + 200 * 2 ** 20) {
    console.log(
      `not run: ${mb(bavail * bsize)} free in ${tmpdir()}, ${mb(sizeBytes + 200 * 2 ** 20)} needed`,
    );
    process.exit(0);
  }
  const path = join(dir, 'export.xml');
  const writeStarted = performance.now();
  const stats = await writeExport(path);
  console.log(
    `generated ${mb(stats.bytes)} (${stats.bytes > STRING_LIMIT_CHARS ? 'above' : 'NOT above'} the string limit of ` +
      `${STRING_LIMIT_CHARS} characters) in ${((performance.now() - writeStarted) / 1000).toFixed(1)} s: ` +
      `${stats.runs} runs, ${stats.rides} rides, ${stats.walks} walks`,
  );
  const [report] = await runProbe<ProbeReport>('bench/support/appleHealthStreamProbe.ts', [], [[path]]);
  const complete = report.runs === stats.runs && report.rides === stats.rides;
  console.log(
    `streamed reading: ${(report.ms / 1000).toFixed(1)} s, ${(report.bytes / 2 ** 20 / (report.ms / 1000)).toFixed(0)} MB/s; ` +
      `peak RSS ${mb(report.peakRssBytes)} (Node at start ${mb(report.baselineRssBytes)}; goal under ${mb(PEAK_GOAL_BYTES)}: ` +
      `${report.peakRssBytes < PEAK_GOAL_BYTES ? 'met' : 'NOT met'}); ` +
      `${report.runs} runs and ${report.rides} rides read (${complete ? 'all of them' : 'MISSING some'}); ` +
      `skipped: ${report.skipped.join(' | ')}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
