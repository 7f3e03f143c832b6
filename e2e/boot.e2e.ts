import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, watchPageErrors } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('serves the built app and renders its root without page errors', async () => {
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
});
