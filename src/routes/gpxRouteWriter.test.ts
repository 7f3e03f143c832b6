/*
 * Checks the GPX text built from saved routes: exact layout and escaping on a small route,
 * completeness on a long loop, an empty path, and the fallback for the metadata time. Documents go
 * through `gpx`, which supplies an export time and validates against the schema before handing the
 * text back, so a test that only looks at a few tags also proves the whole document valid. The
 * single direct call to the writer leaves out `nowMs` to reach its error.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../core/model';
import { EXPORT_MS, routeOf, sevenKmLoop } from '../test/savedRouteFixtures';
import { xmlSchemaErrors } from '../test/xmlSchema';
import { buildRouteGpx } from './gpxRouteWriter';
import type { RouteGpxInput } from './routeFileTypes';

/** The GPX text, which must pass the GPX 1.1 schema. */
function gpx(input: RouteGpxInput): string {
  // The default stands before the spread, so a `nowMs` in the input would win over it.
  const text = buildRouteGpx({ nowMs: EXPORT_MS, ...input });
  expect(xmlSchemaErrors(text, 'gpx.xsd')).toBeNull();
  return text;
}

/**
 * Finds only tags without attributes or child elements, in document order, and leaves entities
 * such as &amp; undecoded.
 */
const texts = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]);

/**
 * The first point shows the rounding: 295.25 is written as 295.3 and longitude 14.5057515 as
 * 14.505752. The second has no altitude and must become a self-closing `trkpt`.
 */
const twoPoints = [
  { lat: 46.0569461, lng: 14.5057515, alt_m: 295.25 },
  { lat: 46.0578, lng: 14.5057515, alt_m: null },
];

describe('buildRouteGpx', () => {
  it('writes water and restroom waypoints and the path as one track, exactly', () => {
    const route = routeOf({ name: `Tom & Jerry's "Loop" <1>`, sport: 'cycling', path: twoPoints });
    const xml = gpx({
      route,
      waterSources: [
        { lat: 46.0571, lng: 14.5058, name: 'Spring', distanceAlongRouteM: 20, isVerifiedPotable: false },
        { lat: 46.0572, lng: 14.5058, name: 'Tap', distanceAlongRouteM: 30, isVerifiedPotable: true },
      ],
      restrooms: [{ lat: 46.057, lng: 14.506, name: 'WC <Park>', statusLabelRu: 'Открыт & бесплатен' }],
    });
    // Comparing the whole text also fixes the order, which the schema demands: metadata,
    // waypoints, then the track. The time is the route's own creation time, not `EXPORT_MS`.
    expect(xml).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx version="1.1" creator="Kesmora Infrastructure Router" xmlns="http://www.topografix.com/GPX/1/1">',
        '  <metadata>',
        '    <name>Tom &amp; Jerry&apos;s &quot;Loop&quot; &lt;1&gt;</name>',
        '    <time>2024-05-20T06:30:00.000Z</time>',
        '  </metadata>',
        '  <wpt lat="46.057100" lon="14.505800">',
        '    <name>Spring</name>',
        '    <desc>Дикий родник (кипятить)</desc>',
        '    <sym>Water Source</sym>',
        '  </wpt>',
        '  <wpt lat="46.057200" lon="14.505800">',
        '    <name>Tap</name>',
        '    <desc>Питьевая вода</desc>',
        '    <sym>Water Source</sym>',
        '  </wpt>',
        '  <wpt lat="46.057000" lon="14.506000">',
        '    <name>WC &lt;Park&gt;</name>',
        '    <desc>Открыт &amp; бесплатен</desc>',
        '    <sym>Restroom</sym>',
        '  </wpt>',
        '  <trk>',
        '    <name>Tom &amp; Jerry&apos;s &quot;Loop&quot; &lt;1&gt;</name>',
        '    <type>cycling</type>',
        '    <trkseg>',
        '      <trkpt lat="46.056946" lon="14.505752">',
        '        <ele>295.3</ele>',
        '      </trkpt>',
        '      <trkpt lat="46.057800" lon="14.505752"/>',
        '    </trkseg>',
        '  </trk>',
        '</gpx>',
      ].join('\n'),
    );
  });

  it('writes the 7 km loop under its full name, with every point and no turn cues', () => {
    const route = sevenKmLoop();
    const xml = gpx({ route });
    expect(texts(xml, 'name')).toEqual(['Круговой маршрут 7.0 км', 'Круговой маршрут 7.0 км']);
    expect(xml.match(/<trkpt /g)).toHaveLength(route.path.length);
    // Works because the loop's altitudes are whole numbers; each gets exactly one decimal.
    expect(texts(xml, 'ele')).toEqual(route.path.map((p) => `${p.alt_m}.0`));
    expect(xml).not.toContain('<wpt');
    expect(xml).not.toContain('Поверните');
  });

  it('writes a route with an empty path as an empty track segment', () => {
    const xml = gpx({ route: routeOf({ path: [] }) });
    expect(xml).toContain('    <trkseg>\n    </trkseg>');
  });

  it('writes the export time for a route without a creation time', () => {
    const undated = { ...routeOf({ path: twoPoints }), created_at_utc: undefined } as unknown as Route;
    expect(texts(gpx({ route: undated }), 'time')).toEqual(['2024-06-01T08:00:00.750Z']);
    const unreadable = routeOf({ path: twoPoints, created_at_utc: 'not a date' });
    // A text that is no date counts as no creation time, so it is never copied into the document.
    expect(texts(gpx({ route: unreadable }), 'time')).toEqual(['2024-06-01T08:00:00.750Z']);
    // With neither a creation time nor an export time there is nothing to write, and the error
    // names the field.
    expect(() => buildRouteGpx({ route: undated })).toThrow('buildRouteGpx: nowMs ');
  });
});
