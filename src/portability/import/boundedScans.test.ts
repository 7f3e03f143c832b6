/*
 * Guards the import readers against scans that grow faster than the text. Each case builds a
 * malformed text of a chosen size, runs it through one reader and divides the characters examined,
 * as counted in scanMeter, by the text's length. Counting characters instead of measuring time
 * keeps the result independent of the machine. A separate test does the same for the streamed
 * Apple reader, where rescanning text carried between chunks would add to the cost.
 */
import { describe, expect, it } from 'vitest';
import { parseAppleHealthExport, parseAppleHealthExportStream } from './appleHealthReader';
import { parseGpx } from './gpxReader';
import { scanMeter } from './scanMeter';
import { parseStravaActivitiesCsv } from './stravaCsvReader';
import { parseTcx } from './tcxReader';

// Malformed files built to make a naive "scan to the closing tag" quadratic:
// many openings with no closing tag, openings without ">", values without
// closing quotes. Each reader's searches are counted (scanMeter) and must stay
// within a fixed number of passes over the text, at two sizes.

const PASSES = 16;

/**
 * The counter is shared by all readers, so it is set to zero right before each read. A result of 3
 * means the text was gone over about three times.
 */
function examinedPerChar(read: (text: string) => unknown, text: string): number {
  scanMeter.examined = 0;
  read(text);
  return scanMeter.examined / text.length;
}

const readers = {
  gpx: (text: string) => parseGpx(text, 'a.gpx'),
  tcx: (text: string) => parseTcx(text, 'a.tcx'),
  csv: (text: string) => parseStravaActivitiesCsv(text),
  apple: (text: string) => parseAppleHealthExport(text),
};

const pt = '<trkpt lat="55.75" lon="37.61">';
/**
 * Each entry holds a label, the reader to use and a builder that takes a repeat count. The
 * overlong Workout case divides that count by 1000, since one repeat is already 70,000 characters
 * long: 20 and 80 tags at the two sizes.
 */
const cases: [string, keyof typeof readers, (n: number) => string][] = [
  ['trkpt openings without a closing tag', 'gpx', (n) => pt.repeat(n)],
  ['trkpt openings without ">"', 'gpx', (n) => '<trkpt lat="1" lon="2"'.repeat(n)],
  [
    'unclosed elements inside a point',
    'gpx',
    (n) => `${pt}${'<time><ele><hr>'.repeat(n)}</trkpt>${pt}</trkpt>`,
  ],
  ['points full of unclosed tags', 'gpx', (n) => `${pt}<time>x<ele>1<hr>2</trkpt>`.repeat(n)],
  ['values without closing quotes', 'gpx', (n) => `${`<trkpt lat="1 lon='2 `.repeat(n)}>`],
  ['unclosed CDATA in the name', 'gpx', (n) => `<name>${'<![CDATA[&#'.repeat(n)}</name>${pt}</trkpt>`],
  [
    'trkseg openings between points',
    'gpx',
    (n) => `<trkseg>${pt}<time>2024-01-01T00:00:00Z</time></trkpt>`.repeat(n),
  ],
  ['Lap openings without a closing tag', 'tcx', (n) => '<Lap StartTime="2024-01-01T00:00:00Z">'.repeat(n)],
  ['Trackpoint openings without a closing tag', 'tcx', (n) => '<Track><Trackpoint><Time>'.repeat(n)],
  ['Activity tags with open quotes', 'tcx', (n) => `${'<Activity Sport="Run'.repeat(n)}>`],
  ['Notes never closed', 'tcx', (n) => '<Notes>'.repeat(n)],
  ['quotes never closed', 'csv', (n) => `Activity ID\n${'1,"a\n'.repeat(n)}`],
  ['only quotes', 'csv', (n) => '"'.repeat(n)],
  ['Workout openings without ">"', 'apple', (n) => '<Workout a="1" '.repeat(n)],
  [
    'overlong Workout tags one after another',
    'apple',
    (n) => `<Workout note="${'x'.repeat(70_000)}" `.repeat(Math.max(1, Math.round(n / 1000))),
  ],
];

describe('scans stay linear on malformed files', () => {
  it.each(cases)('%s (%s)', (_, reader, build) => {
    const small = examinedPerChar(readers[reader], build(20_000));
    const large = examinedPerChar(readers[reader], build(80_000));
    expect(small).toBeLessThan(PASSES);
    expect(large).toBeLessThan(PASSES);
    // The larger text has four times the repeats, so quadratic work would roughly quadruple the
    // ratio. Linear work leaves it nearly flat: a small ratio of 4 allows anything below 5.5 here.
    expect(large).toBeLessThan(small * 1.25 + 0.5);
  });

  it('streamed Apple reading too, in small chunks', async () => {
    // Eight tags over the length limit come first, then 20,000 short openings without ">". The
    // text is plain ASCII, so its byte and character counts agree.
    const text = `<Workout note="${'x'.repeat(70_000)}" `.repeat(8) + '<Workout a="1" '.repeat(20_000);
    const bytes = new TextEncoder().encode(text);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 1000) controller.enqueue(bytes.slice(at, at + 1000));
        controller.close();
      },
    });
    // Reset by hand because examinedPerChar is synchronous and would read the counter before the
    // stream was consumed.
    scanMeter.examined = 0;
    await parseAppleHealthExportStream(stream);
    expect(scanMeter.examined / text.length).toBeLessThan(PASSES);
  });
});
