/*
 * Runs the share card export in a real browser and checks the downloaded PNG down to single
 * pixels. One page, opened before the tests, loads the module from the dev server and is reused by
 * each test. exportCard triggers the save and hands back the bytes, decodeInPage sends them into
 * the same page to be measured on a canvas, and the expect helpers compare colours and extents
 * within small tolerances. Page errors gather in one shared array that the last test asserts on,
 * so it covers the earlier tests only while it stays last.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

/**
 * A type-only import, erased when compiled, so the module itself runs in the page and not in Node.
 */
type ShareCardModule = typeof import('../src/core/shareCard');

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  errors = watchPageErrors(page);
  await page.goto(`${inject('devUrl')}/`);
  // Navigation replaces the page's window, so the module has to be loaded after goto; exportCard
  // later reaches it as window.shareCard.
  await loadModuleInPage(page, '/src/core/shareCard.ts', 'shareCard');
});

afterAll(async () => {
  await browser?.close();
});

type Rgb = [number, number, number];
/**
 * Background and grid differ by 21 in red (9 against 30), well beyond the tolerance of 2 in
 * expectColour, so neither can pass for the other.
 */
const BACKGROUND: Rgb = [0x09, 0x0c, 0x10];
const TRACK: Rgb = [0xf9, 0x73, 0x16];
const GRID: Rgb = [0x1e, 0x29, 0x3b];

function activity(id: string, sport: string, coords: [number, number][]) {
  // Coordinates are [lat, lng] pairs and all go into a single segment; an empty list gives no
  // segments at all, not one empty segment. The statistics are fixed and don't follow the
  // coordinates.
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
  // The wait is registered before the export starts; awaiting the export first could miss the
  // download event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(
      (a) =>
        (window as unknown as { shareCard: ShareCardModule }).shareCard.exportShareCard(a as never, 'Бег'),
      card,
    ),
  ]);
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

type Rect = [number, number, number, number];

/**
 * Decodes the PNG in the page and reads it back: the colours at the given
 * points, how many bright pixels each rectangle holds (drawn text), and the
 * rows and columns of the track box where orange appears.
 */
async function decodeInPage(png: Buffer, points: [number, number][], rects: Rect[] = []) {
  // The callback runs in the page and can't see variables of the test, so everything it needs is
  // passed as an argument, with the PNG as base64 text.
  return page.evaluate(
    async ({ base64, points, rects }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Pixels lie row by row, four bytes (RGBA) each: at width 1080, point (540, 488) starts at
      // (488 * 1080 + 540) * 4 = 2110320.
      const index = (x: number, y: number) => (y * bitmap.width + x) * 4;
      const at = ([x, y]: [number, number]) => {
        const i = index(x, y);
        return [data[i], data[i + 1], data[i + 2]];
      };
      const lit = ([left, top, w, h]: [number, number, number, number]) => {
        // Red alone decides: background (9) and grid (30) stay out, but track orange (249) would
        // count too, so the rectangles must lie clear of the track.
        let count = 0;
        for (let y = top; y < top + h; y += 1) {
          for (let x = left; x < left + w; x += 1) if (data[index(x, y)] > 200) count += 1;
        }
        return count;
      };
      // The track colour (249, 115, 22) fits these bounds. An edge pixel blended half with the
      // background has a red of about 129 and is left out.
      const orange = (i: number) =>
        data[i] > 200 && data[i + 1] > 90 && data[i + 1] < 140 && data[i + 2] < 60;
      const rows = new Set<number>();
      const cols = new Set<number>();
      for (let y = 250; y < 730; y += 1) {
        for (let x = 0; x < bitmap.width; x += 1) {
          if (!orange(index(x, y))) continue;
          rows.add(y);
          cols.add(x);
        }
      }
      // Both ends are inclusive, and null means no orange was found. Gaps in between don't show
      // here; the onTrack samples probe the inside of the line.
      const span = (set: Set<number>) => (set.size ? [Math.min(...set), Math.max(...set)] : null);
      return {
        width: bitmap.width,
        height: bitmap.height,
        samples: points.map(at),
        lit: rects.map(lit),
        rows: span(rows),
        cols: span(cols),
      };
    },
    { base64: png.toString('base64'), points, rects },
  );
}

function expectColour(actual: number[], expected: Rgb) {
  for (let i = 0; i < 3; i += 1) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(2);
}

/** The first and last orange row or column, each within a pixel or two of where it belongs. */
function expectSpan(span: number[] | null, [first, last]: [number, number]) {
  expect(span).not.toBeNull();
  expect(Math.abs(span![0] - first)).toBeLessThanOrEqual(2);
  expect(Math.abs(span![1] - last)).toBeLessThanOrEqual(2);
}

describe('share card in a real browser', () => {
  it('saves a 1080 by 1080 PNG under the activity stem', async () => {
    const file = await exportCard(
      activity('abcdef123456', 'running', [
        [55.75, 37.6],
        [55.75, 37.7],
      ]),
    );
    expect(file.name).toBe('kesmora-abcdef12.png');
    expect([...file.bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // IHDR: width and height as 32-bit big-endian numbers.
    expect(file.bytes.readUInt32BE(16)).toBe(1080);
    // The width starts at byte 16, after the 8-byte signature, a 4-byte chunk length and the
    // 4-byte chunk type; the height follows 4 bytes later.
    expect(file.bytes.readUInt32BE(20)).toBe(1080);
  });

  it.each([
    {
      // The line runs at y = 487.8 from x = 96 to 984, 10 px wide with round ends.
      name: 'fills the width with an east-west track, centred vertically',
      coords: [
        [55.75, 37.6],
        [55.75, 37.7],
      ],
      onTrack: [
        [540, 488],
        [100, 488],
        [980, 488],
      ],
      off: [
        [540, 300],
        [540, 700],
        [80, 488],
      ],
      cols: [91, 988],
      rows: [483, 492],
    },
    {
      // The line runs at x = 538.9 from y = 270 to 710, over the grid lines.
      name: 'fills the height with a north-south track, centred horizontally',
      coords: [
        [55.7, 37.6],
        [55.8, 37.6],
      ],
      onTrack: [
        [539, 490],
        [539, 360],
        [539, 275],
        [539, 705],
      ],
      off: [
        [300, 500],
        [800, 500],
      ],
      cols: [534, 543],
      rows: [265, 714],
    },
  ] as {
    name: string;
    coords: [number, number][];
    onTrack: [number, number][];
    off: [number, number][];
    cols: [number, number];
    rows: [number, number];
  }[])('$name', async ({ name, coords, onTrack, off, cols, rows }) => {
    const file = await exportCard(activity(name.slice(0, 8), 'running', coords));
    // Samples come back in the order of the points: corner, grid, then onTrack, then off. The
    // slices below rely on it: with three onTrack points, rest[0..2] must be orange and the
    // remainder background.
    const px = await decodeInPage(file.bytes, [[1070, 10], [300, 480], ...onTrack, ...off]);
    expect([px.width, px.height]).toEqual([1080, 1080]);
    const [corner, grid, ...rest] = px.samples;
    expectColour(corner, BACKGROUND);
    expectColour(grid, GRID);
    for (const p of rest.slice(0, onTrack.length)) expectColour(p, TRACK);
    for (const p of rest.slice(onTrack.length)) expectColour(p, BACKGROUND);
    expectSpan(px.cols, cols);
    expectSpan(px.rows, rows);
  });

  it('draws no outline for a workout without track points, and the texts all the same', async () => {
    const file = await exportCard(activity('indoor', 'running', []));
    // Brand, title and the first tile value.
    const px = await decodeInPage(
      file.bytes,
      [[540, 490]],
      [
        [72, 64, 240, 44],
        [72, 176, 900, 48],
        [72, 814, 400, 48],
      ],
    );
    expectColour(px.samples[0], BACKGROUND);
    expect(px.rows).toBeNull();
    for (const count of px.lit) expect(count).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
