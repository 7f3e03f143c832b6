/*
 * Pins down the GPX and TCX text built from an activity. Small fixtures go through both writers,
 * and nearly every successful result is first checked against the two XML schemas, then compared
 * with exact text. The cases cover rounding, escaping, empty segments, values at the edge of what
 * the schemas allow, and the records each writer refuses.
 */
import { describe, expect, it } from 'vitest';
import { xmlSchemaErrors } from '../test/xmlSchema';
import { buildActivityGpx, buildActivityTcx, escapeXml } from './exporters';
import type { Activity, ProcessedPoint, ProcessedSegment } from './model';

/**
 * Months count from 0 here, so 5 is June; this is the same instant as the fixture's
 * `started_at_utc`.
 */
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

/**
 * Builds a point whose clock time and elapsed time both come from `offsetMs`, so the two always
 * agree. Speed, pace and accuracy are fixed.
 */
function point(
  lat: number,
  lng: number,
  alt: number | null,
  offsetMs: number,
  distanceM: number,
): ProcessedPoint {
  return {
    utc_ms: T0 + offsetMs,
    elapsed_ms: offsetMs,
    lat,
    lng,
    alt_m: alt,
    distance_m: distanceM,
    speed_mps: 3,
    pace_sec_km: 333,
    h_acc_m: 5,
  };
}

/**
 * Builds the base workout: one segment of two points, the second without an altitude. `fields` is
 * spread last, so a test can replace a value or blank it with an explicit undefined. The cast
 * allows the fixture to leave out other fields of the model.
 */
function activity(fields: Partial<Activity> = {}): Activity {
  return {
    id: '1a2b3c4d-0000-4000-8000-000000000000',
    title: "Tom & Jerry's Run",
    sport: 'running',
    discipline: 'road',
    started_at_utc: '2024-06-01T08:00:00.000Z',
    moving_ms: 5123,
    distance_m: 27.84,
    max_speed_mps: 5.435,
    estimated_calories: 12.5,
    processed_segments: [
      [point(46.0569461, 14.5057515, 295.25, 0, 0), point(46.0570012, 14.5060004, null, 5123, 27.84)],
    ],
    ...fields,
  } as Activity;
}

/**
 * A null result from the checker means that the schema accepted the text.
 */
function valid(gpx: string, tcx: string): void {
  expect(xmlSchemaErrors(gpx, 'gpx.xsd')).toBeNull();
  expect(xmlSchemaErrors(tcx, 'TrainingCenterDatabasev2.xsd')).toBeNull();
}

/**
 * Writes both formats and validates them before returning, so a test that goes through here also
 * proves its output valid. Tests of refused records call the writers directly.
 */
function both(a: Activity): { gpx: string; tcx: string } {
  const out = { gpx: buildActivityGpx(a), tcx: buildActivityTcx(a) };
  valid(out.gpx, out.tcx);
  return out;
}

describe('activity GPX and TCX', () => {
  it('writes the exact bytes of a small workout, both accepted by their schemas', () => {
    const { gpx, tcx } = both(activity());
    // Coordinates come out with six decimals and altitude with one: 46.0569461 becomes 46.056946
    // and 295.25 becomes 295.3. The second point has a null altitude, so its `ele` element is left
    // out altogether.
    expect(gpx).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx version="1.1" creator="Kesmora PWA" xmlns="http://www.topografix.com/GPX/1/1">',
        '  <metadata>',
        '    <name>Tom &amp; Jerry&apos;s Run</name>',
        '    <time>2024-06-01T08:00:00.000Z</time>',
        '  </metadata>',
        '  <trk>',
        '    <name>Tom &amp; Jerry&apos;s Run</name>',
        '    <type>running:road</type>',
        '    <trkseg>',
        '      <trkpt lat="46.056946" lon="14.505752"><ele>295.3</ele><time>2024-06-01T08:00:00.000Z</time></trkpt>',
        '      <trkpt lat="46.057001" lon="14.506000"><time>2024-06-01T08:00:05.123Z</time></trkpt>',
        '    </trkseg>',
        '  </trk>',
        '</gpx>',
      ].join('\n'),
    );
    // Here 5123 ms becomes 5.1 s, 27.84 m becomes 27.8, 5.435 m/s becomes 5.44 and 12.5 kcal
    // becomes 13. The point without an altitude keeps an indented blank line in its place, which
    // belongs to the exact bytes.
    expect(tcx).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2">',
        '  <Activities>',
        '    <Activity Sport="Running">',
        '      <Id>2024-06-01T08:00:00.000Z</Id>',
        '      <Lap StartTime="2024-06-01T08:00:00.000Z">',
        '        <TotalTimeSeconds>5.1</TotalTimeSeconds>',
        '        <DistanceMeters>27.8</DistanceMeters>',
        '        <MaximumSpeed>5.44</MaximumSpeed>',
        '        <Calories>13</Calories>',
        '        <Intensity>Active</Intensity>',
        '        <TriggerMethod>Manual</TriggerMethod>',
        '        <Track>',
        '          <Trackpoint>',
        '            <Time>2024-06-01T08:00:00.000Z</Time>',
        '            <Position>',
        '              <LatitudeDegrees>46.056946</LatitudeDegrees>',
        '              <LongitudeDegrees>14.505752</LongitudeDegrees>',
        '            </Position>',
        '            <AltitudeMeters>295.3</AltitudeMeters>',
        '            <DistanceMeters>0.0</DistanceMeters>',
        '          </Trackpoint>',
        '          <Trackpoint>',
        '            <Time>2024-06-01T08:00:05.123Z</Time>',
        '            <Position>',
        '              <LatitudeDegrees>46.057001</LatitudeDegrees>',
        '              <LongitudeDegrees>14.506000</LongitudeDegrees>',
        '            </Position>',
        '            ',
        '            <DistanceMeters>27.8</DistanceMeters>',
        '          </Trackpoint>',
        '        </Track>',
        '      </Lap>',
        '      <Notes>Tom &amp; Jerry&apos;s Run</Notes>',
        '    </Activity>',
        '  </Activities>',
        '</TrainingCenterDatabase>',
      ].join('\n'),
    );
  });

  // Empty segments produce no element of their own; the two line breaks in a row are what remains
  // of the joined, empty track text.
  it('leaves an empty line where the track would be when every segment is empty', () => {
    const { gpx, tcx } = both(activity({ processed_segments: [[], []] }));
    expect(gpx).toContain('    <type>running:road</type>\n\n  </trk>');
    expect(gpx).not.toContain('trkseg');
    expect(tcx).toContain('<TriggerMethod>Manual</TriggerMethod>\n\n      </Lap>');
    expect(tcx).not.toContain('<Track>');
  });

  it('writes one block per non-empty segment, all inside the single lap', () => {
    // Each segment holds one point whose latitude shows its number: `seg(1)` lies at 46.01 and
    // `seg(3)` at 46.03. The last check uses this to prove that the segments keep their order.
    const seg = (n: number): ProcessedSegment => [point(46 + n / 100, 14, 300, n * 1000, n * 10)];
    const { gpx, tcx } = both(activity({ processed_segments: [seg(1), [], seg(2), seg(3)] }));
    expect(gpx.match(/<trkseg>/g)).toHaveLength(3);
    expect(tcx.match(/<Track>/g)).toHaveLength(3);
    expect(tcx.match(/<Lap /g)).toHaveLength(1);
    expect(gpx.indexOf('46.010000')).toBeLessThan(gpx.indexOf('46.030000'));
  });

  it('escapes all five markup characters and drops characters XML forbids', () => {
    // The title ends with two control characters, a noncharacter and half of a surrogate pair,
    // which must all vanish, while the tab is legal in XML and must stay.
    const title = '<a href="x">Tom & \'Jerry\'</a>\u0001\u000B\uFFFE\uD800 ok\t';
    const { gpx, tcx } = both(activity({ title, discipline: 'road&<trail>' }));
    const escaped = '&lt;a href=&quot;x&quot;&gt;Tom &amp; &apos;Jerry&apos;&lt;/a&gt; ok\t';
    expect(gpx).toContain(`<name>${escaped}</name>`);
    expect(gpx).toContain('<type>running:road&amp;&lt;trail&gt;</type>');
    expect(tcx).toContain(`<Notes>${escaped}</Notes>`);
    expect(escapeXml("Tom & Jerry's Run")).toBe('Tom &amp; Jerry&apos;s Run');
    // Text that looks escaped already is escaped again, so a reader gets back exactly what was
    // typed.
    expect(escapeXml('&amp;')).toBe('&amp;amp;');
    // The emoji is a complete surrogate pair and must survive, unlike the lone half above.
    expect(escapeXml('🏃 run\n')).toBe('🏃 run\n');
  });

  // Zero must be written and not taken for a missing altitude; -12.35 shows the rounding of a
  // negative value.
  it.each([
    ['at 0 m', 0, '<ele>0.0</ele>', '<AltitudeMeters>0.0</AltitudeMeters>'],
    ['below sea level', -12.35, '<ele>-12.4</ele>', '<AltitudeMeters>-12.4</AltitudeMeters>'],
  ])('writes an altitude %s', (_label, alt, gpxEle, tcxAlt) => {
    const { gpx, tcx } = both(activity({ processed_segments: [[point(10, 20, alt, 0, 0)]] }));
    expect(gpx).toContain(gpxEle);
    expect(tcx).toContain(tcxAlt);
  });

  // GPX longitudes stop short of 180, so a value that reaches 180 after rounding to six decimals
  // is written as -180, the same meridian. 179.9999996 rounds up to 180.000000 and flips;
  // 179.9999994 rounds down to 179.999999 and stays.
  it.each([
    ['near the eastern antimeridian', 179.9999996, '-180.000000'],
    ['on the antimeridian', 180, '-180.000000'],
    ['on the western antimeridian', -180, '-180.000000'],
    ['just short of it', 179.9999994, '179.999999'],
    ['west of Greenwich', -0.1275, '-0.127500'],
  ])('writes a longitude %s as the schemas accept it', (_label, lng, text) => {
    const { gpx, tcx } = both(activity({ processed_segments: [[point(-33.8688, lng, null, 0, 0)]] }));
    expect(gpx).toContain(`<trkpt lat="-33.868800" lon="${text}">`);
    expect(tcx).toContain(`<LongitudeDegrees>${text}</LongitudeDegrees>`);
  });

  // The TCX schema holds calories in an unsigned 16-bit integer, so results stay within 0 to
  // 65535. Missing values and NaN become 0, and fractions round to the nearest whole number: 12.5
  // gives 13, 12.49 gives 12.
  it.each([
    [70000, '65535'],
    [-5, '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [12.5, '13'],
    [12.49, '12'],
  ])('writes estimated calories %s as %s', (kcal, text) => {
    const { tcx } = both(activity({ estimated_calories: kcal as number }));
    expect(tcx).toContain(`<Calories>${text}</Calories>`);
  });

  // Only running and cycling have a TCX name of their own; GPX keeps the sport and discipline
  // codes, so nothing is lost there.
  it.each([
    ['running', 'road', 'Running'],
    ['cycling', 'road_bike', 'Biking'],
    ['walking', 'nordic', 'Other'],
    ['hiking', 'trail', 'Other'],
    ['xc_skiing', 'classic', 'Other'],
    ['skating', 'ice_skate', 'Other'],
    ['other', 'other', 'Other'],
  ])('maps %s to the TCX sport while GPX keeps the codes', (sport, discipline, tcxSport) => {
    const { gpx, tcx } = both(activity({ sport, discipline }));
    expect(tcx).toContain(`<Activity Sport="${tcxSport}">`);
    expect(gpx).toContain(`<type>${sport}:${discipline}</type>`);
  });

  // Calls the TCX writer alone, because the GPX writer refuses a record without a sport.
  it('writes the TCX of a record without a sport as "Other"', () => {
    const tcx = buildActivityTcx(activity({ sport: undefined }));
    expect(tcx).toContain('<Activity Sport="Other">');
  });

  // The second column names the writers that need the field. `toThrow(field)` also demands that
  // the error message contains the field's name.
  it.each([
    ['processed_segments', 'both'],
    ['title', 'both'],
    ['started_at_utc', 'both'],
    ['sport', 'gpx'],
    ['discipline', 'gpx'],
    ['moving_ms', 'tcx'],
    ['distance_m', 'tcx'],
    ['max_speed_mps', 'tcx'],
  ])('refuses a record without %s (%s)', (field, which) => {
    const broken = activity({ [field]: undefined });
    if (which !== 'tcx') expect(() => buildActivityGpx(broken)).toThrow(field);
    if (which !== 'gpx') expect(() => buildActivityTcx(broken)).toThrow(field);
  });

  // 9e15 ms is a finite number but lies beyond 8.64e15, the largest time a `Date` can hold.
  it.each([
    ['an invalid point time', { utc_ms: Number.NaN }],
    ['a time beyond the calendar', { utc_ms: 9e15 }],
    ['an altitude that is no number', { alt_m: 'high' as unknown as number }],
  ])('refuses %s', (_label, fields) => {
    // The faulty field is spread over an otherwise valid point, so nothing else can cause the
    // error.
    const broken = activity({ processed_segments: [[{ ...point(1, 2, 3, 0, 0), ...fields }]] });
    expect(() => buildActivityGpx(broken)).toThrow();
    expect(() => buildActivityTcx(broken)).toThrow();
  });
});
