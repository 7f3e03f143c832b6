/*
 * Pins down how Nike Run Club JSON becomes workouts: which field wins when several could supply a
 * value, what counts as missing, and which reason a refused entry gets. Most cases take a small
 * valid workout, override a few fields and send it through the reader as JSON text; two use a real
 * exported file. Skipped entries are compared whole, with their file and row, so a changed reason
 * or row number fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../../test/fixtureFiles';
import { parseNrcJson } from './nikeRunClubReader';
import { reasons } from './skipReasons';

/**
 * 10:00 UTC on 1 January 2024; months count from zero in Date.UTC.
 */
const START = Date.UTC(2024, 0, 1, 10);

/**
 * A workout that reads without complaint: a start and two timed points, the fewest a track may
 * have. The fields are spread last, so they can replace the start or even the waypoints, with null
 * too.
 */
function run(fields: Record<string, unknown> = {}, points?: unknown[]): Record<string, unknown> {
  return {
    start_epoch_ms: START,
    waypoints: points ?? [
      { latitude: 55.75, longitude: 37.61, elapsed_seconds: 0 },
      { latitude: 55.751, longitude: 37.612, elapsed_seconds: 60 },
    ],
    ...fields,
  };
}

const read = (doc: unknown) => parseNrcJson(JSON.stringify(doc), 'nrc.json');

describe('Nike Run Club fixture', () => {
  // The start sits under startTime, which is not accepted as a start, so the entry is refused
  // before its points matter. Rows count from 1, even for a single workout.
  it('refuses the older Nike+ export (startTime, waypoints without times) with a reason', () => {
    const file = 'nikeplus-run_2014-09-06_14-42-59.json';
    const reading = parseNrcJson(readFileSync(fixturePath('import/nrc', file), 'utf8'), file);
    expect(reading).toEqual({ workouts: [], skipped: [{ file, row: 1, ...reasons.nrcNoStart }] });
  });

  // Copying startTime to start_time gets the entry past the start check, so the reason changes
  // from nrcNoStart to noTimes.
  it('would still refuse its waypoints, which carry no times, given a start', () => {
    const doc = JSON.parse(
      readFileSync(fixturePath('import/nrc', 'nikeplus-run_2014-09-06_14-42-59.json'), 'utf8'),
    );
    expect(read({ ...doc, start_time: doc.startTime }).skipped).toEqual([
      { file: 'nrc.json', row: 1, ...reasons.noTimes },
    ]);
  });
});

describe('Nike Run Club reading', () => {
  // The two points use different spellings on purpose: lat, alt and timestamp_ms in one, latitude,
  // elevation and elapsed_seconds in the other. Elapsed seconds count from the workout's start,
  // not from the first point, so 61 gives START + 61,000 although the first point is at START +
  // 1,000. Readings a point lacks become null, and shoes win over gear.
  it('reads a workout', () => {
    const points = [
      {
        lat: 55.75,
        lng: 37.61,
        alt: 140,
        timestamp_ms: START + 1000,
        heart_rate: 150,
        cadence: 170,
        speed: 3.1,
      },
      { latitude: 55.751, longitude: 37.612, elevation: 141, elapsed_seconds: 61 },
    ];
    const doc = run({ title: 'Long run', shoes: [{ name: 'Pegasus' }], gear: [{ name: 'Other' }] }, points);
    expect(read(doc)).toEqual({
      workouts: [
        {
          title: 'Long run',
          sport: 'running',
          discipline: 'road',
          environment: 'outdoor',
          workout_kind: 'tempo',
          started_at_utc: '2024-01-01T10:00:00.000Z',
          notes: 'Импортировано из Nike Run Club (NRC)',
          shoe_name: 'Pegasus',
          points: [
            {
              lat: 55.75,
              lng: 37.61,
              alt_m: 140,
              utc_ms: START + 1000,
              heart_rate: 150,
              cadence: 170,
              speed_mps: 3.1,
            },
            {
              lat: 55.751,
              lng: 37.612,
              alt_m: 141,
              utc_ms: START + 61_000,
              heart_rate: null,
              cadence: null,
              speed_mps: null,
            },
          ],
        },
      ],
      skipped: [],
    });
  });

  it.each([
    ['a list', [run(), run()], 2],
    ['an activities member', { activities: [run(), run(), run()] }, 3],
    ['a single workout', run(), 1],
  ])('reads %s', (_, doc, count) => {
    expect(read(doc).workouts).toHaveLength(count);
  });

  // An empty title gives way to the name, and a number is not accepted as a title, so 42 with no
  // name ends in the fixed text.
  it.each([
    ['the title', { title: 'T', name: 'N' }, 'T'],
    ['the name for an empty title', { title: '', name: 'N' }, 'N'],
    ['the fixed title otherwise', { title: 42 }, 'Пробежка Nike Run Club'],
  ])('titles with %s', (_, fields, title) => {
    expect(read(run(fields)).workouts[0].title).toBe(title);
  });

  // The fallback start_time lies exactly one day (86,400,000 ms) after START, so the result shows
  // which of the two fields was used.
  it.each([
    ['start_epoch_ms', { start_epoch_ms: START }, START],
    [
      'start_time when start_epoch_ms is 0',
      { start_epoch_ms: 0, start_time: '2024-01-02T10:00:00Z' },
      START + 86_400_000,
    ],
    [
      'start_time when start_epoch_ms is a text',
      { start_epoch_ms: String(START), start_time: '2024-01-02T10:00:00Z' },
      START + 86_400_000,
    ],
    [
      'start_time when start_epoch_ms is out of the date range',
      { start_epoch_ms: 1e300, start_time: '2024-01-02T10:00:00Z' },
      START + 86_400_000,
    ],
  ])('starts at %s', (_, fields, startMs) => {
    expect(read(run(fields)).workouts[0].started_at_utc).toBe(new Date(startMs).toISOString());
  });

  // Only the last two points survive. The second has neither a usable timestamp nor a numeric
  // elapsed time; the third falls back from 'soon' to its 60 seconds. The first workout fails
  // alone for lack of a start, and the other two are still read.
  it('treats numbers written as texts or out of range as missing, keeping the rest of the batch', () => {
    const points = [
      { latitude: '55.75', longitude: 37.61, elapsed_seconds: 0 },
      { latitude: 55.75, longitude: 37.61, timestamp_ms: 1e300, elapsed_seconds: '30', heart_rate: '150' },
      { latitude: 55.751, longitude: 37.61, timestamp_ms: 'soon', elapsed_seconds: 60, cadence: '170' },
      { latitude: 55.752, longitude: 37.61, elapsed_seconds: 120, speed: '3' },
    ];
    const { workouts, skipped } = read([run({ start_epoch_ms: '1700000000000' }), run({}, points), run()]);
    expect(skipped).toEqual([{ file: 'nrc.json', row: 1, ...reasons.nrcNoStart }]);
    expect(workouts).toHaveLength(2);
    // The text latitude is skipped; the point without a usable time is left out.
    expect(workouts[0].points.map((p) => [p.utc_ms - START, p.heart_rate, p.cadence, p.speed_mps])).toEqual([
      [60_000, null, null, null],
      [120_000, null, null, null],
    ]);
  });

  // The choice between the lists depends on presence, not content: an empty waypoints list is
  // still taken and leaves too few points, while null lets locations through.
  it('lets an empty waypoints list hide a filled locations list', () => {
    const doc = run({ waypoints: [], locations: run().waypoints });
    expect(read(doc).skipped).toEqual([{ file: 'nrc.json', row: 1, ...reasons.tooFewPoints }]);
    expect(read(run({ waypoints: null, locations: run().waypoints })).workouts).toHaveLength(1);
  });

  // Trouble with the document as a whole is reported without a row; a bad entry carries its own,
  // so three bad entries give rows 1 to 3.
  it.each([
    ['text that is not JSON', '{"activities": [', [{ file: 'nrc.json', ...reasons.notJson }]],
    ['an empty list', '[]', [{ file: 'nrc.json', ...reasons.noWorkouts }]],
    [
      'entries that are no objects',
      '[null, 5, "x"]',
      [1, 2, 3].map((row) => ({ file: 'nrc.json', row, ...reasons.notWorkoutObject })),
    ],
  ])('gives no workout for %s, and says why', (_, text, skipped) => {
    // Called directly because the helper would turn these texts into JSON strings, and the broken
    // one would then parse.
    expect(parseNrcJson(text, 'nrc.json')).toEqual({ workouts: [], skipped });
  });
});
