import { afterAll, bench, describe } from 'vitest';
import { measureInChromium } from './support/backupBrowser';
import {
  archiveOf,
  type ExportVariant,
  exportInPieces,
  stringifyInOnePiece,
  variantNames,
} from './support/backupExports';
import { longHistory } from './support/backupFixture';
import { runProbe } from './support/probes';

// Export of a long history (200 workouts of 3,600 points each): the app's
// record-by-record build of the file and its checksum, against exactly one
// JSON.stringify(archive, null, 2) of the same archive. Goal: at most 1.2
// times that one stringify's time, and in Chromium a peak memory well under
// it. Time comes from the runs below (Node) and from Chromium; peak memory
// from one fresh process per variant, so that neither run inherits the
// other's heap: a Node process (resident size) and a Chromium browser (the
// page's renderer process, and the browser process that receives the blobs).

const TIME_GOAL_RATIO = 1.2;
const payload = longHistory(200, 3600);
const archive = archiveOf(payload);
const runs = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };
let sink = 0;

describe('backup export, 200 activities x 3,600 points', () => {
  bench(
    'record by record into a blob, with checksum',
    async () => {
      sink += (await exportInPieces(payload)).size;
    },
    runs,
  );
  bench(
    'one JSON.stringify(archive, null, 2)',
    () => {
      sink += stringifyInOnePiece(archive).length;
    },
    runs,
  );
});

async function medianMs(call: () => unknown, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(count / 2)];
}

interface NodeProbeReport {
  variant: ExportVariant;
  ms: number;
  peakAboveBaselineBytes: number;
  ok: boolean;
  bytes?: number;
  error?: string;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const verdict = (ratio: number) => `<= ${TIME_GOAL_RATIO}x ${ratio <= TIME_GOAL_RATIO ? 'met' : 'NOT met'}`;

afterAll(async () => {
  const piecesMs = await medianMs(() => exportInPieces(payload), 3);
  const oneMs = await medianMs(() => stringifyInOnePiece(archive), 3);
  console.log(
    `\nbackup export in Node (median of 3): record by record ${(piecesMs / 1000).toFixed(2)} s, ` +
      `one stringify ${(oneMs / 1000).toFixed(2)} s, ratio ${(piecesMs / oneMs).toFixed(2)}x (${verdict(piecesMs / oneMs)})`,
  );

  const node = await runProbe<NodeProbeReport>(
    'bench/support/backupMemoryProbe.ts',
    ['--expose-gc'],
    [['pieces'], ['onePiece']],
  );
  console.log(
    'backup export in Node, one process per variant (peak resident memory above the loaded history):',
  );
  console.table(
    node.map((r) => ({
      variant: variantNames[r.variant],
      time: `${(r.ms / 1000).toFixed(2)} s`,
      'peak memory': mb(r.peakAboveBaselineBytes),
      result: r.ok ? mb(r.bytes ?? 0) : `failed: ${r.error}`,
    })),
  );

  const browser = await measureInChromium(['pieces', 'onePiece']);
  if (!browser) {
    console.log('backup export in Chromium: no chromium installed, not measured');
  } else {
    const [pieces, one] = browser;
    const ratio = pieces.ms / one.ms;
    console.log(
      `backup export in Chromium, one browser per variant: time ratio ${ratio.toFixed(2)}x (${verdict(ratio)}), ` +
        `renderer peak ${mb(pieces.rendererPeakAboveBaselineBytes)} against ${mb(one.rendererPeakAboveBaselineBytes)}`,
    );
    console.table(
      browser.map((r) => ({
        variant: variantNames[r.variant],
        time: `${(r.ms / 1000).toFixed(2)} s`,
        'renderer peak': mb(r.rendererPeakAboveBaselineBytes),
        'browser process peak': mb(r.browserPeakAboveBaselineBytes),
        result: r.variant === 'pieces' ? `${mb(r.size)} file` : `${(r.size / 1e6).toFixed(0)} M characters`,
      })),
    );
  }
  if (Number.isNaN(sink)) console.log('unreachable');
}, 900_000);
