import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ShareRecord } from '../src/core/model';
import { readStore } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';
import { seedWorkouts, syntheticWorkout } from './support/seedWorkouts';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

const OUT = '.test-output/share-studio';

const readShares = (page: Page) => readStore<ShareRecord>(page, 'shares');

let browser: Browser;
let tiles: LocalTileServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
  tiles = await startTileServer();
});

afterAll(async () => {
  await browser?.close();
  await tiles?.close();
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

// A recorded run whose title and notes are markup: the public page must show them as text.
const HOSTILE_TITLE = '<b>x</b>';
const HOSTILE_NOTES = '<img src=x onerror=alert(1)>';
const RUN = syntheticWorkout({ id: 'run-share', title: HOSTILE_TITLE, points: 1500 });
RUN.activity.notes = HOSTILE_NOTES;

/** A phone-sized browser of its own: its own database, clipboard and storage. */
async function phone(locale: string): Promise<{ page: Page; errors: string[]; dialogs: string[] }> {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    // Requests must reach the service, not an offline cache layer.
    serviceWorkers: 'block',
  });
  contexts.push(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
  // Nothing leaves the machine: the tile host is answered locally, every other outside host refused.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) => route.abort());
  await routeTileServer(context, tiles);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  // A script run from the shared texts would open an alert; none may.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return { page, errors, dialogs };
}

/** A full-page picture once the map has drawn (or its drawn stand-in is there). */
async function picture(page: Page, name: string): Promise<void> {
  await page.locator('.track-map-marker, [data-testid="track-map-fallback"]').first().waitFor();
  // For the picture only: the tiles of the fitted view arrive after the markers.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/${name}.png`, fullPage: true });
}

describe('share studio and public page in Chromium', () => {
  it('one browser publishes a run, another opens its card, and a revoke on the profile takes it down', async () => {
    // The sharer uses the app in Russian.
    const sharer = await phone('ru-RU');
    await sharer.page.goto(inject('appUrl'));
    await sharer.page.getByTestId('app-shell').waitFor();
    await seedWorkouts(sharer.page, [RUN]);
    await sharer.page.locator('[data-mobile-bottom-nav="true"] [data-tab="history"]').click();
    // The seeded run is older than the history's opening period, the last 30 days.
    await sharer.page.locator('[data-period="all"]').click();
    await sharer.page.getByRole('button', { name: HOSTILE_TITLE }).click();
    await sharer.page.getByRole('button', { name: 'Поделиться' }).click();

    const studio = sharer.page.getByRole('dialog', { name: 'Студия приватной публикации' });
    await studio.waitFor();
    await studio.locator('[data-section="privacy-preview"] [data-testid^="track-map"]').waitFor();
    expect(await studio.getByRole('button', { name: '200 м' }).getAttribute('aria-pressed')).toBe('true');
    await studio.getByRole('checkbox', { name: 'Личные заметки' }).check();
    await studio.getByRole('combobox', { name: 'Срок действия ссылки' }).selectOption('7');
    await picture(sharer.page, 'studio-form-ru');
    // A wider trim: the dashed ends grow, the preview of what is published shrinks.
    await studio.getByRole('button', { name: '1000 м' }).click();
    await sharer.page.waitForTimeout(500);
    await studio
      .locator('[data-section="privacy-preview"]')
      .screenshot({ path: `${OUT}/studio-preview-1000-ru.png` });
    await studio.getByRole('button', { name: '200 м' }).click();

    // The service out of reach: the form stays as it was, with a message; the next try goes through.
    await sharer.page.route('**/api/v1/shares', (route) => route.abort('internetdisconnected'));
    await studio.getByRole('button', { name: 'Создать публичную ссылку' }).click();
    await studio.getByRole('alert').filter({ hasText: 'Не удалось создать ссылку' }).waitFor();
    expect(await studio.getByRole('checkbox', { name: 'Личные заметки' }).isChecked()).toBe(true);
    await sharer.page.screenshot({ path: `${OUT}/studio-create-failed-ru.png` });
    await sharer.page.unroute('**/api/v1/shares');
    await studio.getByRole('button', { name: 'Создать публичную ссылку' }).click();
    await studio.getByText('Публичная ссылка создана').waitFor();
    const link = (await studio.locator('[data-field="share-link"]').textContent()) ?? '';
    expect(link).toMatch(new RegExp(`^${inject('appUrl')}/share/[A-Za-z0-9_-]{22}$`));
    await studio.getByRole('button', { name: 'Копировать' }).click();
    await studio.getByRole('button', { name: 'Скопировано' }).waitFor();
    expect(await sharer.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await sharer.page.screenshot({ path: `${OUT}/studio-link-ru.png` });

    // The shell stored the record, with the key that alone can revoke it.
    await expect.poll(async () => (await readShares(sharer.page)).length).toBe(1);
    const [record] = await readShares(sharer.page);
    expect(record).toMatchObject({
      title: HOSTILE_TITLE,
      activity_id: RUN.activity.id,
      trim_meters: 200,
      url: link,
    });
    expect(record.owner_key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(Date.parse(record.expires_at_utc ?? '') - Date.parse(record.created_at_utc)).toBe(7 * 86_400_000);

    // The friend opens the link in a browser of their own, in English.
    const friend = await phone('en-US');
    await friend.page.goto(link);
    const card = friend.page.locator('[data-screen="PublicShareView"][data-state="loaded"]');
    await card.waitFor();
    expect(await card.locator('[data-field="title"]').textContent()).toBe(HOSTILE_TITLE);
    expect(await card.locator('[data-field="notes"]').textContent()).toBe(HOSTILE_NOTES);
    expect(await card.locator('b, img, script').count()).toBe(0);
    // No exact time was shared: the sharer's own Russian date label.
    expect(await card.locator('[data-field="date-line"]').textContent()).toBe(
      '2 мар. · Running · Street / Park',
    );
    expect(await card.locator('.public-share__tile-label').allTextContents()).toEqual([
      'Distance',
      'Duration',
      'Avg Pace',
      'Elev. Gain',
    ]);
    expect(await card.locator('[data-chart]').count()).toBe(2);
    expect(await card.locator('[data-field="splits"] tr').count()).toBe(RUN.activity.splits.length);
    await picture(friend.page, 'public-card-en');
    expect(friend.dialogs).toEqual([]);

    // The sharer's own "Open Card" restarts the app on the public page; "Open Kesmora" returns to it.
    await studio.getByRole('link', { name: 'Открыть карточку' }).click();
    await sharer.page.locator('[data-screen="PublicShareView"][data-state="loaded"]').waitFor();
    expect(sharer.page.url()).toBe(link);
    await sharer.page.getByRole('button', { name: 'Открыть Kesmora' }).click();
    await sharer.page.getByTestId('app-shell').waitFor();
    expect(new URL(sharer.page.url()).pathname).toBe('/');

    // The sharer revokes the link on the profile screen.
    await sharer.page.locator('[data-mobile-bottom-nav="true"] [data-tab="profile"]').click();
    const row = sharer.page.locator(`[data-share="${record.token}"]`);
    await row.getByRole('button', { name: 'Отозвать ссылку' }).click();
    await row.waitFor({ state: 'detached' });
    expect(await readShares(sharer.page)).toEqual([]);

    // The friend's link is gone.
    await friend.page.reload();
    await friend.page.locator('[data-screen="PublicShareView"][data-state="missing"]').waitFor();
    expect(await friend.page.getByRole('heading').textContent()).toBe(
      'Publication not found or revoked by owner',
    );
    await friend.page.screenshot({ path: `${OUT}/public-revoked-en.png` });
    await friend.page.getByRole('button', { name: 'Open Kesmora' }).click();
    await friend.page.getByTestId('app-shell').waitFor();

    expect([...sharer.errors, ...friend.errors, ...sharer.dialogs, ...friend.dialogs]).toEqual([]);
  });
});
