/*
 * Checks the backup round trip against the test database: hashing, export, and the import with its
 * merge rules and refusals. Small factories build records, and archive texts come either from a
 * real export or straight from the writer, which lets a test carry malformed entries under a
 * matching checksum. The import rules live in a table of cases; one runner stores the starting
 * records, takes a snapshot, imports the text and compares the stores afterwards. Snapshots span
 * activities, routes, achievements, settings and outbox, so an unwanted write to one of these
 * shows up as a difference.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AchievementRecord, Activity, Route } from '../core/model';
import { setClock } from '../platform/clock';
import { exportBackupArchive, importBackupArchive, sha256Hex } from './backup';
import type { BackupPayload } from './backupTypes';
import { writeBackupArchive } from './backupWriter';
import {
  deleteActivity,
  listAchievements,
  listAllActivityRecords,
  listOutbox,
  listRoutes,
  openDatabase,
  saveActivity,
  saveRoute,
  unlockAchievement,
} from './db';
import { loadSettings, saveSettings } from './settings';

/**
 * Overrides are spread last and win over the defaults. Two activities that differ only in id share
 * sport, start and distance and so count as duplicates on import; a test that wants both kept must
 * change the start or the sport.
 */
function activity(fields: Partial<Activity> & { id: string }): Activity {
  return {
    state: 'finalized',
    version: 1,
    sport: 'running',
    title: 'Morning run',
    started_at_utc: '2026-03-02T07:00:00.000Z',
    distance_m: 5000,
    ...fields,
  } as Activity;
}

/**
 * Holds just the fields these tests need, hence the cast through `unknown`.
 */
function route(id: string, createdAt = '2026-03-01T10:00:00.000Z'): Route {
  return { id, name: `Route ${id}`, created_at_utc: createdAt } as unknown as Route;
}

function achievement(code: string): AchievementRecord {
  return {
    code,
    rule_version: '1.0',
    unlocked_at_utc: '2026-03-02T08:00:00.000Z',
    source_activity_id: 'local',
  } as AchievementRecord;
}

/**
 * Builds the text with the writer instead of an export, so a payload can hold entries that the
 * database would not supply. The checksum is computed over whatever is passed, so such entries get
 * past that check and reach the import's own filtering.
 */
async function archiveText(payload: Partial<BackupPayload>): Promise<string> {
  // Lists left out by the case become empty, and the cast lets deliberately broken entries
  // through.
  const full = { settings: {}, activities: [], routes: [], achievements: [], ...payload } as BackupPayload;
  return (await writeBackupArchive(full, '2026-03-02T09:00:00.000Z')).blob.text();
}

/** Everything the import could touch, as stored. */
async function snapshot() {
  // Routes and settings are read from their stores directly, so the comparison sees the raw
  // records.
  const db = await openDatabase();
  return {
    activities: await listAllActivityRecords(),
    routes: await db.getAll('routes'),
    achievements: await listAchievements(),
    settings: await db.getAll('settings'),
    outbox: await listOutbox(),
  };
}

describe('sha256Hex', () => {
  // The last case takes its expected digest from Node's own hash over UTF-8 bytes. Cyrillic
  // letters and a joined emoji need several bytes per character, so hashing UTF-16 units instead
  // would fail here.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['{}', '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a'],
    ['Пробежка 🏃‍♀️', createHash('sha256').update('Пробежка 🏃‍♀️', 'utf8').digest('hex')],
  ])('hashes %j', (text, expected) => {
    expect(sha256Hex(text)).toBe(expected);
  });
});

describe('exportBackupArchive', () => {
  it('exports the listed records newest first, without secrets, with a matching checksum', async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March and the export time becomes
    // 2026-03-03T12:00:00.250Z.
    setClock({ now: () => Date.UTC(2026, 2, 3, 12, 0, 0, 250) });
    // Saved oldest first, the reverse of the expected order, so the check on newest first cannot
    // pass through insertion order alone.
    await saveActivity(activity({ id: 'older', started_at_utc: '2026-03-01T07:00:00.000Z' }));
    await saveActivity(
      activity({ id: 'newer', started_at_utc: '2026-03-02T07:00:00.000Z', distance_m: 9000 }),
    );
    await saveActivity(activity({ id: 'gone', started_at_utc: '2026-02-01T07:00:00.000Z' }));
    // Neither the deleted nor the trashed activity may be exported: four are saved, and the
    // manifest must count 2.
    await deleteActivity('gone');
    await saveActivity(
      activity({ id: 'trash', state: 'trashed', started_at_utc: '2026-01-01T07:00:00.000Z' }),
    );
    await saveRoute(route('r-old', '2026-01-01T00:00:00.000Z'));
    await saveRoute(route('r-new', '2026-02-01T00:00:00.000Z'));
    // Unlocked in the opposite order to the one expected in the payload, with equal unlock times.
    await unlockAchievement(achievement('first_5k'));
    await unlockAchievement(achievement('first_1k'));
    await saveSettings({
      ...(await loadSettings()),
      display_name: 'Аня',
      history_pin_enabled: true,
      history_pin_hash: 'a'.repeat(64),
      history_pin_salt: 'b'.repeat(32),
      history_pin_recovery_key_hash: 'c'.repeat(64),
      history_pin_timeout_minutes: 5,
      security_backup_codes: ['d'.repeat(64)],
    });

    const file = await exportBackupArchive();
    const text = await file.blob.text();
    const archive = JSON.parse(text);

    // Compares the keys as an ordered list, so moving a field in the written document fails the
    // test too.
    expect(Object.keys(archive)).toEqual([
      'format',
      'schema_version',
      'exported_at_utc',
      'checksum_sha256',
      'manifest',
      'payload',
    ]);
    expect(archive).toMatchObject({
      format: 'kesmora-backup',
      schema_version: '1.0',
      exported_at_utc: '2026-03-03T12:00:00.250Z',
      manifest: { activities_count: 2, routes_count: 2, achievements_count: 2 },
    });
    expect(text).toBe(JSON.stringify(archive, null, 2));
    expect(file.checksum_sha256).toBe(archive.checksum_sha256);
    // The checksum covers the compact JSON of the payload alone, not the indented file text.
    // Parsing and stringifying keeps the key order, which is why it can be recomputed from the
    // parsed archive.
    expect(archive.checksum_sha256).toBe(sha256Hex(JSON.stringify(archive.payload)));
    // Key order matters here, since another order would give another checksum for the same data.
    expect(Object.keys(archive.payload)).toEqual(['settings', 'activities', 'routes', 'achievements']);
    expect(archive.payload.activities.map((a: Activity) => a.id)).toEqual(['newer', 'older']);
    expect(archive.payload.routes.map((r: Route) => r.id)).toEqual(['r-new', 'r-old']);
    expect(archive.payload.achievements.map((a: AchievementRecord) => a.code)).toEqual([
      'first_1k',
      'first_5k',
    ]);
    const settings = archive.payload.settings;
    expect(settings).toMatchObject({ display_name: 'Аня', history_pin_enabled: true });
    for (const secret of [
      'history_pin_hash',
      'history_pin_salt',
      'history_pin_recovery_key_hash',
      'security_backup_codes',
    ]) {
      expect(settings).not.toHaveProperty(secret);
    }
    // Searches the whole text as well, because a secret copied under a different key would get
    // past the property checks above.
    expect(text).not.toMatch(/aaaaaaaa|bbbbbbbb|cccccccc|dddddddd/);
    // The stored record keeps its secrets; only the copy leaves them out.
    expect(await loadSettings()).toMatchObject({ history_pin_hash: 'a'.repeat(64) });
  });
});

/**
 * One row of the import table. With `error` set, the runner expects a rejection and unchanged
 * stores, and ignores the result and the `after` fields; otherwise an `after` field that is left
 * out is simply not checked.
 */
interface ImportCase {
  name: string;
  stored?: Activity[];
  storedRoutes?: Route[];
  storedAchievements?: AchievementRecord[];
  /**
   * The looser second type admits entries that are not valid records.
   */
  payload?: Partial<BackupPayload> | Record<string, unknown>;
  /** Replaces the archive text (after it was written from `payload`). */
  edit?: (text: string) => string;
  error?: string;
  /**
   * Achievements have no count of their own; their effect shows only in `afterAchievements`.
   */
  result?: { importedActivities: number; importedRoutes: number };
  /** Expected id, version and state of every stored activity afterwards, in key order. */
  after?: [string, number, string][];
  afterRoutes?: string[];
  afterAchievements?: string[];
}

/**
 * Version 2 leaves room on both sides: an archive copy with version 3 replaces it, one with
 * version 2 does not.
 */
const run5k = activity({ id: 'a1', version: 2, distance_m: 5000 });
/**
 * Same sport as `run5k`, 5 minutes later and 100 m longer, which is close enough for the import to
 * take it for the same workout although the id differs.
 */
const nearRun = activity({ id: 'new-1', started_at_utc: '2026-03-02T07:05:00.000Z', distance_m: 5100 });

/**
 * Entries are handled in archive order, and each sees the effect of those before it. For example,
 * stored `a1` at version 2 is first replaced by a deleted version 3; `nearRun` then no longer has
 * a live duplicate, so it is added as well and the count is 2.
 */
const importCases: ImportCase[] = [
  {
    name: 'a greater version replaces the stored activity',
    stored: [run5k],
    payload: { activities: [{ ...run5k, version: 3, title: 'Edited' }] },
    result: { importedActivities: 1, importedRoutes: 0 },
    after: [['a1', 3, 'finalized']],
  },
  {
    name: 'an equal version does not',
    stored: [run5k],
    payload: { activities: [{ ...run5k, title: 'Edited' }] },
    result: { importedActivities: 0, importedRoutes: 0 },
    after: [['a1', 2, 'finalized']],
  },
  {
    name: 'a near-duplicate under a new id is skipped',
    stored: [run5k],
    payload: { activities: [nearRun] },
    result: { importedActivities: 0, importedRoutes: 0 },
    after: [['a1', 2, 'finalized']],
  },
  {
    name: 'a deleted stored activity is no duplicate',
    stored: [{ ...run5k, state: 'deleted' }],
    payload: { activities: [nearRun] },
    result: { importedActivities: 1, importedRoutes: 0 },
    after: [
      ['a1', 2, 'deleted'],
      ['new-1', 1, 'finalized'],
    ],
  },
  {
    name: 'of two archive entries that duplicate each other the first is kept',
    payload: { activities: [nearRun, { ...nearRun, id: 'new-2' }] },
    result: { importedActivities: 1, importedRoutes: 0 },
    after: [['new-1', 1, 'finalized']],
  },
  {
    name: 'an entry is compared with the copy that replaced a stored one',
    stored: [run5k],
    payload: { activities: [{ ...run5k, version: 3, state: 'deleted' }, nearRun] },
    result: { importedActivities: 2, importedRoutes: 0 },
    after: [
      ['a1', 3, 'deleted'],
      ['new-1', 1, 'finalized'],
    ],
  },
  {
    name: 'entries that are not usable activities are skipped and not counted',
    payload: {
      activities: [
        null,
        'a1',
        [],
        { sport: 'running', started_at_utc: '2026-03-02T07:00:00.000Z' },
        { id: 7, sport: 'running', started_at_utc: '2026-03-02T07:00:00.000Z' },
        { id: 'no-sport', started_at_utc: '2026-03-02T07:00:00.000Z' },
        { id: 'no-start', sport: 'running' },
        { id: 'bad-start', sport: 'running', started_at_utc: 1_772_434_800_000 },
        activity({ id: 'good', started_at_utc: '2026-03-05T07:00:00.000Z' }),
      ],
      routes: [null, { name: 'no id' }, { id: '' }, route('r1')],
      achievements: [null, { rule_version: '1.0' }, achievement('first_1k')],
    },
    result: { importedActivities: 1, importedRoutes: 1 },
    after: [['good', 1, 'finalized']],
    afterRoutes: ['r1'],
    afterAchievements: ['first_1k'],
  },
  {
    name: 'routes and achievements are only ever added',
    storedRoutes: [route('r1')],
    storedAchievements: [achievement('first_1k')],
    payload: {
      routes: [{ ...route('r1'), name: 'changed' }, route('r2'), route('r2')],
      achievements: [{ ...achievement('first_1k'), source_activity_id: 'x' }, achievement('first_5k')],
    },
    result: { importedActivities: 0, importedRoutes: 1 },
    afterRoutes: ['r1', 'r2'],
    afterAchievements: ['first_1k', 'first_5k'],
  },
  {
    name: 'an empty payload with its checksum imports nothing',
    payload: {},
    result: { importedActivities: 0, importedRoutes: 0 },
  },
  {
    name: 'a new export time or another indentation still passes the checksum',
    payload: { activities: [activity({ id: 'x' })] },
    // Changes the export time and the whitespace but not the payload's content or key order, so
    // its compact JSON, and with it the checksum, stays the same.
    edit: (text) => {
      const doc = JSON.parse(text);
      doc.exported_at_utc = '2030-01-01T00:00:00.000Z';
      return JSON.stringify(doc, null, 4);
    },
    result: { importedActivities: 1, importedRoutes: 0 },
    after: [['x', 1, 'finalized']],
  },
  {
    name: 'a changed title fails the checksum',
    stored: [run5k],
    payload: { activities: [activity({ id: 'x', title: 'Evening run' })], routes: [route('r9')] },
    // Alters one letter after the checksum was written. The text is still valid JSON of the right
    // format, so only the checksum can refuse it, and route `r9` must not be stored either.
    edit: (text) => text.replace('Evening run', 'Evening fun'),
    error: 'Checksum mismatch',
  },
  ...[
    ['a wrong format', (t: string) => t.replace('"kesmora-backup"', '"other-backup"')],
    ['a missing payload', (t: string) => JSON.stringify({ ...JSON.parse(t), payload: undefined })],
    ['a payload that is not an object', (t: string) => JSON.stringify({ ...JSON.parse(t), payload: null })],
    ['a missing checksum', (t: string) => JSON.stringify({ ...JSON.parse(t), checksum_sha256: undefined })],
    ['an empty checksum', (t: string) => JSON.stringify({ ...JSON.parse(t), checksum_sha256: '' })],
    ['a document that is no object', () => '[1, 2]'],
  ].map(
    ([what, edit]): ImportCase => ({
      name: `${what} is an invalid format`,
      stored: [run5k],
      payload: { activities: [activity({ id: 'x' })] },
      edit: edit as (t: string) => string,
      error: 'Invalid backup format',
    }),
  ),
];

describe('importBackupArchive', () => {
  it.each(importCases)('$name', async (c) => {
    const db = await openDatabase();
    // Put straight into the stores, so that version and state are exactly what the case gives, a
    // deleted activity included.
    for (const a of c.stored ?? []) await db.put('activities', a);
    for (const r of c.storedRoutes ?? []) await db.put('routes', r);
    for (const a of c.storedAchievements ?? []) await db.put('achievements', a);
    // Must come before the snapshot: the archive below is built from the stored settings record,
    // and the later comparison needs this name in it.
    await saveSettings({ ...(await loadSettings()), display_name: 'Device owner' });
    const before = await snapshot();

    // The archive carries another name and theme than the device, so settings applied by mistake
    // would show in the comparison below.
    const written = await archiveText({
      settings: { ...before.settings[0], display_name: 'Somebody else', theme: 'light' },
      ...c.payload,
    });
    // Edits work on the finished text, so the checksum still belongs to the payload as it was
    // before the edit.
    const text = c.edit ? c.edit(written) : written;

    if (c.error) {
      await expect(importBackupArchive(text)).rejects.toThrow(c.error);
      // A refusal has to come before the first write; a partial import would differ from the
      // snapshot.
      expect(await snapshot()).toEqual(before);
      return;
    }
    // A replaced activity counts as imported just like a new one, while skipped entries do not
    // count.
    expect(await importBackupArchive(text)).toEqual(c.result);
    const after = await snapshot();
    // Settings are never applied and no outbox entry is written.
    expect(after.settings).toEqual(before.settings);
    // Compared with the earlier snapshot rather than with an empty list, so entries already queued
    // would not matter.
    expect(after.outbox).toEqual(before.outbox);
    if (c.after) expect(after.activities.map((a) => [a.id, a.version, a.state])).toEqual(c.after);
    if (c.afterRoutes) expect(after.routes.map((r) => r.id)).toEqual(c.afterRoutes);
    if (c.afterAchievements) expect(after.achievements.map((a) => a.code)).toEqual(c.afterAchievements);
    // The replaced or added records are stored exactly as the archive carried them.
    const carried = ((c.payload?.activities ?? []) as Activity[]).filter((a) => a && typeof a === 'object');
    for (const stored of after.activities) {
      // Matching on id and version finds the archive entry that a stored record could have come
      // from; records without one are left out of the check.
      const source = carried.findLast((a) => a.id === stored.id && a.version === stored.version);
      // Skips records that were stored under the same id and version before. In the equal-version
      // case both sides have `a1` at version 2, but the archive's title is "Edited" and the stored
      // one must stay, so comparing them would fail wrongly.
      if (source && !before.activities.some((b) => b.id === stored.id && b.version === stored.version)) {
        expect(stored).toEqual(source);
      }
    }
  });

  it('fails with the parser error on text that is not JSON', async () => {
    // Broken JSON surfaces as the parser's own `SyntaxError`, not as the "Invalid backup format"
    // error used for readable documents of the wrong shape.
    await expect(importBackupArchive('{"format": "kesmora-backup",')).rejects.toThrow(SyntaxError);
  });

  it('imports nothing from an archive exported on the same device, even twice', async () => {
    await saveActivity(activity({ id: 'a' }));
    // Two days after `a`, so the two are no near-duplicates of each other.
    await saveActivity(activity({ id: 'b', started_at_utc: '2026-03-04T07:00:00.000Z' }));
    await saveRoute(route('r'));
    await unlockAchievement(achievement('first_1k'));
    const text = await (await exportBackupArchive()).blob.text();
    const before = await snapshot();
    // The second pass shows that the first left nothing behind that would change the outcome.
    for (let i = 0; i < 2; i += 1) {
      expect(await importBackupArchive(text)).toEqual({ importedActivities: 0, importedRoutes: 0 });
    }
    expect(await snapshot()).toEqual(before);
  });

  it('restores a whole history onto an empty device as it was exported', async () => {
    // The emoji, the Cyrillic title and the line break have to survive both UTF-8 encoding and
    // JSON escaping; version 4 shows that an added activity keeps its version instead of starting
    // again at 1.
    const originals = [
      activity({ id: 'a', title: 'Пробежка 🏃‍♀️', notes: 'line\nbreak' }),
      activity({ id: 'b', sport: 'cycling', started_at_utc: '2026-03-04T07:00:00.000Z', version: 4 }),
    ];
    for (const a of originals) await saveActivity(a);
    await saveRoute(route('r'));
    await unlockAchievement(achievement('first_1k'));
    const text = await (await exportBackupArchive()).blob.text();
    // Read back from the database before it is emptied, so the restored records are compared with
    // what was really stored, not with the literals above.
    const exported = {
      activities: await listAllActivityRecords(),
      routes: await listRoutes(),
      achievements: await listAchievements(),
    };

    const db = await openDatabase();
    // The outbox is emptied too; otherwise the last check could not tell entries queued by the
    // saves above from entries queued by the import. Settings stay, as the import does not touch
    // them.
    for (const store of ['activities', 'routes', 'achievements', 'outbox'] as const) await db.clear(store);
    expect(await importBackupArchive(text)).toEqual({ importedActivities: 2, importedRoutes: 1 });
    expect(await listAllActivityRecords()).toEqual(exported.activities);
    expect(await listRoutes()).toEqual(exported.routes);
    // The result above has no achievement count, so this is what proves that they were restored.
    expect(await listAchievements()).toEqual(exported.achievements);
    expect(await listOutbox()).toEqual([]);
  });
});
