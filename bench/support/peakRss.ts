import { Worker } from 'node:worker_threads';

// A helper thread samples the process's resident size every few
// milliseconds, since the work measured never yields to the event loop.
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

export interface PeakRssReport<T> {
  ms: number;
  baselineRss: number;
  peakAboveBaselineBytes: number;
  outcome: { ok: true; value: T } | { ok: false; error: string };
}

/** Runs `work` once and reports its time and the peak resident memory it added. */
export async function measurePeakRss<T>(work: () => Promise<T> | T): Promise<PeakRssReport<T>> {
  const peak = new BigInt64Array(new SharedArrayBuffer(8));
  const sampler = new Worker(SAMPLER, { eval: true, workerData: peak.buffer });
  await new Promise((resolve) => sampler.once('message', resolve));
  const baselineRss = process.memoryUsage.rss();
  Atomics.store(peak, 0, BigInt(baselineRss));

  const started = performance.now();
  let outcome: PeakRssReport<T>['outcome'];
  try {
    outcome = { ok: true, value: await work() };
  } catch (error) {
    outcome = { ok: false, error: String(error) };
  }
  const ms = performance.now() - started;
  // One more sample after the run, then the highest one seen.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const peakRss = Number(Atomics.load(peak, 0));
  await sampler.terminate();
  return { ms, baselineRss, peakAboveBaselineBytes: peakRss - baselineRss, outcome };
}
