/*
 * Runs the exporters module inside a real browser page, for the parts that depend on the browser
 * itself: XML parsing and file downloads. One page is opened on the development server for both
 * tests, and the module is put on window under a fixed name that the code inside evaluate then
 * uses. Page errors gather in one shared list, checked at the end of the second test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

type Exporters = typeof import('../src/core/exporters');

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ acceptDownloads: true });
  errors = watchPageErrors(page);
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/core/exporters.ts', 'kesmoraExporters');
});

afterAll(async () => {
  // The optional call covers a launch that failed, when browser was never assigned.
  await browser?.close();
});

it("reads GPX routes with the browser's own XML parser", async () => {
  const outcome = await page.evaluate(() => {
    const mod = (window as unknown as { kesmoraExporters: Exporters }).kesmoraExporters;
    const ns = 'http://www.topografix.com/GPX/1/1';
    // The second point has no elevation, so its alt_m must come back as null and not as 0.
    const track =
      '<trkseg><trkpt lat="46.05" lon="14.5"><ele>300</ele></trkpt><trkpt lat="46.06" lon="14.51"/></trkseg>';
    // Turns a route or an error message into one string, so a rejected file becomes a value to
    // compare instead of ending the evaluate call.
    const read = (text: string) => {
      try {
        const r = mod.parseGpxRoute(text);
        return `${r.name}|${r.points.length}|${r.points[0].alt_m}|${r.points[1].alt_m}|${r.distance_m > 0}`;
      } catch (error) {
        return (error as Error).message;
      }
    };
    // In order: a good route, one cut off before its closing tags, one with a document type
    // declaration, and one with a single point. The third is refused although it is well-formed
    // XML.
    return [
      read(`<gpx xmlns="${ns}"><trk><name>Loop</name>${track}</trk></gpx>`),
      read(`<gpx xmlns="${ns}"><trk><name>Loop</name>${track}`),
      read(`<!DOCTYPE gpx [<!ENTITY x "Loop">]><gpx xmlns="${ns}"><trk><name>&x;</name>${track}</trk></gpx>`),
      read(`<gpx xmlns="${ns}"><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>`),
    ];
  });
  expect(outcome).toEqual([
    'Loop|2|300|null|true',
    'Invalid GPX XML',
    'Invalid GPX XML',
    'GPX contains fewer than 2 valid coordinates',
  ]);
});

it('downloads a saved text under its file name with its exact bytes', async () => {
  // The dash and the Cyrillic letters take several bytes each in UTF-8, so a wrong encoding would
  // show in the byte comparison.
  const text = '<?xml version="1.0" encoding="UTF-8"?>\n<gpx>Tom &amp; Jerry — ёж</gpx>';
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((t) => {
      const mod = (window as unknown as { kesmoraExporters: Exporters }).kesmoraExporters;
      // The result is deliberately not awaited in the page; the download event outside tells when
      // the file arrives.
      void mod.saveTextFile('kesmora-1a2b3c4d.gpx', t, 'application/gpx+xml');
    }, text),
  ]);
  expect(download.suggestedFilename()).toBe('kesmora-1a2b3c4d.gpx');
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks).equals(Buffer.from(text, 'utf8'))).toBe(true);
  expect(errors).toEqual([]);
});
