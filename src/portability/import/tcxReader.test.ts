/*
 * Checks parseTcx on sample files and then on small documents assembled from string helpers. One
 * helper wraps a body in the outer elements, another makes a single timed and positioned
 * trackpoint, and a ready two-point track serves most inline cases. That track is needed even
 * where a test is about sport, title or laps, because parseTcx returns no workout before it reads
 * those if the track is unusable.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../../test/fixtureFiles';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import { reasons } from './skipReasons';
import { parseTcx } from './tcxReader';
import type { TrackWorkout } from './types';

const fixture = (name: string) => readFileSync(fixturePath('import/tcx', name), 'utf8');

/** Distance along the points, not across segment gaps. */
function trackDistanceM(w: TrackWorkout): number {
  // With points 0 and 1 in one segment and 2 and 3 in the next, the steps 0-1 and 2-3 are added
  // and 1-2 is not.
  let total = 0;
  for (let i = 1; i < w.points.length; i++) {
    const [a, b] = [w.points[i - 1], w.points[i]];
    if (!b.starts_segment) total += geoDistanceM(a.lat, a.lng, b.lat, b.lng);
  }
  return total;
}

/**
 * The activity text is put straight after the element's name, so it must be empty or begin with a
 * space. Nothing is escaped, so a body has to carry its own entities.
 */
function tcx(activity: string, body: string): string {
  return `<?xml version="1.0"?><TrainingCenterDatabase><Activities><Activity${activity}><Id>x</Id>${body}</Activity></Activities></TrainingCenterDatabase>`;
}

/**
 * Each second moves the point 0.0001 degrees east, roughly 6 m at this latitude, so different
 * seconds give different times and places. The extra elements go inside the trackpoint, after its
 * position.
 */
function trackpoint(seconds: number, extra = ''): string {
  const time = new Date(Date.UTC(2024, 0, 1, 10, 0, seconds)).toISOString();
  return `<Trackpoint><Time>${time}</Time><Position><LatitudeDegrees>55.75</LatitudeDegrees><LongitudeDegrees>${37.6 + seconds * 1e-4}</LongitudeDegrees></Position>${extra}</Trackpoint>`;
}

/**
 * Two points are the fewest a track may have, and their times must differ for the workout to have
 * a duration.
 */
const TRACK = `<Track>${trackpoint(0)}${trackpoint(10)}</Track>`;

describe('TCX fixtures', () => {
  it.each([
    // file, title, sport, points, start, seconds, segment starts, lap distances, distance the file states
    [
      'garmin_connect.tcx',
      'garmin_connect',
      'cycling',
      316,
      '2020-03-06T00:23:46.000Z',
      4352,
      0,
      [1692],
      1692,
    ],
    [
      'sup_activity_1.tcx',
      'sup_activity_1',
      'walking',
      111,
      '2022-07-16T16:08:25.000Z',
      1112,
      1,
      [1000, 158],
      1158,
    ],
    ['test.tcx', 'Aerobics', 'running', 383, '2012-12-26T21:29:53.000Z', 1991, 2, [1609, 1609, 1471], 4686],
    // A sample cut out of a longer run: the points cover a part of the lap.
    ['sample.tcx', 'sample', 'running', 17, '2007-08-07T02:42:41.000Z', 1431, 2, [8349], null],
  ])('%s', (file, title, sport, count, start, seconds, segmentStarts, lapDistances, statedM) => {
    const { workouts, skipped } = parseTcx(fixture(file), file);
    expect(skipped).toEqual([]);
    const [w] = workouts;
    expect([w.title, w.sport, w.discipline, w.points.length, w.started_at_utc]).toEqual([
      title,
      sport,
      'road',
      count,
      start,
    ]);
    // Measured from the first to the last point, so pauses between segments are included.
    expect((w.points[count - 1].utc_ms - w.points[0].utc_ms) / 1000).toBe(seconds);
    // The workout's very first point is not marked, so a file with a single segment counts 0.
    expect(w.points.filter((p) => p.starts_segment)).toHaveLength(segmentStarts);
    expect(w.laps?.map((l) => l.distance_m)).toEqual(lapDistances);
    // The distance along the points may differ from the stated one by less than a tenth, for
    // example by under 169.2 m for 1692 m. A null skips the comparison.
    if (statedM !== null) expect(Math.abs(trackDistanceM(w) - statedM) / statedM).toBeLessThan(0.1);
  });

  it('reads laps, heart rates, cadences and speeds of the fixtures', () => {
    const run = parseTcx(fixture('test.tcx'), 't').workouts[0];
    // Speed and pace are derived from the lap's totals: 1609 m in 608.47 s is 2.644 m/s, rounded
    // to 2.64, and 608470 ms over 1609 m is 378.2, rounded to 378 s per km.
    expect(run.laps?.[0]).toEqual({
      index: 1,
      started_elapsed_ms: 0,
      ended_elapsed_ms: 608_470,
      duration_ms: 608_470,
      distance_m: 1609,
      speed_mps: 2.64,
      pace_sec_km: 378,
    });
    // The second lap starts at 21:40:02, 609 s after the first point.
    expect(run.laps?.[1]).toMatchObject({ started_elapsed_ms: 609_000, ended_elapsed_ms: 1_323_800 });
    // A null cadence means that none was given or that the value was refused as out of range.
    expect(run.points[0]).toMatchObject({ alt_m: 178.942626953, heart_rate: 62, cadence: null });
    const ride = parseTcx(fixture('garmin_connect.tcx'), 'g').workouts[0];
    expect(ride.points[0]).toMatchObject({ alt_m: 71.5999984741211, cadence: 63 });
    expect(ride.points.every((p) => p.speed_mps !== null)).toBe(true);
  });

  it('refuses a treadmill run without positions', () => {
    // A trackpoint without a position is dropped before its time matters, so the reason is about
    // too few points. It concerns the whole file and carries no row.
    expect(parseTcx(fixture('treadmill_run.tcx'), 'treadmill_run.tcx').skipped).toEqual([
      { file: 'treadmill_run.tcx', ...reasons.tooFewPoints },
    ]);
  });
});

describe('TCX reading', () => {
  it.each([
    [' Sport="Running"', 'running'],
    [' Sport="Biking"', 'cycling'],
    [' Sport="Other"', 'walking'],
    [" Sport='cycling'", 'cycling'],
    [' Id="1" sport="Biking"', 'cycling'],
    ['', 'running'],
  ])('takes the activity%s as %s', (activity, sport) => {
    // Attribute names and values match in any letter case and with either kind of quote. Without a
    // Sport attribute the result is running.
    expect(parseTcx(tcx(activity, `<Lap StartTime="x">${TRACK}</Lap>`), 'a.tcx').workouts[0].sport).toBe(
      sport,
    );
  });

  it('takes the first Notes anywhere as the title, before the file name', () => {
    const body = `<Lap StartTime="2024-01-01T10:00:00Z"><Notes>Tempo &amp; hills</Notes>${TRACK}</Lap>`;
    // The Notes sit inside a Lap and still count, with their entity decoded.
    expect(parseTcx(tcx('', body), 'Evening.TCX').workouts[0].title).toBe('Tempo & hills');
    expect(parseTcx(tcx('', TRACK), 'Evening.TCX').workouts[0].title).toBe('Evening');
    // Taking the extension off leaves an empty name, so the default title steps in.
    expect(parseTcx(tcx('', TRACK), '.tcx').workouts[0].title).toBe('Тренировка Garmin (TCX)');
  });

  it('reads a trackpoint: the first Value as heart rate within 30-240, cadence within 20-260, any-prefix speed', () => {
    // The heart rate of 240 is refused, which shows that the upper bound itself is excluded. The
    // later Value of 200 under Watts must not take its place, because only the first Value is
    // looked at.
    const extra =
      '<AltitudeMeters>120</AltitudeMeters><HeartRateBpm><Value>240</Value></HeartRateBpm><Cadence>85</Cadence>' +
      '<Extensions><ns3:TPX><ns3:Speed>3.1</ns3:Speed><ns3:Watts><Value>200</Value></ns3:Watts></ns3:TPX></Extensions>';
    const w = parseTcx(
      tcx('', `<Track>${trackpoint(0, extra)}${trackpoint(5, '<Value>150</Value>')}</Track>`),
      'a',
    ).workouts[0];
    // The second point's Value has no HeartRateBpm around it and is still taken, as the reader
    // does not check the parent element.
    expect(w.points.map((p) => [p.alt_m, p.heart_rate, p.cadence, p.speed_mps])).toEqual([
      [120, null, 85, 3.1],
      [null, 150, null, null],
    ]);
  });

  it('computes laps from their totals, with a lap that has neither', () => {
    // The lap starts together with the first trackpoint, so its elapsed start is 0. Its end comes
    // from the 300.4 s total and not from the track, which lasts 10 s. The distance is rounded to
    // 1001 m before speed and pace are computed: 1001 / 300.4 gives 3.33 and 300400 / 1001 gives
    // 300.
    const body =
      `<Lap StartTime="2024-01-01T10:00:00Z"><TotalTimeSeconds>300.4</TotalTimeSeconds><DistanceMeters>1000.6</DistanceMeters>${TRACK}</Lap>` +
      '<Lap StartTime="unreadable"></Lap><Lap><TotalTimeSeconds>9</TotalTimeSeconds></Lap>';
    expect(parseTcx(tcx('', body), 'a').workouts[0].laps).toEqual([
      {
        index: 1,
        started_elapsed_ms: 0,
        ended_elapsed_ms: 300_400,
        duration_ms: 300_400,
        distance_m: 1001,
        speed_mps: 3.33,
        pace_sec_km: 300,
      },
      // Where the previous lap ended; a Lap without StartTime is not a lap.
      {
        index: 2,
        started_elapsed_ms: 300_400,
        ended_elapsed_ms: 300_400,
        duration_ms: 0,
        distance_m: 0,
        speed_mps: 0,
        pace_sec_km: null,
      },
    ]);
  });

  it('marks the first point of each further Track', () => {
    // Only the opening of a second Track raises a mark, on the point at 20 s. The equal gap of 10
    // s between all points shows that time plays no part.
    const body = `${TRACK}<Track>${trackpoint(20)}${trackpoint(30)}</Track>`;
    expect(parseTcx(tcx('', body), 'a').workouts[0].points.map((p) => p.starts_segment)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('gives no workout for trackpoints without times', () => {
    // These points have valid coordinates, so five of them pass the count of points and the
    // missing times become the reason.
    const untimed =
      '<Trackpoint><Position><LatitudeDegrees>1</LatitudeDegrees><LongitudeDegrees>2</LongitudeDegrees></Position></Trackpoint>';
    expect(parseTcx(tcx('', `<Track>${untimed.repeat(5)}</Track>`), 'a.tcx').skipped).toEqual([
      { file: 'a.tcx', ...reasons.noTimes },
    ]);
  });
});
