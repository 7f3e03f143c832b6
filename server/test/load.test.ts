/*
 * Runs the service in the test process under mixed load and reads everything back. The creates
 * fill `sent` and `tokens`, the reads draw on both while they grow, and a last pass compares every
 * stored projection with what was sent. Timings are printed but not asserted, so a slow machine
 * does not fail the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShareService } from '../src/service';
import { createShare, inParallel, quantile, readShare } from './support/http';
import { sampleProjection } from './support/projections';
import { kindTitle, storeKinds } from './support/storeKinds';

const REQUESTS = 2_000;
const CONCURRENCY = 50;

for (const kind of storeKinds()) {
  describe.skipIf(kind.skipReason !== null)(`a burst of reads and creates ${kindTitle(kind)}`, () => {
    beforeAll(() => kind.setup(), 60_000);
    afterAll(() => kind.teardown());

    it(`answers ${REQUESTS} requests, ${CONCURRENCY} at a time, without an error; every 201 reads back`, async () => {
      const service = await startShareService({
        ...(await kind.fresh()),
        staticDir: null,
        createsPerMinute: 1_000_000_000,
      });
      try {
        const sent = new Map<string, Record<string, unknown>>();
        const tokens: string[] = [];
        // Records a share only after its 201, and `sent` before `tokens`, so a token picked by a
        // read has its projection to compare with.
        const create = async (i: number) => {
          const projection = { ...sampleProjection(120), title: `Run ${i}` };
          const created = await createShare(service.url, { projection, expires_days: 30 });
          if (created.status !== 201) return created.status;
          const { token } = created.body as { token: string };
          sent.set(token, projection);
          tokens.push(token);
          return 201;
        };
        // Seeds 50 shares one after another, so the first reads of the burst already have tokens
        // to choose from.
        for (let i = 0; i < CONCURRENCY; i++) await create(-i);

        const latencies: number[] = [];
        const errors: string[] = [];
        const began = performance.now();
        await inParallel(REQUESTS, CONCURRENCY, async (i) => {
          const t0 = performance.now();
          try {
            if (i % 2 === 0) {
              const status = await create(i);
              if (status !== 201) errors.push(`create ${i}: ${status}`);
            } else {
              // The multiplier spreads the reads over the list and the remainder keeps the index
              // in range: with 50 tokens, request 1 reads index 7919 % 50 = 19.
              const token = tokens[(i * 7919) % tokens.length];
              const read = await readShare(service.url, token);
              if (read.status !== 200) errors.push(`read ${i}: ${read.status}`);
              else if ((read.body as { title: string }).title !== sent.get(token)?.title)
                errors.push(`read ${i}: body`);
            }
          } catch (error) {
            errors.push(`${i}: ${(error as Error).message}`);
          }
          // Failed requests are timed too, so the p99 covers all 2,000.
          latencies.push(performance.now() - t0);
        });
        const seconds = (performance.now() - began) / 1000;
        console.log(
          `${kind.name}: ${REQUESTS} requests (${CONCURRENCY} concurrent, half creates) in ${seconds.toFixed(2)} s: ` +
            `${Math.round(REQUESTS / seconds)} requests/s, p99 ${quantile(latencies, 0.99).toFixed(1)} ms, ` +
            `${errors.length} errors`,
        );
        expect(errors).toEqual([]);

        // 50 seeds plus the 1,000 even-numbered requests make 1,050 distinct tokens; a repeated
        // token would leave the map smaller.
        expect(sent.size).toBe(CONCURRENCY + REQUESTS / 2);
        const unreadable: string[] = [];
        await inParallel(tokens.length, CONCURRENCY, async (i) => {
          const read = await readShare(service.url, tokens[i]);
          // Comparing JSON text also catches a changed key order, which `toEqual` would let pass.
          if (read.status !== 200 || JSON.stringify(read.body) !== JSON.stringify(sent.get(tokens[i]))) {
            unreadable.push(tokens[i]);
          }
        });
        expect(unreadable).toEqual([]);
      } finally {
        await service.close();
      }
    });
  });
}
