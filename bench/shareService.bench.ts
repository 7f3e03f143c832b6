import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { type ChildService, spawnService } from '../server/test/support/childService';
import { createShare, inParallel, quantile, readShare } from '../server/test/support/http';
import { sampleProjection } from '../server/test/support/projections';
import { type StoreKind, storeKinds } from '../server/test/support/storeKinds';

// The share service in a process of its own on loopback, as `npm start` runs
// it, driven from this one: single reads and creates timed one at a time,
// then bursts of 50 concurrent requests (reads only, and one create to four
// reads) with requests per second, latency percentiles and errors. Each
// create carries a 30-minute run at one point a second (1,800 points, about
// 220 KiB). After the bursts every share that got a 201 is read back.

const CONCURRENCY = 50;
const BURST = 4_000;
const projection = sampleProjection(1_800);
const body = JSON.stringify({ projection, expires_days: 30 });

interface BurstRow {
  store: string;
  burst: string;
  'requests/s': number;
  'p50 ms': string;
  'p99 ms': string;
  errors: number;
  'created, read back': string;
}
const rows: BurstRow[] = [];

async function burst(
  service: ChildService,
  storeName: string,
  label: string,
  createEvery: number,
  tokens: string[],
) {
  const latencies: number[] = [];
  const created: string[] = [];
  let errors = 0;
  const began = performance.now();
  await inParallel(BURST, CONCURRENCY, async (i) => {
    const t0 = performance.now();
    try {
      if (createEvery > 0 && i % createEvery === 0) {
        const answer = await fetch(`${service.url}/api/v1/shares`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        const json = (await answer.json()) as { token?: string };
        if (answer.status === 201 && json.token) created.push(json.token);
        else errors++;
      } else {
        const answer = await fetch(`${service.url}/api/v1/shares/${tokens[i % tokens.length]}`);
        await answer.arrayBuffer();
        if (answer.status !== 200) errors++;
      }
    } catch {
      errors++;
    }
    latencies.push(performance.now() - t0);
  });
  const seconds = (performance.now() - began) / 1000;
  let readable = 0;
  await inParallel(created.length, CONCURRENCY, async (i) => {
    if ((await readShare(service.url, created[i])).status === 200) readable++;
  });
  tokens.push(...created);
  rows.push({
    store: storeName,
    burst: label,
    'requests/s': Math.round(BURST / seconds),
    'p50 ms': quantile(latencies, 0.5).toFixed(1),
    'p99 ms': quantile(latencies, 0.99).toFixed(1),
    errors,
    'created, read back': `${created.length}, ${readable}`,
  });
}

// Hooks run at the top level only in benchmark mode: one pair starts and stops every store's service.
interface Running {
  kind: StoreKind;
  staticDir: string;
  service: ChildService;
  tokens: string[];
}
const kinds = storeKinds().filter((kind) => kind.skipReason === null);
const running = new Map<string, Running>();

beforeAll(async () => {
  for (const kind of kinds) {
    await kind.setup();
    const staticDir = mkdtempSync(join(tmpdir(), 'kesmora-bench-app-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kesmora</title>');
    const service = await spawnService({ ...(await kind.fresh()), staticDir });
    const tokens: string[] = [];
    for (let i = 0; i < 100; i++) {
      tokens.push(
        ((await createShare(service.url, { projection, expires_days: 30 })).body as { token: string }).token,
      );
    }
    running.set(kind.name, { kind, staticDir, service, tokens });
  }
}, 120_000);

afterAll(async () => {
  for (const { kind, staticDir, service, tokens } of running.values()) {
    await burst(service, kind.name, `${BURST} reads`, 0, tokens);
    await burst(service, kind.name, `${BURST}, one create to four reads`, 5, tokens);
    await service.stop();
    rmSync(staticDir, { recursive: true, force: true });
    await kind.teardown();
  }
  console.log(`\nShare service bursts, ${CONCURRENCY} concurrent requests on loopback:`);
  console.table(rows);
}, 300_000);

for (const kind of kinds) {
  describe(`share service on ${kind.name}, loopback`, () => {
    let next = 0;
    bench('read a share (30-minute run), one at a time', async () => {
      const { service, tokens } = running.get(kind.name)!;
      const answer = await fetch(`${service.url}/api/v1/shares/${tokens[next++ % tokens.length]}`);
      await answer.arrayBuffer();
    });
    bench('create a share (30-minute run), one at a time', async () => {
      const answer = await fetch(`${running.get(kind.name)!.service.url}/api/v1/shares`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      await answer.arrayBuffer();
    });
  });
}
