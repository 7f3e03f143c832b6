/*
 * Follows one shared workout from both ends: a sharer publishes it and takes the link, a second
 * browser context opens that link, and the sharer then revokes it. The link text read from the
 * share studio is what the friend's page visits, and the token of the stored share record finds
 * the row to revoke. Both contexts are gathered in one array for cleanup. The friend's page stays
 * open across the revocation, so the same page is seen first with the card and then without it.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ShareRecord } from '../../src/core/model';
import { readStore, waitForStoredSettings } from '../support/appDatabase';
import { launchBrowser } from '../support/browser';
import { openPhone, openTab, screen } from '../support/journeyPhone';
import { seedWorkouts, syntheticWorkout } from '../support/seedWorkouts';
import { type LocalTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/sharing';
const RUN = syntheticWorkout({ id: 'shared-run', title: 'Sunday long run', points: 1500 });

let browser: Browser;
let tiles: LocalTileServer;
/**
 * A list rather than a single variable, because the test opens two contexts.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  // Debian's Chromium draws WebGL 2 in software through SwiftShader when asked to.
  browser = await launchBrowser([
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ]);
  tiles = await startTileServer();
});

afterAll(async () => {
  await browser?.close();
  await tiles?.close();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no context is left for a
  // later cleanup to close again.
  for (const context of contexts.splice(0)) await context.close();
});

describe('a workout shared by link (en-US)', () => {
  it('is published from its detail, opened in another browser, and revoked', async () => {
    const sharer = await openPhone(browser, { locale: 'en-US', tiles });
    contexts.push(sharer.context);
    const { page } = sharer;
    await page.goto(inject('appUrl'));
    await waitForStoredSettings(page);
    await seedWorkouts(page, [RUN]);

    await openTab(page, 'history');
    await screen(page, 'HistoryView').locator('[data-period="all"]').click();
    await page.getByRole('button', { name: RUN.activity.title }).click();
    await screen(page, 'ActivityDetailView').waitFor();
    // Either outcome will do here, a drawn map or its fallback. `first()` is needed because a
    // drawn map can hold several markers and a plain wait accepts a single match.
    await page.locator('.track-map-marker, [data-testid="track-map-fallback"]').first().waitFor();
    // For the picture only: the tiles of the fitted view arrive after the markers.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${OUT}/detail-en.png` });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const studio = page.getByRole('dialog', { name: 'Privacy-First Share Studio' });
    await studio.waitFor();
    await studio.getByRole('button', { name: 'Create Public Link' }).click();
    const link = (await studio.locator('[data-field="share-link"]').textContent()) ?? '';
    // The token has to be exactly 22 URL-safe characters; the anchors rule out anything after it,
    // such as a query string.
    expect(link).toMatch(new RegExp(`^${inject('appUrl')}/share/[A-Za-z0-9_-]{22}$`));
    await expect.poll(async () => (await readStore<ShareRecord>(page, 'shares')).length).toBe(1);
    const [record] = await readStore<ShareRecord>(page, 'shares');
    // Ties the three together: the stored record must name this workout and hold the very link
    // shown on screen.
    expect(record).toMatchObject({ activity_id: RUN.activity.id, url: link });
    await page.screenshot({ path: `${OUT}/studio-link-en.png` });

    // Someone else opens the link in a browser of their own.
    const friend = await openPhone(browser, { locale: 'ru-RU', tiles });
    contexts.push(friend.context);
    await friend.page.goto(link);
    const card = friend.page.locator('[data-screen="PublicShareView"][data-state="loaded"]');
    await card.waitFor();
    expect(await card.locator('[data-field="title"]').textContent()).toBe(RUN.activity.title);
    await friend.page.screenshot({ path: `${OUT}/public-card-ru.png` });

    // Revoked from the profile's list of links: the link then says it is gone.
    await studio.locator('[data-action="close-studio"]').click();
    await openTab(page, 'profile');
    const row = page.locator(`[data-share="${record.token}"]`);
    await row.getByRole('button', { name: 'Revoke Link' }).click();
    await row.waitFor({ state: 'detached' });
    // Read once without polling, so by the time the row disappears the record must already be
    // deleted.
    expect(await readStore(page, 'shares')).toEqual([]);
    await friend.page.reload();
    await friend.page.locator('[data-screen="PublicShareView"][data-state="missing"]').waitFor();
    expect([...sharer.errors, ...friend.errors]).toEqual([]);
  });
});
