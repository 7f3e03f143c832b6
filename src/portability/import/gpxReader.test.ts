/*
 * Checks the GPX reader first on stored files and then on small documents assembled from strings.
 * The fixtures fix titles, point counts, time spans and skip reasons. The built documents vary one
 * thing at a time: coordinates, sensor limits, segments, activity type, title or timestamps. Most
 * built cases go through a helper that also demands that one file gives exactly one workout or one
 * skip entry.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../../test/fixtureFiles';
import { parseGpx } from './gpxReader';
import { reasons, type SkipReason } from './skipReasons';

const fixture = (name: string) => readFileSync(fixturePath('import/gpx', name), 'utf8');

/**
 * The head is placed before the track and the body inside its single segment. A body that contains
 * "</trkseg><trkseg>" therefore splits the track into two segments.
 */
function gpx(body: string, head = ''): string {
  return `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">${head}<trk><trkseg>${body}</trkseg></trk></gpx>`;
}

/**
 * Date.UTC counts months from 0, so the points fall on 1 January 2024, the given number of seconds
 * after 10:00:00. The inner markup follows the time element.
 */
function pt(seconds: number, inner = '', attrs = 'lat="55.75" lon="37.61"'): string {
  const time = new Date(Date.UTC(2024, 0, 1, 10, 0, seconds)).toISOString();
  return `<trkpt ${attrs}><time>${time}</time>${inner}</trkpt>`;
}

/**
 * Returns undefined when the file was skipped, which the two-point test relies on. The upper-case
 * extension also checks that it is stripped in any letter case, leaving "Morning" as the fallback
 * title.
 */
const one = (text: string) => {
  const reading = parseGpx(text, 'Morning.GPX');
  expect(reading.workouts.length + reading.skipped.length).toBe(1);
  return reading.workouts[0];
};

describe('GPX fixtures', () => {
  // The columns are file, title, number of points kept, UTC start, seconds from first to last
  // point, and how many points are flagged as starting a new segment.
  it.each([
    ['Friday-Evening-Run.gpx', 'Friday Evening Run', 17, '2025-05-02T15:51:15.692Z', 2569.308, 2],
    ['apple_watch_route.gpx', 'Route 2019-12-15 3:50pm', 44, '2019-12-15T20:19:55.000Z', 43, 0],
    // One of the 296 points has no time and is left out.
    ['cerknicko-jezero-without-elevations.gpx', '001', 295, '2010-08-05T14:23:59.000Z', 7176, 6],
    ['multitrackgpx.gpx', 'Tag 1', 117, '2008-07-12T09:58:23.000Z', 162680, 2],
    ['run_gpxtpx.gpx', 'Greeting SF with a dumb, dumb route', 42, '2015-01-19T21:24:20.000Z', 41, 0],
    ['track-with-empty-segment.gpx', '2013-07-06T14:59:00Z', 9, '2013-07-06T17:26:26.000Z', 76, 0],
    ['track_with_speed.gpx', 'track_with_speed', 3, '2009-03-02T14:05:52.000Z', 13, 0],
  ])('%s', (file, title, count, start, seconds, segmentStarts) => {
    const { workouts, skipped } = parseGpx(fixture(file), file);
    expect(skipped).toEqual([]);
    const [w] = workouts;
    expect([w.title, w.points.length, w.started_at_utc]).toEqual([title, count, start]);
    expect((w.points[count - 1].utc_ms - w.points[0].utc_ms) / 1000).toBeCloseTo(seconds, 3);
    // The first segment's opening point is not flagged, so a count of 2 means three segments that
    // contributed points.
    expect(w.points.filter((p) => p.starts_segment)).toHaveLength(segmentStarts);
    expect(w.points.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && p.utc_ms > 0)).toBe(
      true,
    );
  });

  it('reads the extension values of the fixtures', () => {
    const friday = parseGpx(fixture('Friday-Evening-Run.gpx'), 'f').workouts[0];
    expect(friday.points[0]).toMatchObject({ lat: 51.9020502, lng: 4.0692787, alt_m: 6, cadence: 64 });
    expect(friday.points.filter((p) => p.heart_rate === 121).length).toBeGreaterThan(0);
    const sf = parseGpx(fixture('run_gpxtpx.gpx'), 'r').workouts[0];
    // A sensor value missing from the file must come out as null, not 0.
    expect(sf.points[0]).toMatchObject({ alt_m: 11.2, heart_rate: 111, cadence: null });
    const speeds = parseGpx(fixture('track_with_speed.gpx'), 's').workouts[0].points.map((p) => p.speed_mps);
    expect(speeds).toEqual([1.2, 2.2, 3.2]);
  });

  it.each([
    // Every point stamped 1901-12-13T20:45:52Z, the 32-bit sentinel of no time.
    ['Mojstrovka.gpx', reasons.noTimes],
    ['cptr002.gpx', reasons.noTimes],
    // 5 of 296 points timed: a planned route.
    ['cerknicko-without-times.gpx', reasons.fewTimes],
    ['cptr007.gpx', reasons.tooFewPoints],
    ['route.gpx', reasons.tooFewPoints],
    ['invalid_bad_xml.gpx', reasons.tooFewPoints],
    ['invalid_empty.gpx', reasons.tooFewPoints],
  ])('%s gives no workout and says why', (file, reason: SkipReason) => {
    // The whole reading is compared, so a rejected file must yield exactly one entry, with the
    // file name and no further fields.
    expect(parseGpx(fixture(file), file)).toEqual({ workouts: [], skipped: [{ file, ...reason }] });
  });
});

describe('GPX reading', () => {
  it('needs two points', () => {
    // A single point is rejected as a workout, so the helper hands back undefined.
    expect(one(gpx(pt(0)))).toBeUndefined();
    expect(one(gpx(pt(0) + pt(10)))).toMatchObject({
      title: 'Morning',
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      started_at_utc: '2024-01-01T10:00:00.000Z',
      notes: 'Импортировано из GPX',
      shoe_name: null,
    });
  });

  it.each([
    ['lat before lon', 'lat="55.75" lon="37.61"'],
    ['lon before lat', 'lon="37.61" lat="55.75"'],
    ['single quotes', "lat='55.75' lon='37.61'"],
    ['more attributes around them', 'id="1" lon = "37.61" foo="bar" lat="55.75"'],
  ])('reads a point with %s', (_, attrs) => {
    const w = one(gpx(pt(0, '', attrs) + pt(10, '', attrs)));
    expect(w.points.map((p) => [p.lat, p.lng])).toEqual([
      [55.75, 37.61],
      [55.75, 37.61],
    ]);
  });

  it.each([
    ['a missing lon', 'lat="55.75"'],
    ['a text coordinate', 'lat="north" lon="37.61"'],
    ['a latitude beyond 90', 'lat="95" lon="37.61"'],
  ])('skips a point with %s', (_, attrs) => {
    // The bad point sits between two good ones, so only it is lost and the remaining two are still
    // enough for a workout.
    const w = one(gpx(pt(0) + pt(5, '', attrs) + pt(10)));
    expect(w.points).toHaveLength(2);
  });

  // Both limits are exclusive: 31 to 239 is kept, while 30 and 240 become null. The point itself
  // stays in the track either way.
  it.each([
    ['30', null],
    ['31', 31],
    ['239', 239],
    ['240', null],
    ['0', null],
    ['abc', null],
  ])('takes a heart rate of %s as %s', (value, expected) => {
    // The gpxtpx prefix is never declared in the built document, so the value has to be found
    // without resolving the namespace.
    const w = one(gpx(pt(0, `<extensions><gpxtpx:hr>${value}</gpxtpx:hr></extensions>`) + pt(1)));
    expect(w.points[0].heart_rate).toBe(expected);
  });

  // Cadence has its own exclusive limits, with 21 to 259 kept.
  it.each([
    ['20', null],
    ['21', 21],
    ['259', 259],
    ['260', null],
  ])('takes a cadence of %s as %s', (value, expected) => {
    const w = one(gpx(pt(0, `<cad>${value}</cad>`) + pt(1)));
    expect(w.points[0].cadence).toBe(expected);
  });

  it('reads elevation and speed, null where unusable', () => {
    // Text in the elevation and a self-closing speed element both give null, and the point is
    // still kept.
    const w = one(gpx(pt(0, '<ele>130.5</ele><speed>3.2</speed>') + pt(1, '<ele>high</ele><speed/>')));
    expect(w.points.map((p) => [p.alt_m, p.speed_mps])).toEqual([
      [130.5, 3.2],
      [null, null],
    ]);
  });

  it('marks the first point of a second trkseg, and only that one', () => {
    // The body closes the helper's segment and opens another, so the third point is the first of
    // segment two. The opening point of the whole track stays false.
    const text = gpx(`${pt(0)}${pt(1)}</trkseg><trkseg>${pt(2)}${pt(3)}`);
    expect(one(text).points.map((p) => p.starts_segment)).toEqual([false, false, true, false]);
  });

  // Matching ignores letter case. Types that are not recognised fall back to running on the road,
  // and "hiking" is one of them although "hike" gives hiking.
  it.each([
    ['hike', 'hiking', 'mountain'],
    ['hiking', 'running', 'road'],
    ['Ride', 'cycling', 'road'],
    ['MOUNTAIN BIKING', 'cycling', 'road'],
    ['cycling', 'cycling', 'road'],
    ['Walk', 'walking', 'regular_walk'],
    ['trail running', 'running', 'trail'],
    ['swim', 'running', 'road'],
  ])('takes the type %s as %s / %s', (type, sport, discipline) => {
    expect(one(gpx(pt(0) + pt(1), `<type>${type}</type>`))).toMatchObject({ sport, discipline });
  });

  it.each([
    ['decoded entities', '<name>A&amp;B &#8470;1</name>', 'A&B №1'],
    ['CDATA', '<name><![CDATA[Tom & Jerry]]></name>', 'Tom & Jerry'],
    ['the file name for an empty name', '<name>  </name>', 'Morning'],
    ['the file name without a name', '', 'Morning'],
  ])('titles with %s', (_, head, title) => {
    expect(one(gpx(pt(0) + pt(1), head)).title).toBe(title);
  });

  it('falls back to the fixed title for a file named only ".gpx"', () => {
    // Removing the extension from this name leaves an empty string, and a title must not be empty.
    expect(parseGpx(gpx(pt(0) + pt(1)), '.gpx').workouts[0].title).toBe('Импортированная тренировка (GPX)');
  });

  it('applies the time rules: no times, a planned route, points left out', () => {
    const untimed = '<trkpt lat="55.75" lon="37.61"></trkpt>';
    expect(parseGpx(gpx(untimed.repeat(3)), 'a.gpx').skipped[0]).toMatchObject(reasons.noTimes);
    // Two of five points are timed, which is too few, so the file is taken as a planned route.
    expect(parseGpx(gpx(pt(0) + untimed.repeat(3) + pt(9)), 'a.gpx').skipped[0]).toMatchObject(
      reasons.fewTimes,
    );
    // Two of four points are timed and this is accepted, so half is enough where two fifths is
    // not. The unreadable time "soon" counts as no time.
    const w = one(gpx(`${pt(0)}${untimed}${pt(9)}<trkpt lat="1" lon="1"><time>soon</time></trkpt>`));
    // Only the timed points remain, at 0 and 9 seconds; no time is made up for the two that were
    // left out.
    expect(w.points.map((p) => p.utc_ms - w.points[0].utc_ms)).toEqual([0, 9000]);
  });
});
