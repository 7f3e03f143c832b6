// The heap one processTrack call needs, in a process of its own started with
// --expose-gc and a young generation of 256 MB: after a full collection the
// call runs with no collection inside it (checked through the collector's
// own performance entries), so the growth of the heap over the call is every
// byte it allocated; a second collection afterwards leaves what the result
// retains.
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { processTrack } from '../../src/tracking/track/processTrack';
import { type PointSource, pausedRun, pointSources, RUN_ENDED_UTC_MS, RUN_T0 } from './pausedRun';

async function main(): Promise<void> {
  const source = process.argv[2] as PointSource;
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc || !(source in pointSources))
    throw new Error(`needs --expose-gc and a point source, got ${source}`);
  const run = pausedRun();
  const points = pointSources[source](run.points);
  const call = () => processTrack(points, 'running', RUN_T0, run.pauses, RUN_ENDED_UTC_MS);
  for (let i = 0; i < 5; i++) call();

  const collections: { startTime: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push(entry);
  });
  observer.observe({ entryTypes: ['gc'] });

  gc();
  const before = process.memoryUsage();
  const started = performance.now();
  const result = call();
  const ended = performance.now();
  const after = process.memoryUsage();
  gc();
  const kept = process.memoryUsage();
  const processedPoints = result.segments.reduce((n, s) => n + s.length, 0);
  // Entries arrive after the call; only those that began inside it count.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const inside = collections.filter((c) => c.startTime >= started && c.startTime <= ended).length;
  process.stdout.write(
    JSON.stringify({
      source,
      allocatedBytes: after.heapUsed - before.heapUsed + after.arrayBuffers - before.arrayBuffers,
      retainedBytes: kept.heapUsed - before.heapUsed + kept.arrayBuffers - before.arrayBuffers,
      collectionsInside: inside,
      processedPoints,
    }),
  );
}

await main();
