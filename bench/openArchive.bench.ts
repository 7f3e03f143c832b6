import { zipSync } from 'fflate';
import { afterAll, bench, describe } from 'vitest';
import { buildOpenHubArchive } from '../src/portability/openArchive';
import { buildStoredZip } from '../src/portability/zip/storedZip';
import {
  type ArchiveVariant,
  archiveEntryBytes,
  archiveVariantNames,
  longTrainingHistory,
} from './support/openArchiveFixture';
import { runProbe } from './support/probes';

// The open archive of a long history (200 workouts of 3,600 points each):
// the time of the whole build (table, GPX and TCX per workout, manifest,
// read-me, ZIP), the archive's size and, in one fresh process per variant,
// the peak resident memory it adds, beside building every entry first and the
// whole archive in one buffer. Then the ZIP writer alone on the same entries
// (as bytes), side by side with fflate's zipSync at level 0 in the same run.
// Goal: the writer at least 0.8 of fflate's speed. Last, both variants once
// more with a script heap of 256 MB, far less than the archive: entry by
// entry, the archive's bytes live outside that heap.

const SPEED_GOAL = 0.8;
const SMALL_HEAP_MB = 256;
const history = longTrainingHistory(200, 3600);
const entries = archiveEntryBytes(history);
const fflateInput = Object.fromEntries(entries.map((entry) => [entry.name, entry.content as Uint8Array]));
const entryBytes = entries.reduce((sum, entry) => sum + (entry.content as Uint8Array).length, 0);
const runs = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };
let sink = 0;

describe('open archive, 200 workouts x 3,600 points', () => {
  bench(
    'buildOpenHubArchive',
    async () => {
      sink += (await buildOpenHubArchive(history)).size;
    },
    runs,
  );
});

describe(`ZIP writer on the archive's ${entries.length} entries (${(entryBytes / 2 ** 20).toFixed(0)} MB)`, () => {
  bench(
    'buildStoredZip',
    () => {
      sink += buildStoredZip(entries, 0).size;
    },
    runs,
  );
  bench(
    'fflate zipSync, level 0',
    () => {
      sink += zipSync(fflateInput, { level: 0 }).length;
    },
    runs,
  );
});

/** Median times of the two, run in turns so that neither gets the warmer machine. */
function medianTimesInTurns(calls: (() => unknown)[], count: number): number[] {
  const times = calls.map(() => [] as number[]);
  for (let i = 0; i < count; i++) {
    calls.forEach((call, k) => {
      const started = performance.now();
      call();
      times[k].push(performance.now() - started);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(count / 2)]);
}

interface ProbeReport {
  variant: ArchiveVariant;
  ms: number;
  peakAboveBaselineBytes: number;
  ok: boolean;
  bytes?: number;
  error?: string;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const mbPerSecond = (ms: number) => `${(entryBytes / 2 ** 20 / (ms / 1000)).toFixed(0)} MB/s`;

afterAll(async () => {
  const [ours, theirs] = medianTimesInTurns(
    [() => buildStoredZip(entries, 0), () => zipSync(fflateInput, { level: 0 })],
    7,
  );
  const ratio = theirs / ours;
  console.log(
    `\nZIP writer (median of 7, in turns): buildStoredZip ${ours.toFixed(0)} ms (${mbPerSecond(ours)}), ` +
      `fflate zipSync level 0 ${theirs.toFixed(0)} ms (${mbPerSecond(theirs)}); ` +
      `speed ${ratio.toFixed(2)} of fflate's (>= ${SPEED_GOAL} ${ratio >= SPEED_GOAL ? 'met' : 'NOT met'})`,
  );

  const probes = await runProbe<ProbeReport>(
    'bench/support/openArchiveMemoryProbe.ts',
    ['--expose-gc'],
    [['entryByEntry'], ['oneBuffer']],
  );
  console.log(
    'open archive in Node, one process per variant (peak resident memory above the loaded history):',
  );
  console.table(
    probes.map((r) => ({
      variant: archiveVariantNames[r.variant],
      time: `${(r.ms / 1000).toFixed(2)} s`,
      'peak memory': mb(r.peakAboveBaselineBytes),
      archive: r.ok ? mb(r.bytes ?? 0) : `failed: ${r.error}`,
    })),
  );

  for (const variant of ['entryByEntry', 'oneBuffer'] as const) {
    let outcome: string;
    try {
      const [r] = await runProbe<ProbeReport>(
        'bench/support/openArchiveMemoryProbe.ts',
        ['--expose-gc', `--max-old-space-size=${SMALL_HEAP_MB}`],
        [[variant]],
      );
      outcome = r.ok ? `built ${mb(r.bytes ?? 0)} in ${(r.ms / 1000).toFixed(2)} s` : `failed: ${r.error}`;
    } catch {
      outcome = 'ran out of memory';
    }
    console.log(`with a ${SMALL_HEAP_MB} MB script heap, ${archiveVariantNames[variant]}: ${outcome}`);
  }
  if (Number.isNaN(sink)) console.log('unreachable');
}, 600_000);
