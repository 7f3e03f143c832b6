/*
 * Tests the parts of the settings screen that handle stored data and appearance: backups, offline
 * maps, crash rescue, the history PIN, language and theme, and saving inside the phone shell.
 * openApp gives a test its own profile, and records are planted or read directly in IndexedDB to
 * set up states and check results. Planted records generally need a reload or a newly opened
 * screen before the app shows them. Contexts are collected in one list and closed after each test,
 * so a test can run two profiles side by side. A shared timer moves the fake runner and is stopped
 * before the contexts close.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { putRecords, readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';

const OUT = '.test-output';
/**
 * Turns a speed into a change of latitude: at 6 m/s one tick adds about 0.000054 degrees.
 */
const METRES_PER_DEGREE_LAT = 111_320;
const HOUR = 3_600_000;
const TILE_CACHE = 'kesmora_tile_server_cache_v1';
/**
 * The settings keys that must be missing from an exported backup; the first test plants a value
 * under each and then looks for them.
 */
const PIN_SECRETS = [
  'history_pin_hash',
  'history_pin_salt',
  'history_pin_recovery_key_hash',
  'security_backup_codes',
];

let browser: Browser;
const contexts: BrowserContext[] = [];
let mover: ReturnType<typeof setInterval> | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(OUT, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  // The timer goes first, or it would keep setting positions on a context that is being closed.
  stopMoving();
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none.
  for (const context of contexts.splice(0)) await context.close();
});

interface OpenOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** A runner at this place, moved north once `startMoving` is called. */
  geolocation?: boolean;
  /** Plays the phone shell: its app version and a file plugin that notes each saved file. */
  phoneShell?: boolean;
}

const START = { latitude: 59.9386, longitude: 30.3141, accuracy: 4 };

/**
 * Runs inside the page, so it must be self-contained. The plugin keeps each request as it came and
 * answers with an empty object; the test reads them back from window.
 */
const PHONE_SHELL = () => {
  const w = window as unknown as Record<string, unknown>;
  const saved: { filename: string; mimeType: string; data: string }[] = [];
  w.__savedFiles = saved;
  w.__kesmoraShellStandIn = {
    platform: 'android',
    appVersion: '3.1.4',
    plugins: {
      KesmoraFiles: {
        saveFile: async (request: { filename: string; mimeType: string; data: string }) => {
          saved.push(request);
          return {};
        },
      },
    },
  };
};

/** A fresh profile (empty database and storage) with the built app open on Home. */
async function openApp(
  options: OpenOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // Service workers are blocked so that none can answer from a cache and hide what the app itself
  // does. The location is spread in only when asked for; otherwise the context has neither a
  // permission nor a position.
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    acceptDownloads: true,
    serviceWorkers: 'block',
    ...(options.geolocation ? { permissions: ['geolocation'], geolocation: START } : {}),
  });
  // Registered at once, so the context is closed even if the rest of the start-up fails.
  contexts.push(context);
  // Must come before the page is created: the app has to find the shell on its first load.
  if (options.phoneShell) await context.addInitScript(PHONE_SHELL);
  const page = await context.newPage();
  // Applies to later waits and clicks on this page that set no timeout of their own.
  page.setDefaultTimeout(20_000);
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);
  return { page, context, errors };
}

/**
 * Walks the runner due north, one step a second, until stopMoving. A new call stops the old timer
 * first, so two never run at once, and it begins at START again, not where the last walk ended.
 */
function startMoving(context: BrowserContext, speedMps: number): void {
  stopMoving();
  let latitude = START.latitude;
  mover = setInterval(() => {
    latitude += speedMps / METRES_PER_DEGREE_LAT;
    // The call is not awaited inside the timer, and a rejection is swallowed, because the context
    // may close while a step is still under way.
    void context.setGeolocation({ ...START, latitude }).catch(() => undefined);
  }, 1000);
}

function stopMoving(): void {
  if (mover) clearInterval(mover);
  mover = null;
}

const nav = (page: Page, tab: string) => page.locator(`.bottom-nav [data-tab="${tab}"]`);
const marked = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`).first();
const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);
const statusLine = (page: Page) => field(page, 'status-line');

async function openSettings(page: Page): Promise<void> {
  await nav(page, 'profile').click();
  await marked(page, 'open-settings').click();
  await page.locator('[data-screen="SettingsView"]').waitFor();
}

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // The app keeps its settings in a single record, taken here as the first in the store.
  const [settings] = await readStore<Record<string, unknown>>(page, 'settings');
  return settings;
}

/** A screenshot; a section's own leaves out the shell's fixed header and tab bar that would cover it. */
async function shoot(target: Page | Locator, name: string): Promise<void> {
  // A Locator has a page method and a Page has none, which tells the two apart at run time. Hiding
  // by visibility keeps the layout unchanged, where removing the bars could shift the section.
  const style =
    'page' in target
      ? '.status-strip, .narrow-header, .bottom-nav { visibility: hidden !important; }'
      : undefined;
  await target.screenshot({ path: `${OUT}/${name}.png`, style });
}

/**
 * Makes a finished workout with fixed figures apart from the four arguments. Pace and speed fit
 * each other (1000 / 340 is about 2.94), but they do not follow distanceM, so no test should
 * derive one from the other. The Cyrillic and emoji in the notes show whether text survives the
 * backup's encoding.
 */
function activity(id: string, startIso: string, sport: string, distanceM: number) {
  return {
    id,
    sport,
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    origin: 'gps_device',
    verification_status: 'verified',
    state: 'finalized',
    title: `Workout ${id}`,
    notes: 'Набережная 🏃',
    started_at_utc: startIso,
    ended_at_utc: startIso,
    elapsed_ms: 1_800_000,
    moving_ms: 1_700_000,
    distance_m: distanceM,
    avg_pace_sec_km: 340,
    avg_speed_mps: 2.94,
    max_speed_mps: 3.6,
    elevation_gain_m: 35,
    elevation_loss_m: 34,
    splits: [],
    laps: [],
    processed_segments: [],
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: startIso,
  };
}

describe('backups from the settings screen', () => {
  it('exports a backup without the PIN secrets and restores the same workouts onto a fresh profile', async () => {
    const first = await openApp();
    const seeded = [
      activity('a-1', '2026-02-01T07:00:00.000Z', 'running', 10_000),
      activity('a-2', '2026-02-05T07:00:00.000Z', 'cycling', 42_000),
      activity('a-3', '2026-02-09T07:00:00.000Z', 'walking', 4_000),
    ];
    await putRecords(first.page, 'activities', seeded);
    // Spreading the current record keeps its key and other settings, so the put replaces that
    // record instead of adding a second. The secrets are long runs of one letter, which makes them
    // easy to find in the exported text.
    await putRecords(first.page, 'settings', [
      {
        ...(await storedSettings(first.page)),
        history_pin_enabled: true,
        history_pin_hash: 'f'.repeat(64),
        history_pin_salt: 'e'.repeat(32),
        history_pin_recovery_key_hash: 'd'.repeat(64),
        security_backup_codes: ['c'.repeat(64)],
      },
    ]);
    // The app holds its settings in memory; the reload makes it take up the planted ones before
    // exporting.
    await first.page.reload();
    await first.page.getByTestId('app-shell').waitFor();
    await openSettings(first.page);
    // Read after the reload, so anything the app changes in the workouts at start-up is already
    // part of the expected state.
    const stored = await readStore(first.page, 'activities');

    // The wait is created before the click and awaited after it, so a fast download cannot slip
    // past.
    const download = first.page.waitForEvent('download');
    await marked(first.page, 'export-backup').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(
      `kesmora-backup-${new Date().toISOString().slice(0, 10)}.kesmora.json`,
    );
    const path = (await file.path()) as string;
    const text = readFileSync(path, 'utf8');
    const archive = JSON.parse(text);
    expect(archive.format).toBe('kesmora-backup');
    expect(archive.manifest.activities_count).toBe(3);
    for (const key of PIN_SECRETS) expect(archive.payload.settings).not.toHaveProperty(key);
    // Searches the whole text as well as the known keys, so a secret copied to some other place in
    // the archive would also be found. Eight letters in a row are enough to recognise a planted
    // value.
    expect(text).not.toMatch(/ffffffff|eeeeeeee|dddddddd|cccccccc/);
    expect(await statusLine(first.page).count()).toBe(0);

    // The open archive of the same workouts.
    const zip = first.page.waitForEvent('download');
    await marked(first.page, 'download-zip-archive').click();
    const zipFile = await zip;
    expect(zipFile.suggestedFilename()).toBe(
      `kesmora-data-freedom-${new Date().toISOString().slice(0, 10)}.zip`,
    );
    // A ZIP file begins with the letters PK; latin1 turns each byte into one character, whatever
    // its value.
    expect(
      readFileSync((await zipFile.path()) as string)
        .subarray(0, 2)
        .toString('latin1'),
    ).toBe('PK');
    await expect
      .poll(() => statusLine(first.page).textContent())
      .toBe('Archive ready (3 workouts in .ZIP). Ready for Intervals.icu / GoldenCheetah!');

    // A second context shares no storage with the first, so what it shows afterwards can only come
    // from the file.
    const second = await openApp();
    await openSettings(second.page);
    // The file picker is caught as an event, so the wait has to exist before the click that opens
    // it.
    const chooser = second.page.waitForEvent('filechooser');
    await marked(second.page, 'import-backup').click();
    await (await chooser).setFiles(path);
    await expect
      .poll(() => statusLine(second.page).textContent())
      .toBe('Backup restored with zero duplicates');
    const restored = await readStore<{ id: string }>(second.page, 'activities');
    // Sorted by id because the order of the restored records does not matter, while every field of
    // them does.
    expect(restored.sort((a, b) => a.id.localeCompare(b.id))).toEqual(stored);
    // Restoring must not queue the old workouts as new changes to send.
    expect(await readStore(second.page, 'outbox')).toEqual([]);
    await shoot(section(second.page, 'storage'), 'settings-storage-restored');

    // The line goes 4 s later; the same file again doubles nothing and says the same.
    await expect.poll(() => statusLine(second.page).count(), { timeout: 8000 }).toBe(0);
    const again = second.page.waitForEvent('filechooser');
    await marked(second.page, 'import-backup').click();
    await (await again).setFiles(path);
    await expect
      .poll(() => statusLine(second.page).textContent())
      .toBe('Backup restored with zero duplicates');
    expect(await readStore(second.page, 'activities')).toHaveLength(3);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });
});

describe('offline maps from the settings screen', () => {
  it('counts the saved regions and clears them with their tile cache after the confirmation', async () => {
    const { page, errors } = await openApp();
    // Only the id and size differ between the regions; the tile address is built from the id, so
    // that region reg_1 matches the cached tile below.
    const region = (id: string, sizeBytes: number) => ({
      id,
      name: id,
      min_lat: 59.9,
      max_lat: 60,
      min_lng: 30.2,
      max_lng: 30.4,
      center_lat: 59.95,
      center_lng: 30.3,
      radius_km: 3,
      min_zoom: 10,
      max_zoom: 14,
      tiles_count: 1,
      size_bytes: sizeBytes,
      downloaded_at_utc: '2026-03-02T07:00:00.000Z',
      provider: 'kesmora_raster',
      tile_urls: [`https://tiles.kesmora.test/14/1/${id}.png`],
    });
    // The sizes are given in units of 1,048,576 bytes: 1.23 + 2.5 = 3.73, which the badge shows as
    // 3.7 MB.
    await putRecords(page, 'offline_regions', [
      region('reg_1', 1.23 * 1_048_576),
      region('reg_2', 2.5 * 1_048_576),
    ]);
    // Puts a made-up response straight into the cache, so no request is sent for it and there is
    // something for the clearing to delete.
    await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      await cache.put('https://tiles.kesmora.test/14/1/reg_1.png', new Response('tile'));
    }, TILE_CACHE);
    await openSettings(page);
    const badge = field(page, 'offline-maps-badge');
    await expect.poll(() => badge.textContent()).toBe('2 regions · 3.7 MB');
    await shoot(section(page, 'offline-maps'), 'settings-offline-maps');

    const questions: string[] = [];
    // The listener must be there before the click, and it has to answer: an open dialog blocks the
    // page. It is registered once, so the next confirmation can be answered differently.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await marked(page, 'clear-offline-maps').click();
    await expect.poll(() => questions).toEqual(['Delete all saved offline maps?']);
    // A refused question leaves both regions in place and the button ready for another try.
    expect(await readStore(page, 'offline_regions')).toHaveLength(2);
    expect(await marked(page, 'clear-offline-maps').isEnabled()).toBe(true);

    page.once('dialog', (dialog) => void dialog.accept());
    await marked(page, 'clear-offline-maps').click();
    // The badge going to zero marks the end of the clearing; the store and cache are read only
    // after it.
    await expect.poll(() => badge.textContent()).toBe('0 regions · 0 MB');
    // With nothing left to delete the button is gone, not just disabled.
    expect(await marked(page, 'clear-offline-maps').count()).toBe(0);
    expect(await readStore(page, 'offline_regions')).toEqual([]);
    expect(await page.evaluate((name) => caches.has(name), TILE_CACHE)).toBe(false);

    // The dialog opens from the section and closes back to it.
    await marked(page, 'open-offline-maps').click();
    await page.locator('.offline-maps[role="dialog"]').waitFor();
    await shoot(page, 'settings-offline-maps-dialog');
    await marked(page, 'close-offline-maps').click();
    expect(await page.locator('.offline-maps[role="dialog"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('crash rescue from the settings screen', () => {
  it('leaves a running recording alone, however long its stored session has been silent', async () => {
    const { page, context, errors } = await openApp({ geolocation: true });
    await nav(page, 'record').click();
    await page.locator('[data-sport="cycling"]').first().click();
    // Movement starts before the workout does, so fixes are already arriving when recording
    // begins.
    startMoving(context, 6);
    await marked(page, 'start-workout').click();
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();
    await expect
      .poll(
        async () => {
          const [session] = await readStore<{ activity_id: string }>(page, 'active_session');
          const points = await readStore<{ activity_id: string }>(page, 'raw_points');
          // Points are matched to the session's own activity, since the store could also hold
          // others. With about one fix a second the twelve points need some twelve seconds, well
          // within the 45 allowed.
          return !!session && points.filter((p) => p.activity_id === session.activity_id).length >= 12;
        },
        { timeout: 45_000 },
      )
      .toBe(true);
    // Pausing and stopping the runner end the regular saves. Otherwise the engine would soon write
    // a fresh time over the stale one planted below.
    await marked(page, 'pause-workout').click();
    await marked(page, 'resume-workout').waitFor();
    stopMoving();
    // Paused and without fixes the engine stores nothing more; make its session look abandoned.
    await page.waitForTimeout(1500);
    const [session] = await readStore<{ activity_id: string; last_saved_utc_ms: number }>(
      page,
      'active_session',
    );
    // Only the time of the last save is moved back, by 7 hours or 25,200,000 ms; the rest of the
    // session stays real.
    const stale = { ...session, last_saved_utc_ms: Date.now() - 7 * HOUR };
    await putRecords(page, 'active_session', [stale]);

    await openSettings(page);
    await marked(page, 'rescue-workouts').click();
    await expect
      .poll(() => statusLine(page).textContent())
      .toBe('All workouts are intact. Zero lost data detected.');
    expect(await readStore(page, 'activities')).toEqual([]);
    // An unchanged record shows that the rescue neither finalized nor touched the session,
    // although its age alone makes it look abandoned.
    expect(await readStore(page, 'active_session')).toEqual([stale]);
    expect(await field(page, 'mirror-count').textContent()).toBe('Emergency mirror (0)');
    await shoot(section(page, 'storage'), 'settings-rescue-running');

    // The recording goes on where it was.
    await nav(page, 'record').click();
    await marked(page, 'resume-workout').click();
    await marked(page, 'pause-workout').waitFor();
    startMoving(context, 6);
    await expect
      .poll(
        async () =>
          (await readStore<{ last_saved_utc_ms: number }>(page, 'active_session'))[0]?.last_saved_utc_ms,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(Date.now() - 60_000);
    expect(await readStore(page, 'activities')).toEqual([]);

    // The same session, silent as long, once no engine runs it: the start-up rescue finalizes it.
    await marked(page, 'pause-workout').click();
    await marked(page, 'resume-workout').waitFor();
    stopMoving();
    await page.waitForTimeout(1500);
    // Read anew because the recording has gone on since; putting back the earlier copy would also
    // undo the progress stored after it.
    const [again] = await readStore<Record<string, unknown>>(page, 'active_session');
    await putRecords(page, 'active_session', [{ ...again, last_saved_utc_ms: Date.now() - 7 * HOUR }]);
    // The reload ends the engine that lived in the page. Nothing runs the session any more, so its
    // age now counts.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await expect
      .poll(async () => (await readStore<{ id: string }>(page, 'activities')).map((a) => a.id), {
        timeout: 15_000,
      })
      .toEqual([session.activity_id]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('the history PIN from the settings screen', () => {
  async function typeDigits(page: Page, digits: string): Promise<void> {
    // Limited to the open dialog, so digits can only be typed while one is shown.
    for (const d of digits) await page.click(`[role="dialog"] [data-digit="${d}"]`);
  }

  // Goes through the setup from first entry to closed dialog: the PIN is typed twice, the second
  // time to confirm, and the recovery key is acknowledged. The wait for the prompt matters when
  // changing a PIN, where digits typed too early would land in the unlock view of the same dialog.
  async function newPin(page: Page, pin: string): Promise<void> {
    await page.locator('[data-note="setup-prompt"]').waitFor();
    await typeDigits(page, pin);
    await marked(page, 'setup-pin').click();
    await typeDigits(page, pin);
    await marked(page, 'setup-pin').click();
    // Has a timeout of its own, shorter than the page's default of 20 seconds.
    await page.locator('[data-field="shown-recovery-key"]').waitFor({ timeout: 15_000 });
    await marked(page, 'key-saved').click();
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  }

  const badge = (page: Page) => field(page, 'pin-badge').textContent();

  it('sets, changes and disables the PIN, each change behind the current PIN, with recovery codes kept as digests', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);
    expect(await badge(page)).toBe('No PIN Set');

    await marked(page, 'set-pin').click();
    await newPin(page, '1357');
    // The message disappears by itself after a while, so it is read right after the dialog closes,
    // before the slower checks.
    expect(await statusLine(page).textContent()).toBe('PIN verified successfully');
    expect(await badge(page)).toBe('PIN Active');
    await expect.poll(async () => (await storedSettings(page)).history_pin_enabled).toBe(true);
    // A snapshot from before the change; the salt and hash are compared with it later.
    const set = await storedSettings(page);
    expect(set.history_pin_timeout_minutes).toBe(5);
    // 32 hexadecimal digits are 16 bytes.
    expect(set.history_pin_salt).toMatch(/^[0-9a-f]{32}$/);
    // The history screen is locked now.
    await nav(page, 'history').click();
    await expect
      .poll(() => page.locator('[data-screen="HistoryView"]').getAttribute('data-locked'))
      .toBe('true');
    await openSettings(page);

    // Recovery codes: shown once, stored as digests only.
    await marked(page, 'generate-recovery-codes').click();
    // Index 9 is the tenth code, so the list is complete when it is read.
    await page.locator('[data-field="recovery-codes"] code').nth(9).waitFor({ timeout: 15_000 });
    const codes = await page.locator('[data-field="recovery-codes"] code').allTextContents();
    expect(codes).toHaveLength(10);
    await expect
      .poll(async () => ((await storedSettings(page)).security_backup_codes as string[] | undefined)?.length)
      .toBe(10);
    // Turning the record into text lets one search cover all fields, and the same copy later shows
    // that changing the PIN left the codes alone.
    const withCodes = JSON.stringify(await storedSettings(page));
    for (const code of codes) expect(withCodes).not.toContain(code);
    await shoot(section(page, 'security'), 'settings-security-codes');

    // Change: the current PIN first, then the new one in the same dialog.
    await marked(page, 'change-pin').click();
    // This is the PIN to be set later, so at this point it must be refused. The message shows that
    // one of five attempts is used.
    await typeDigits(page, '2468');
    await marked(page, 'unlock-pin').click();
    await expect
      .poll(() => page.locator('[data-note="pin-error"]').textContent())
      .toBe('Incorrect PIN (4 attempts left)');
    await typeDigits(page, '1357');
    await marked(page, 'unlock-pin').click();
    await newPin(page, '2468');
    // The salt is awaited because the dialog may close before the write is done. A new salt also
    // means that a hash cannot simply be carried over.
    await expect
      .poll(async () => (await storedSettings(page)).history_pin_salt)
      .not.toBe(set.history_pin_salt);
    const changed = await storedSettings(page);
    expect(changed.history_pin_hash).not.toBe(set.history_pin_hash);
    expect(changed.security_backup_codes).toEqual(JSON.parse(withCodes).security_backup_codes);

    // Disable: confirmed, then the PIN; the old one no longer does.
    page.once('dialog', (dialog) => void dialog.accept());
    await marked(page, 'disable-pin').click();
    await page.locator('[role="dialog"][data-view="unlock"]').waitFor();
    await shoot(page, 'settings-disable-pin-dialog');
    // The PIN replaced above must no longer work, and the failed try must leave the protection on.
    await typeDigits(page, '1357');
    await marked(page, 'unlock-pin').click();
    await page.locator('[data-note="pin-error"]').waitFor();
    expect(await badge(page)).toBe('PIN Active');
    expect((await storedSettings(page)).history_pin_enabled).toBe(true);
    await typeDigits(page, '2468');
    await marked(page, 'unlock-pin').click();
    await expect.poll(() => statusLine(page).textContent()).toBe('PIN protection successfully disabled');
    expect(await badge(page)).toBe('No PIN Set');
    const off = await storedSettings(page);
    // Disabling removes the hash, the salt and the recovery key's hash, but the timeout and the
    // ten recovery codes stay.
    expect(off).toMatchObject({ history_pin_enabled: false, history_pin_timeout_minutes: 5 });
    for (const key of ['history_pin_hash', 'history_pin_salt', 'history_pin_recovery_key_hash'])
      expect(off[key]).toBeUndefined();
    expect(await field(page, 'recovery-code-count').textContent()).toBe('10 codes');
    await nav(page, 'history').click();
    await expect
      .poll(() => page.locator('[data-screen="HistoryView"]').getAttribute('data-locked'))
      .toBe('false');
    await openSettings(page);

    // A recovery code removes a new PIN once; the same code opens nothing again.
    const disableWithCode = async (code: string) => {
      page.once('dialog', (dialog) => void dialog.accept());
      await marked(page, 'disable-pin').click();
      await marked(page, 'forgot-pin').click();
      await field(page, 'recovery-key').fill(code);
      await marked(page, 'reset-pin').click();
    };
    await marked(page, 'set-pin').click();
    await newPin(page, '9090');
    // The code was generated under an earlier PIN and still opens this one, since codes are kept
    // when a PIN is changed or removed.
    await disableWithCode(codes[4]);
    await expect.poll(() => badge(page)).toBe('No PIN Set');
    await marked(page, 'set-pin').click();
    await newPin(page, '9191');
    // The same code a second time. The PIN is different, so only the use of the code can explain
    // the refusal.
    await disableWithCode(codes[4]);
    await expect
      .poll(() => page.locator('[data-note="pin-error"]').textContent())
      .toBe('Incorrect recovery key');
    await marked(page, 'close-pin').click();
    expect(await badge(page)).toBe('PIN Active');
    // One code was used up by the first reset; the refused attempt took no other.
    expect(await field(page, 'recovery-code-count').textContent()).toBe('9 codes');
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('language and theme from the settings screen', () => {
  // Both helpers read the root element, where language and theme take effect for the whole
  // document and not just for the settings screen.
  const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);
  const dark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));

  it('turns the whole app to the chosen language and theme, kept across a restart', async () => {
    // The browser is light and English, so dark and Russian can only come from the choices made
    // here.
    const { page, errors } = await openApp({ colorScheme: 'light' });
    await openSettings(page);
    await shoot(page, 'settings-top-en-light');

    await page.locator('[data-theme-btn="dark"]').click();
    await expect.poll(() => dark(page)).toBe(true);
    expect(await page.getByTestId('app-shell').getAttribute('data-theme')).toBe('dark');
    await page.locator('[data-lang-btn="ru"]').click();
    await expect.poll(() => lang(page)).toBe('ru');
    await page.getByRole('heading', { name: 'Настройки' }).waitFor();
    // The tab bar lies outside the settings screen and shows that the change reached the rest of
    // the app.
    expect(await nav(page, 'home').textContent()).toContain('Главная');
    expect(await page.locator('[data-lang-btn="ru"]').getAttribute('aria-pressed')).toBe('true');
    for (const name of ['offline-maps', 'appearance', 'storage', 'security', 'about'])
      await shoot(section(page, name), `settings-${name}-ru-dark`);
    // The choices are kept in localStorage, apart from the settings record that the other tests
    // read.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('kesmora_theme'),
        localStorage.getItem('kesmora_locale'),
      ]),
    ).toEqual(['dark', 'ru']);

    await nav(page, 'record').click();
    // Only the beginning is checked, since what follows the separator is not this test's concern.
    await expect.poll(() => marked(page, 'start-workout').textContent()).toMatch(/^Начать · /);
    await shoot(page, 'record-ru-dark');

    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    // After the reload the language is awaited first; the theme is then read once without polling.
    await expect.poll(() => lang(page)).toBe('ru');
    expect(await dark(page)).toBe(true);
    expect(await nav(page, 'profile').textContent()).toContain('Профиль');

    // "System" follows the device again: a light English browser.
    await openSettings(page);
    await page.locator('[data-theme-btn="system"]').click();
    await page.locator('[data-lang-btn="system"]').click();
    await expect.poll(() => lang(page)).toBe('en');
    expect(await dark(page)).toBe(false);
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(errors).toEqual([]);
  }, 90_000);
});

describe('inside the phone shell', () => {
  it('shows the installed version and saves the emergency dump and the backup through the file plugin', async () => {
    const { page, errors } = await openApp({ phoneShell: true, locale: 'ru-RU' });
    await openSettings(page);
    await expect
      .poll(() => page.locator('[data-tile="version"]').textContent())
      .toBe('Версия KesmoraKesmora 3.1.4');
    let downloads = 0;
    // Counts from before the first save, because inside the shell a file must go to the plugin and
    // not also start a browser download.
    page.on('download', () => {
      downloads += 1;
    });
    await marked(page, 'emergency-dump').click();
    // Waiting for the dump's message before starting the backup fixes the order of the two saved
    // files, which are told apart by position below.
    await expect
      .poll(() => statusLine(page).textContent())
      .toBe('Аварийный JSON дамп успешно скачан на устройство');
    await marked(page, 'export-backup').click();
    // The plugin receives the content as base64. atob gives one character per byte, so the
    // characters are turned back into bytes and then decoded as UTF-8; without that step Cyrillic
    // text would come out garbled.
    const saved = () =>
      page.evaluate(() =>
        (
          (window as unknown as { __savedFiles: { filename: string; mimeType: string; data: string }[] })
            .__savedFiles ?? []
        ).map((file) => ({
          ...file,
          text: new TextDecoder().decode(Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0))),
        })),
      );
    await expect.poll(async () => (await saved()).length).toBe(2);
    const [dump, backup] = await saved();
    const today = new Date().toISOString().slice(0, 10);
    expect([dump.filename, dump.mimeType]).toEqual([
      `kesmora-emergency-backup-${today}.json`,
      'application/json',
    ]);
    // The format field tells the two files apart by content, so a right name on the wrong data
    // would still fail.
    expect(JSON.parse(dump.text).format).toBe('kesmora-emergency-rescue-dump');
    expect([backup.filename, JSON.parse(backup.text).format]).toEqual([
      `kesmora-backup-${today}.kesmora.json`,
      'kesmora-backup',
    ]);
    // Checked after both files have arrived, so a download started alongside either of them would
    // have had time to show.
    expect(downloads).toBe(0);
    await shoot(section(page, 'about'), 'settings-about-shell-ru');
    expect(errors).toEqual([]);
  });
});
