// Redraws the app icons in public/ from public/icon.svg with the local Chromium
// (no network): `node scripts/draw-icons.mjs`. The PNG files are committed.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './browser.mjs';

const svg = readFileSync('public/icon.svg', 'utf8');
// Full-bleed variants: the rounded corners filled, the pulse line kept inside
// the middle 80 % that a maskable icon's shape may never cut.
const fullBleed = (scale) =>
  svg
    .replace('rx="112"', 'rx="0"')
    .replace('<path ', `<path transform="translate(256 256) scale(${scale}) translate(-256 -256)" `);

const icons = [
  { file: 'public/pwa-192x192.png', size: 192, art: svg, transparent: true },
  { file: 'public/pwa-512x512.png', size: 512, art: svg, transparent: true },
  { file: 'public/pwa-maskable-512x512.png', size: 512, art: fullBleed(0.78), transparent: false },
  { file: 'public/apple-touch-icon.png', size: 180, art: fullBleed(0.9), transparent: false },
];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const { file, size, art, transparent } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = art.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path: file, omitBackground: transparent });
    console.log(`drew ${file}`);
  }
} finally {
  await browser.close();
}
