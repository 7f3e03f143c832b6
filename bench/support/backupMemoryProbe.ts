// Runs one export variant in a process of its own and reports its time and
// the peak resident memory it added above the loaded history. A helper thread
// samples the process's resident size every few milliseconds, since the
// export itself never yields.
import { Worker } from 'node:worker_threads';
import { type ExportVariant, exportVariants } from './backupExports';
import { longHistory } from './backupFixture';

const SAMPLER = `
const { parentPort, workerData } = require('node:worker_threads');
const peak = new BigInt64Array(workerData);
const sample = () => {
  const rss = BigInt(process.memoryUsage.rss());
  if (rss > Atomics.load(peak, 0)) Atomics.store(peak, 0, rss);
};
setInterval(sample, 2);
parentPort.postMessage('ready');
`;

async function main(): Promise<void> {
  const variant = process.argv[2] as ExportVariant;
  const run = exportVariants[variant];
  if (!run) throw new Error(`Unknown export variant: ${variant}`);

  const payload = longHistory();
  (globalThis as { gc?: () => void }).gc?.();

  const peak = new BigInt64Array(new SharedArrayBuffer(8));
  const sampler = new Worker(SAMPLER, { eval: true, workerData: peak.buffer });
  await new Promise((resolve) => sampler.once('message', resolve));
  const baselineRss = process.memoryUsage.rss();
  Atomics.store(peak, 0, BigInt(baselineRss));

  const started = performance.now();
  let outcome: { ok: true; bytes: number } | { ok: false; error: string };
  try {
    outcome = { ok: true, bytes: await run(payload) };
  } catch (error) {
    outcome = { ok: false, error: String(error) };
  }
  const ms = performance.now() - started;
  // One more sample after the run, then the highest one seen.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const peakRss = Number(Atomics.load(peak, 0));
  await sampler.terminate();
  process.stdout.write(
    JSON.stringify({ variant, ms, baselineRss, peakAboveBaselineBytes: peakRss - baselineRss, ...outcome }),
  );
}

await main();
