/*
 * Runs the share API over HTTP against each available kind of store, so all of them must behave
 * alike. Each test calls `start` for a service on fresh storage and moves time by assigning
 * `clockMs`, which the service reads through `now`. Together the tests follow a share from create
 * to revoke, expiry or purge, and check that refused bodies leave the store empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CREATE_BODY_LIMIT_BYTES, TOKEN_PATTERN } from '../src/app';
import { type RunningShareService, startShareService } from '../src/service';
import { createShare, inParallel, rawStatus, readShare, revokeShare } from './support/http';
import { sampleProjection, TEN_HOURS_OF_POINTS } from './support/projections';
import { kindTitle, storeKinds } from './support/storeKinds';

const DAY_MS = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so 2 means March. A fixed start makes the expected timestamps
 * exact.
 */
const START_MS = Date.UTC(2026, 2, 12, 7, 30);

for (const kind of storeKinds()) {
  describe.skipIf(kind.skipReason !== null)(`share API ${kindTitle(kind)}`, () => {
    let clockMs = START_MS;
    let service: RunningShareService | null = null;

    // Call it once per test: `service` holds only the latest instance, and that is the one
    // `afterEach` closes.
    async function start(options: { purgeIntervalMs?: number } = {}) {
      // An earlier test may have left the clock days or years ahead.
      clockMs = START_MS;
      service = await startShareService({
        ...(await kind.fresh()),
        staticDir: null,
        createsPerMinute: 1_000_000,
        // A closure, not a value: a later assignment to `clockMs` changes the time the running
        // service sees.
        now: () => clockMs,
        ...options,
      });
      return service;
    }

    beforeAll(() => kind.setup(), 60_000);
    afterAll(() => kind.teardown());
    afterEach(async () => {
      // The optional call covers a test that failed before its service had started.
      await service?.close();
      service = null;
    });

    it('creates, reads and revokes a share with its owner key only', async () => {
      const { url, store } = await start();
      const projection = sampleProjection(1200);
      const created = await createShare(url, { projection, expires_days: 30 });
      expect(created.status).toBe(201);
      const body = created.body as Record<string, string>;
      // Comparing the key list fixes the order of the fields as well as their names, and fails on
      // any extra one.
      expect(Object.keys(body)).toEqual([
        'token',
        'share_path',
        'created_at_utc',
        'expires_at_utc',
        'owner_key',
      ]);
      expect(body.token).toMatch(TOKEN_PATTERN);
      expect(body.owner_key).toMatch(TOKEN_PATTERN);
      expect(body.owner_key).not.toBe(body.token);
      expect(body.share_path).toBe(`/share/${body.token}`);
      expect(body.created_at_utc).toBe(new Date(START_MS).toISOString());
      // 30 days are 30 * 86,400,000 = 2,592,000,000 ms after the fixed start.
      expect(body.expires_at_utc).toBe(new Date(START_MS + 30 * DAY_MS).toISOString());

      const read = await readShare(url, body.token);
      expect(read.status).toBe(200);
      expect(read.body).toEqual(projection);
      expect(read.headers.get('cache-control')).toBe('no-store');
      expect(read.headers.get('x-content-type-options')).toBe('nosniff');

      // The public link alone does not revoke: another share's key, a guess or no key.
      const other = (await createShare(url, { projection, expires_days: 7 })).body as Record<string, string>;
      // The keys cover a missing header value, an empty one, a valid key of another share, the
      // right key with one character too many, and the public token itself.
      for (const key of [undefined, '', other.owner_key, `${body.owner_key}x`, body.token]) {
        expect((await revokeShare(url, body.token, key)).status).toBe(403);
      }
      // Five refused attempts must leave the share readable.
      expect((await readShare(url, body.token)).status).toBe(200);

      expect((await revokeShare(url, body.token, body.owner_key)).status).toBe(204);
      const gone = await readShare(url, body.token);
      expect(gone.status).toBe(404);
      expect(gone.headers.get('cache-control')).toBe('no-store');
      expect(gone.headers.get('x-content-type-options')).toBe('nosniff');
      // Once the row is gone, even the right key gets 404 rather than 403: there is no stored hash
      // left to compare with.
      expect((await revokeShare(url, body.token, body.owner_key)).status).toBe(404);
      expect((await readShare(url, other.token)).status).toBe(200);
      // Revoking deletes the row at once, so only `other` is counted.
      expect(await store.count()).toBe(1);
    });

    it('answers 404 for a token it never issued, whatever its form', async () => {
      const { url } = await start();
      // The first token has the form of an issued one, the others do not, and the answers must not
      // differ. The last contains quotes that would change the query if the token were pasted into
      // the SQL text instead of bound as a parameter.
      for (const token of ['AAAAAAAAAAAAAAAAAAAAAA', 'short', 'a.b', "x' OR '1'='1"]) {
        expect((await readShare(url, token)).status).toBe(404);
        expect((await revokeShare(url, token, 'AAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
      }
    });

    it.each([
      [7, 7 * DAY_MS],
      [30, 30 * DAY_MS],
    ])('serves a %i-day share until it expires, then neither serves nor revokes it', async (days, lifeMs) => {
      const { url, store } = await start();
      const created = await createShare(url, { projection: sampleProjection(), expires_days: days });
      const { token, owner_key, expires_at_utc } = created.body as Record<string, string>;
      expect(Date.parse(expires_at_utc)).toBe(START_MS + lifeMs);
      // Expiry is exclusive: `findLive` asks for `expires_at_ms > now`. A 7-day share lives
      // 604,800,000 ms, so it is served at 604,799,999 and gone at 604,800,000.
      clockMs = START_MS + lifeMs - 1;
      expect((await readShare(url, token)).status).toBe(200);
      clockMs = START_MS + lifeMs;
      expect((await readShare(url, token)).status).toBe(404);
      // The owner key is right, yet the answer is 404: an expired share counts as unknown for
      // revoking too.
      expect((await revokeShare(url, token, owner_key)).status).toBe(404);
      // Expired but not yet purged: still on disk until the purge runs.
      expect(await store.count()).toBe(1);
      // The purge deletes where `expires_at_ms <= now`, the exact complement of the read, so a
      // share at its very last instant is already removable.
      expect(await store.purgeExpired(clockMs)).toBe(1);
      expect(await store.count()).toBe(0);
    });

    it('keeps a share without expiry until it is revoked, and purges only expired ones', async () => {
      // The short interval lets the timer fire many times within the 5 seconds that each wait
      // allows.
      const { url, store } = await start({ purgeIntervalMs: 20 });
      const forever = await createShare(url, { projection: sampleProjection(), expires_days: null });
      expect((forever.body as Record<string, unknown>).expires_at_utc).toBeNull();
      await createShare(url, { projection: sampleProjection(), expires_days: 7 });
      await createShare(url, { projection: sampleProjection(), expires_days: 30 });
      // Day 8 is past the 7-day share only, so two of the three remain.
      clockMs = START_MS + 8 * DAY_MS;
      // The service's own purge runs on its timer.
      await vi.waitFor(async () => expect(await store.count()).toBe(2), { timeout: 5000, interval: 20 });
      // After 3,650 days the 30-day share is gone as well. The one without expiry has a null
      // there, which the purge excludes.
      clockMs = START_MS + 3650 * DAY_MS;
      await vi.waitFor(async () => expect(await store.count()).toBe(1), { timeout: 5000, interval: 20 });
      expect((await readShare(url, (forever.body as Record<string, string>).token)).status).toBe(200);
    });

    const valid = sampleProjection();
    // Builds a copy that lacks one field and leaves `valid` itself untouched for the other cases.
    const without = (field: string) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== field));
    const point = (valid.segments as Record<string, unknown>[][])[0][0];
    // Each case spoils one aspect of an otherwise acceptable body, so a 400 points to that rule.
    // Text such as '5000' must be refused rather than converted to a number, and an unknown field
    // refused rather than silently dropped.
    it.each([
      ['expires_days of 14', { projection: valid, expires_days: 14 }],
      ['expires_days as text', { projection: valid, expires_days: '7' }],
      ['expires_days of 0', { projection: valid, expires_days: 0 }],
      ['no expires_days', { projection: valid }],
      ['no projection', { expires_days: 7 }],
      ['a projection that is text', { projection: 'a workout', expires_days: 7 }],
      ['a projection that is a list', { projection: [valid], expires_days: 7 }],
      ['a projection that is null', { projection: null, expires_days: 7 }],
      ['an unknown top-level key', { projection: valid, expires_days: 7, owner_key: 'mine' }],
      ['a body that is a list', [{ projection: valid, expires_days: 7 }]],
      ['a projection without its title', { projection: without('title'), expires_days: 7 }],
      ['a distance given as text', { projection: { ...valid, distance_m: '5000' }, expires_days: 7 }],
      ['an unknown projection field', { projection: { ...valid, raw_points: [] }, expires_days: 7 }],
      [
        'a point with its clock time',
        { projection: { ...valid, segments: [[{ ...point, utc_ms: 1 }]] }, expires_days: 7 },
      ],
      [
        'a point without coordinates',
        { projection: { ...valid, segments: [[{ ...point, lat: null }]] }, expires_days: 7 },
      ],
      [
        'segments that are not lists of points',
        { projection: { ...valid, segments: [point] }, expires_days: 7 },
      ],
      [
        'a split that keeps its end position',
        {
          projection: {
            ...valid,
            splits: [{ ...(valid.splits as object[])[0], end_lat: 55.7, end_lng: 37.6 }],
          },
          expires_days: 7,
        },
      ],
    ])('refuses %s with 400 and stores nothing', async (_label, body) => {
      const { url, store } = await start();
      const answer = await createShare(url, body);
      expect(answer.status).toBe(400);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await store.count()).toBe(0);
    });

    it('refuses a body that is not JSON, or not sent as JSON, and stores nothing', async () => {
      const { url, store } = await start();
      // Sends raw text under a chosen content type, which the cases below need for broken JSON and
      // a wrong type.
      const post = (body: string, type: string) =>
        fetch(`${url}/api/v1/shares`, { method: 'POST', headers: { 'Content-Type': type }, body });
      expect((await post('{"projection":', 'application/json')).status).toBe(400);
      expect((await post('{"__proto__":{"x":1}}', 'application/json')).status).toBe(400);
      // The body itself is valid, so the 415 comes from its content type alone.
      expect((await post(JSON.stringify({ projection: valid, expires_days: 7 }), 'text/plain')).status).toBe(
        415,
      );
      expect(await store.count()).toBe(0);
    });

    it('refuses a body over 16 MiB, declared or streamed, and stores nothing', async () => {
      const { url, store } = await start();
      const over = CREATE_BODY_LIMIT_BYTES + 1;
      // `length` brings its own line end, so the final `\r\n` forms the blank line that closes the
      // headers.
      const head = (length: string) =>
        `POST /api/v1/shares HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${length}\r\n`;
      // No body is passed along, so the declared length alone must bring the refusal.
      expect(await rawStatus(url, head(`Content-Length: ${over}\r\n`))).toBe(413);
      // Streamed in chunks with no length given: refused once it grows past the limit.
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // An opened object followed by spaces is still unfinished JSON, not yet a syntax error, so
      // size is what stops it.
      const chunks: Buffer[] = [Buffer.from('{"projection":')];
      let sent = chunks[0].length;
      while (sent < over) {
        // The last piece is cut to end at exactly one byte over. With a 16 MiB limit, 14 opening
        // bytes and 15 full pieces leave 1,048,563 bytes for the sixteenth.
        const piece = chunk.subarray(0, Math.min(chunk.length, over - sent));
        chunks.push(piece);
        sent += piece.length;
      }
      // Chunked framing puts the size in hex before the data and a line end after it: the 14-byte
      // opening becomes `e`, a full piece `100000`. The zero-size chunk that ends a body is not
      // added here.
      const framed = chunks.flatMap((c) => [
        Buffer.from(`${c.length.toString(16)}\r\n`),
        c,
        Buffer.from('\r\n'),
      ]);
      expect(await rawStatus(url, head('Transfer-Encoding: chunked\r\n'), framed)).toBe(413);
      expect(await store.count()).toBe(0);
    });

    it('takes and gives back a ten-hour workout', async () => {
      const { url } = await start();
      const projection = sampleProjection(TEN_HOURS_OF_POINTS);
      const size = Buffer.byteLength(JSON.stringify({ projection, expires_days: 30 }));
      // Guards the sample itself: it must be far above Fastify's default body limit of 1 MiB, or
      // the test would not show that the route accepts more.
      expect(size).toBeGreaterThan(4 * 1024 * 1024);
      const created = await createShare(url, { projection, expires_days: 30 });
      expect(created.status).toBe(201);
      const read = await readShare(url, (created.body as Record<string, string>).token);
      expect(read.body).toEqual(projection);
    });

    it('issues 10,000 distinct tokens and owner keys of 22 base64url characters', async () => {
      const { url, store } = await start();
      const projection = sampleProjection(0);
      const issued: string[] = [];
      await inParallel(10_000, 50, async () => {
        const created = await createShare(url, { projection, expires_days: null });
        expect(created.status).toBe(201);
        const { token, owner_key } = created.body as Record<string, string>;
        // Tokens and owner keys go into one list, so the count of distinct values also rules out a
        // key that equals some token.
        issued.push(token, owner_key);
      });
      expect(issued).toHaveLength(20_000);
      // Filtering for the misfits makes a failure print the offending values.
      expect(issued.filter((s) => !TOKEN_PATTERN.test(s))).toEqual([]);
      expect(new Set(issued).size).toBe(20_000);
      // The store agrees with the answers: one row for each of the 10,000 creates.
      expect(await store.count()).toBe(10_000);
    }, 120_000);
  });
}
