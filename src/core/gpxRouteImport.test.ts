// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../test/fixtureFiles';
import { geoDistanceM } from '../tracking/geometry/geodesy';
import { parseGpxRoute } from './exporters';

const NS = 'http://www.topografix.com/GPX/1/1';

/**
 * Puts the fragment inside a well-formed root. Cases that need a DOCTYPE build their whole text
 * themselves, since a declaration has to stand before the root element.
 */
function gpx(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="t" xmlns="${NS}">${body}</gpx>`;
}

/**
 * A carries an elevation and B none, so B's altitude reads as null. Together they are just the two
 * valid points the parser demands, which lets a case using TRACK get past the count check.
 */
const A = '<trkpt lat="46.05" lon="14.50"><ele>300</ele></trkpt>';
const B = '<trkpt lat="46.06" lon="14.51"></trkpt>';
const TRACK = `<trkseg>${A}${B}</trkseg>`;

describe('GPX route import', () => {
  // The parser looks for a name under trk, then metadata, then rte, and the first element found
  // decides even when blank: "  " trims to nothing and gives the default without going back to
  // "Meta". A point's name has trkpt as its parent, so it never matches. The prefixed case needs
  // matching by local name, and its text joins "A ", the CDATA "&" and " B".
  it.each([
    [
      'the track name before the metadata name',
      `<metadata><name>Meta</name></metadata><trk><name> River loop </name>${TRACK}</trk>`,
      'River loop',
    ],
    [
      'the metadata name when the track has none',
      `<metadata><name>Meta</name></metadata><trk>${TRACK}</trk>`,
      'Meta',
    ],
    ['the route name last', `<rte><name>Ridge</name></rte><trk>${TRACK}</trk>`, 'Ridge'],
    [
      'the default for an empty track name, even with a metadata name',
      `<metadata><name>Meta</name></metadata><trk><name>  </name>${TRACK}</trk>`,
      'Imported GPX Route',
    ],
    ['the default with no name at all', `<trk>${TRACK}</trk>`, 'Imported GPX Route'],
    [
      'no name of a point',
      `<trk><trkseg><trkpt lat="1" lon="2"><name>P</name></trkpt><trkpt lat="1.1" lon="2"/></trkseg></trk>`,
      'Imported GPX Route',
    ],
    [
      'all text inside a prefixed name',
      `<g:trk xmlns:g="${NS}"><g:name>A <![CDATA[&]]> B</g:name>${TRACK}</g:trk>`,
      'A & B',
    ],
  ])('takes %s', (_label, body, name) => {
    expect(parseGpxRoute(gpx(body)).name).toBe(name);
  });

  // The latitudes number the points by their place in the text, so grouping by element type would
  // give 1, 2, 4, 3 and fail.
  it('reads route and track points together in document order, ignoring waypoints', () => {
    const text = gpx(
      '<wpt lat="9" lon="9"/>' +
        '<rte><rtept lat="1" lon="1"/><rtept lat="2" lon="2"/></rte>' +
        '<trk><trkseg><trkpt lat="3" lon="3"/></trkseg></trk>' +
        '<rte><rtept lat="4" lon="4"/></rte>',
    );
    expect(parseGpxRoute(text).points.map((p) => p.lat)).toEqual([1, 2, 3, 4]);
  });

  // Number alone would read " " as 0 and "0x10" as 16, so the decimal pattern has to reject them
  // first. The last two entries sit on the inclusive limits of 90 and 180 degrees, and being two
  // they also keep the parse from failing.
  it('skips points without a readable position on the globe', () => {
    const points = [
      '<trkpt lat="abc" lon="1"/>',
      '<trkpt lat="12abc" lon="1"/>',
      '<trkpt lon="1"/>',
      '<trkpt lat=" " lon="1"/>',
      '<trkpt lat="1" lon="0x10"/>',
      '<trkpt lat="90.5" lon="1"/>',
      '<trkpt lat="1" lon="-180.01"/>',
      '<trkpt lat="1" lon="Infinity"/>',
      '<trkpt lat=" 90 " lon="180"/>',
      '<trkpt lat="-1.5e1" lon="-180"/>',
    ];
    const route = parseGpxRoute(gpx(`<trk><trkseg>${points.join('')}</trkseg></trk>`));
    expect(route.points.map(({ lat, lng }) => [lat, lng])).toEqual([
      [90, 180],
      [-15, -180],
    ]);
  });

  // A blank elevation must not turn into 0, while a real 0 must not be lost as null.
  it.each([
    ['no ele', '', null],
    ['a blank ele', '<ele> \n </ele>', null],
    ['an ele that is no number', '<ele>high</ele>', null],
    ['an ele of 0', '<ele>0</ele>', 0],
    ['a padded ele', '<ele> 12.5 </ele>', 12.5],
    ['two ele, the first counting', '<ele>-3</ele><ele>7</ele>', -3],
  ])('reads a point with %s', (_label, inner, alt) => {
    // B is added only to reach the minimum of two points; the assertion looks at the first point
    // alone.
    const route = parseGpxRoute(
      gpx(`<trk><trkseg><trkpt lat="1" lon="1">${inner}</trkpt>${B}</trkseg></trk>`),
    );
    expect(route.points[0]).toEqual({ lat: 1, lng: 1, alt_m: alt });
  });

  // These texts are all well-formed, so they pass the XML stage and fail on the count: one valid
  // point in the first, none in the others. The root element's name is not checked, which is why
  // the KML text gets this message too.
  it.each([
    ['a file with one valid point', gpx(`<trk><trkseg>${A}<trkpt lat="x" lon="1"/></trkseg></trk>`)],
    ['a well-formed file without points', gpx('<metadata><name>x</name></metadata>')],
    ['a non-GPX document', '<kml><Placemark/></kml>'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseGpxRoute(text)).toThrow('GPX contains fewer than 2 valid coordinates');
  });

  // XML predefines only amp, lt, gt, apos and quot, so nbsp is an error without a declaration. The
  // last two texts are refused for their DOCTYPE before any parser sees them, so no entity is
  // expanded and no outside document is requested.
  it.each([
    ['a truncated file', gpx(`<trk>${TRACK}`).replace('</gpx>', '')],
    ['an empty text', ''],
    ['an undefined entity', gpx(`<trk><name>&nbsp;</name>${TRACK}</trk>`)],
    [
      'a file that declares its own entities',
      `<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY x "Loop">]><gpx xmlns="${NS}"><trk><name>&x;</name>${TRACK}</trk></gpx>`,
    ],
    [
      'a file that points at an outside document',
      `<!DOCTYPE gpx SYSTEM "http://127.0.0.1:9/gpx.dtd"><gpx xmlns="${NS}"><trk>${TRACK}</trk></gpx>`,
    ],
  ])('refuses %s as invalid XML', (_label, text) => {
    expect(() => parseGpxRoute(text)).toThrow('Invalid GPX XML');
  });

  // Comments are stripped before the search for a DOCTYPE; without that step this harmless file
  // would be refused.
  it('keeps a file whose comment mentions a document type', () => {
    const route = parseGpxRoute(gpx(`<!-- no <!DOCTYPE here --><trk>${TRACK}</trk>`));
    expect(route.points).toHaveLength(2);
  });

  it('rounds the length of the line to whole metres', () => {
    // The two checks below pin the distance between 1.5 and 1.501 m, just over the half, so
    // rounding gives 2 where cutting off the decimals would give 1.
    const dLat = 1.5002 / 110574.27;
    expect(geoDistanceM(0, 0, dLat, 0)).toBeGreaterThanOrEqual(1.5);
    expect(geoDistanceM(0, 0, dLat, 0)).toBeLessThan(1.501);
    const route = parseGpxRoute(gpx(`<rte><rtept lat="0" lon="0"/><rtept lat="${dLat}" lon="0"/></rte>`));
    expect(route.distance_m).toBe(2);
    const long = parseGpxRoute(gpx(`<trk>${TRACK}</trk>`));
    expect(long.distance_m).toBe(Math.round(geoDistanceM(46.05, 14.5, 46.06, 14.51)));
  });

  it('returns its fields in order and nothing else', () => {
    const route = parseGpxRoute(gpx(`<trk>${TRACK}</trk>`));
    // Object.keys follows insertion order, so this fails when a field is added, dropped or moved
    // in the returned object.
    expect(Object.keys(route)).toEqual(['name', 'points', 'distance_m']);
    expect(route.points[1]).toEqual({ lat: 46.06, lng: 14.51, alt_m: null });
  });
});

describe('GPX route import of files from other tools', () => {
  const fixture = (name: string) => readFileSync(fixturePath('import/gpx', name), 'utf8');

  // Each row holds the file, the expected name, the point count and whether the file lacks
  // elevations altogether.
  it.each([
    ['Friday-Evening-Run.gpx', 'Friday Evening Run', 17, false],
    ['Mojstrovka.gpx', 'Imported GPX Route', 184, false],
    ['cerknicko-jezero-without-elevations.gpx', 'ACTIVE LOG', 296, true],
    ['cptr007.gpx', 'Second Route', 166, false],
    ['route.gpx', 'Imported GPX Route', 55, true],
    ['multitrackgpx.gpx', 'Tag 1', 117, false],
    ['run_gpxtpx.gpx', 'Greeting SF with a dumb, dumb route', 42, false],
    ['track-with-empty-segment.gpx', '2013-07-06T14:59:00Z', 9, false],
    ['track_with_speed.gpx', 'Imported GPX Route', 3, false],
  ])('reads %s', (file, name, count, noElevation) => {
    const route = parseGpxRoute(fixture(file));
    expect(route.name).toBe(name);
    expect(route.points).toHaveLength(count);
    // Works in both directions: with true every altitude must be null, with false every one must
    // be a number, so a file with only some elevations would fail either way.
    expect(route.points.every((p) => (p.alt_m === null) === noElevation)).toBe(true);
    expect(route.distance_m).toBeGreaterThan(0);
    expect(Number.isInteger(route.distance_m)).toBe(true);
  });

  it.each([
    ['invalid_bad_xml.gpx', 'Invalid GPX XML'],
    ['invalid_empty.gpx', 'Invalid GPX XML'],
  ])('refuses %s', (file, message) => {
    expect(() => parseGpxRoute(fixture(file))).toThrow(message);
  });
});
