import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

type ShareCardModule = typeof import('../src/core/shareCard');

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  errors = watchPageErrors(page);
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/core/shareCard.ts', 'shareCard');
});

afterAll(async () => {
  await browser?.close();
});

type Rgb = [number, number, number];
const BACKGROUND: Rgb = [0x09, 0x0c, 0x10];
const TRACK: Rgb = [0xf9, 0x73, 0x16];
const GRID: Rgb = [0x1e, 0x29, 0x3b];

function activity(id: string, sport: string, coords: [number, number][]) {
  return {
    id,
    title: 'Вечерний круг 🏃‍♀️ по набережной и обратно домой',
    sport,
    started_at_utc: '2026-03-02T17:00:00.000Z',
    processed_segments: coords.length ? [coords.map(([lat, lng]) => ({ lat, lng }))] : [],
    distance_m: 10_005,
    moving_ms: 3_000_000,
    avg_speed_mps: 7,
    avg_pace_sec_km: 299.6,
    elevation_gain_m: 12.5,
  };
}

/** Exports the card through the real save path and returns the downloaded file. */
async function exportCard(card: ReturnType<typeof activity>) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(
      (a) => (window as unknown as { shareCard: ShareCardModule }).shareCard.exportShareCard(a as never, 'Бег'),
      card,
    ),
  ]);
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

/** Decodes the PNG in the page and reads the given pixels back. */
async function pixelsOf(png: Buffer, points: [number, number][]) {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const at = ([x, y]: [number, number]) => {
        const i = (y * bitmap.width + x) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      };
      // Any orange pixel in a column or row tells where the track runs.
      const orange = (i: number) => data[i] > 200 && data[i + 1] > 90 && data[i + 1] < 140 && data[i + 2] < 60;
      const trackRows: number[] = [];
      const trackCols: number[] = [];
      for (let y = 262; y < 720; y += 1) {
        for (let x = 0; x < bitmap.width; x += 1) {
          if (!orange((y * bitmap.width + x) * 4)) continue;
          if (!trackRows.includes(y)) trackRows.push(y);
          if (!trackCols.includes(x)) trackCols.push(x);
        }
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        samples: points.map(at),
        rows: [Math.min(...trackRows), Math.max(...trackRows)],
        cols: [Math.min(...trackCols), Math.max(...trackCols)],
      };
    },
    { base64: png.toString('base64'), points },
  );
}

function expectColour(actual: number[], expected: Rgb) {
  for (let i = 0; i < 3; i += 1) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(2);
}

describe('share card in a real browser', () => {
  it('saves a 1080 by 1080 PNG under the activity stem', async () => {
    const file = await exportCard(activity('abcdef123456', 'running', [[55.75, 37.6], [55.75, 37.7]]));
    expect(file.name).toBe('kesmora-abcdef12.png');
    expect([...file.bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // IHDR: width and height as 32-bit big-endian numbers.
    expect(file.bytes.readUInt32BE(16)).toBe(1080);
    expect(file.bytes.readUInt32BE(20)).toBe(1080);
  });

  it('fills the width with an east-west track, centred vertically', async () => {
    const file = await exportCard(activity('east-west', 'running', [[55.75, 37.6], [55.75, 37.7]]));
    // Track at y ≈ 487.8, from x = 96 to 984, with round ends of radius 5.
    const px = await pixelsOf(file.bytes, [[1070, 10], [540, 488], [100, 488], [980, 488], [540, 300], [540, 700], [540, 480 - 10], [80, 488]]);
    expect([px.width, px.height]).toEqual([1080, 1080]);
    const [background, middle, west, east, above, below, gridAbove, beyondWest] = px.samples;
    expectColour(background, BACKGROUND);
    for (const p of [middle, west, east]) expectColour(p, TRACK);
    for (const p of [above, below, beyondWest]) expectColour(p, BACKGROUND);
    expectColour(gridAbove, BACKGROUND);
    expect(px.cols[0]).toBeGreaterThanOrEqual(90);
    expect(px.cols[0]).toBeLessThanOrEqual(92);
    expect(px.cols[1]).toBeGreaterThanOrEqual(987);
    expect(px.cols[1]).toBeLessThanOrEqual(989);
    expect(px.rows[0]).toBeGreaterThanOrEqual(482);
    expect(px.rows[1]).toBeLessThanOrEqual(493);
  });

  it('fills the height with a north-south track, centred horizontally', async () => {
    const file = await exportCard(activity('north-south', 'cycling', [[55.7, 37.6], [55.8, 37.6]]));
    // Track at x ≈ 538.9, from y = 270 to 710.
    const px = await pixelsOf(file.bytes, [[539, 490], [539, 360], [539, 275], [539, 705], [300, 500], [800, 500], [300, 480]]);
    const [middle, overGrid, north, south, west, east, grid] = px.samples;
    for (const p of [middle, overGrid, north, south]) expectColour(p, TRACK);
    for (const p of [west, east]) expectColour(p, BACKGROUND);
    expectColour(grid, GRID);
    expect(px.cols[0]).toBeGreaterThanOrEqual(533);
    expect(px.cols[1]).toBeLessThanOrEqual(544);
    expect(px.rows[0]).toBeGreaterThanOrEqual(264);
    expect(px.rows[0]).toBeLessThanOrEqual(266);
    expect(px.rows[1]).toBeGreaterThanOrEqual(713);
    expect(px.rows[1]).toBeLessThanOrEqual(715);
  });

  it('draws no outline for a workout without track points, and the texts all the same', async () => {
    const file = await exportCard(activity('indoor', 'running', []));
    const px = await pixelsOf(file.bytes, [[540, 490]]);
    expectColour(px.samples[0], BACKGROUND);
    // Only the brand text is orange; nothing inside the track box.
    expect(px.rows).toEqual([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]);
    const text = await page.evaluate(
      async ({ base64 }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = 1080;
        canvas.height = 1080;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const lit = (x: number, y: number, w: number, h: number) =>
          Array.from(ctx.getImageData(x, y, w, h).data).filter((v, i) => i % 4 === 0 && v > 200).length;
        // Brand (orange, red channel high), title and tile values (white).
        return { brand: lit(72, 64, 240, 44), title: lit(72, 176, 900, 48), value: lit(72, 814, 400, 48) };
      },
      { base64: file.bytes.toString('base64') },
    );
    expect(text.brand).toBeGreaterThan(100);
    expect(text.title).toBeGreaterThan(100);
    expect(text.value).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
