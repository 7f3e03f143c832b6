/*
 * Pins down the emergency GPX as text: one exact file, validity against the GPX schema, escaping,
 * and the file name made from a title. Everything runs on plain values, with fixed times passed
 * in, so no clock, storage or page is involved. The exact comparison guards the layout, while the
 * schema check covers titles and coordinates too awkward to spell out.
 */
import { describe, expect, it } from 'vitest';
import { fixtureRawPoint } from '../test/crashSafetyTestFixtures';
import { xmlSchemaErrors } from '../test/xmlSchema';
import { buildEmergencyGpx, emergencyGpxFileName, escapeXmlForGpx } from './emergencyGpx';

/**
 * The 250 ms show that fractions of a second survive in the written times.
 */
const T0 = Date.UTC(2026, 2, 2, 7, 0, 0, 250);

/**
 * Between them the points cover rounding to six decimals, a missing altitude and southern and
 * western signs. Altitude 0 must still give an <ele> line; only null leaves it out.
 */
const fixturePoints = [
  { lat: 55.75581234, lng: 37.6173455, alt_m: 156.25, utc_ms: T0 },
  { lat: 55.7559, lng: 37.6174, alt_m: null, utc_ms: T0 + 1000 },
  { lat: -33.9, lng: -70.65, alt_m: 0, utc_ms: T0 + 2000 },
];

describe('buildEmergencyGpx', () => {
  it('writes the exact GPX 1.1 text, every line ended by a line feed', () => {
    expect(buildEmergencyGpx('Trail & Road', '2026-03-02T08:00:00.000Z', fixturePoints)).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx version="1.1" creator="Kesmora Zero-Loss Engine" xmlns="http://www.topografix.com/GPX/1/1">',
        '  <metadata>',
        '    <name>Trail &amp; Road</name>',
        '    <time>2026-03-02T08:00:00.000Z</time>',
        '  </metadata>',
        '  <trk>',
        '    <name>Trail &amp; Road</name>',
        '    <trkseg>',
        '      <trkpt lat="55.755812" lon="37.617346">',
        '        <ele>156.3</ele>',
        '        <time>2026-03-02T07:00:00.250Z</time>',
        '      </trkpt>',
        '      <trkpt lat="55.755900" lon="37.617400">',
        '        <time>2026-03-02T07:00:01.250Z</time>',
        '      </trkpt>',
        '      <trkpt lat="-33.900000" lon="-70.650000">',
        '        <ele>0.0</ele>',
        '        <time>2026-03-02T07:00:02.250Z</time>',
        '      </trkpt>',
        '    </trkseg>',
        '  </trk>',
        '</gpx>',
        '',
      ].join('\n'),
    );
  });

  it('is valid GPX 1.1 for a recorded session, with hostile text and edge coordinates', () => {
    const session = Array.from({ length: 30 }, (_, i) => fixtureRawPoint('run', i + 1));
    // 179.9999996 rounds to 180.000000, which is written as -180.000000, the same meridian.
    const edges = [
      { lat: 10, lng: 179.9999996, alt_m: -12.04, utc_ms: T0 + 40_000 },
      { lat: -90, lng: -180, alt_m: null, utc_ms: T0 + 41_000 },
      // Unwritable samples are left out rather than spoiling the file.
      { lat: Number.NaN, lng: 1, alt_m: 3, utc_ms: T0 + 42_000 },
      { lat: 1, lng: 1, alt_m: 3, utc_ms: Number.NaN },
      { lat: 91, lng: 1, alt_m: 3, utc_ms: T0 + 43_000 },
    ];
    // U+0007 is not allowed in XML 1.0 even when escaped, and "]]>" may not stand raw in text.
    const gpx = buildEmergencyGpx(`Бег <"it's"> & \u0007 ]]>`, '2026-03-02T08:00:00.000Z', [
      ...session,
      ...edges,
    ]);
    expect(xmlSchemaErrors(gpx, 'gpx.xsd')).toBeNull();
    // 30 session points plus the first two edges. Latitude 91 fails the range check; NaN passes
    // that comparison, so those two samples are dropped only because turning them into text
    // throws.
    expect(gpx.match(/<trkpt /g)).toHaveLength(32);
    expect(gpx).toContain('<trkpt lat="10.000000" lon="-180.000000">');
  });

  it('with no points still writes an empty, valid track', () => {
    const gpx = buildEmergencyGpx('Emergency Workout', '2026-03-02T08:00:00.000Z', []);
    expect(gpx).toContain('    <trkseg>\n    </trkseg>\n');
    expect(xmlSchemaErrors(gpx, 'gpx.xsd')).toBeNull();
  });
});

describe('escapeXmlForGpx', () => {
  it('escapes the five markup characters once each', () => {
    // The input is never taken as already escaped: "&amp;" becomes "&amp;amp;".
    expect(escapeXmlForGpx(`<a href='x'>"&amp;"</a>`)).toBe(
      '&lt;a href=&apos;x&apos;&gt;&quot;&amp;amp;&quot;&lt;/a&gt;',
    );
  });
});

describe('emergencyGpxFileName', () => {
  // "Бег" gives three underscores plus the one of "_emergency". The emoji counts as one character,
  // not two surrogate halves, so "Ski 🎿" gets two plus one.
  it.each([
    ['Trail & Road', 'trail___road_emergency.gpx'],
    ['Бег', '____emergency.gpx'],
    ['Run_2-B', 'run_2-b_emergency.gpx'],
    ['../../etc/x', '______etc_x_emergency.gpx'],
    ['Ski 🎿', 'ski___emergency.gpx'],
  ])('%s gives %s', (title, name) => {
    expect(emergencyGpxFileName(title)).toBe(name);
  });
});
