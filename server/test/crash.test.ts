/*
 * Checks that a 201 is a promise kept across a hard kill. Twenty workers create shares against a
 * child process until enough are acknowledged, then one of them kills it. A second process on the
 * same settings must serve every acknowledged share with its own title.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChildService, spawnService } from './support/childService';
import { createShare, readShare } from './support/http';
import { sampleProjection } from './support/projections';
import { kindTitle, storeKinds } from './support/storeKinds';

const KILL_AFTER_ACKNOWLEDGED = 300;
const CONCURRENCY = 20;
/**
 * Ends the workers if too few creates succeed, so a broken service fails the assertions instead of
 * looping on.
 */
const MAX_ATTEMPTS = 5_000;

for (const kind of storeKinds()) {
  describe.skipIf(kind.skipReason !== null)(
    `the service killed in a burst of creates ${kindTitle(kind)}`,
    () => {
      let staticDir: string;
      const running: ChildService[] = [];

      beforeAll(async () => {
        await kind.setup();
        staticDir = mkdtempSync(join(tmpdir(), 'kesmora-app-'));
        writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kesmora</title>');
      }, 60_000);
      afterAll(async () => {
        for (const service of running) await service.stop();
        rmSync(staticDir, { recursive: true, force: true });
        await kind.teardown();
      });

      it('still has, after SIGKILL and a restart, every share it answered 201 for', async () => {
        // Both processes get this one object: `fresh` is called once, so the restart opens the
        // store that the first process wrote.
        const settings = { ...(await kind.fresh()), staticDir };
        const first = await spawnService(settings);
        running.push(first);

        const acknowledged = new Map<string, string>();
        const unexpected: string[] = [];
        let inFlight = 0;
        let inFlightAtKill = 0;
        let attempts = 0;
        let killed = false;
        const worker = async () => {
          while (!killed && attempts < MAX_ATTEMPTS) {
            // The counter gives each create its own title, so a read can tell its share from any
            // other.
            const title = `Run ${attempts++}`;
            inFlight++;
            try {
              const created = await createShare(first.url, {
                projection: { ...sampleProjection(60), title },
                expires_days: null,
              });
              if (created.status === 201) acknowledged.set((created.body as { token: string }).token, title);
              else unexpected.push(`${title}: ${created.status} ${JSON.stringify(created.body)}`);
            } catch (error) {
              // Only a request cut off by the kill may fail.
              if (!killed)
                unexpected.push(`${title}: ${(error as Error).message} ${(error as Error).cause ?? ''}`);
            } finally {
              inFlight--;
            }
            // No `await` separates this check from the kill, so a single worker can pass it. Its
            // own request has left `inFlight` by now, while the other 19 workers are each
            // suspended inside a create: `inFlightAtKill` is 20 - 1 = 19.
            if (!killed && acknowledged.size >= KILL_AFTER_ACKNOWLEDGED) {
              killed = true;
              inFlightAtKill = inFlight;
              first.child.kill('SIGKILL');
            }
          }
        };
        await Promise.all(Array.from({ length: CONCURRENCY }, worker));
        expect(unexpected).toEqual([]);
        expect(await first.ended).toBe('SIGKILL');
        // The kill came while creates were on their way; each got its 201 or failed.
        expect(inFlightAtKill).toBe(CONCURRENCY - 1);
        // The count can pass 300, because a 201 already on its way when the kill came is still
        // recorded.
        expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER_ACKNOWLEDGED);

        const second = await spawnService(settings);
        running.push(second);
        const lost: string[] = [];
        for (const [token, title] of acknowledged) {
          const read = await readShare(second.url, token);
          if (read.status !== 200 || (read.body as { title: string }).title !== title) lost.push(title);
        }
        expect(lost).toEqual([]);
      });
    },
  );
}
