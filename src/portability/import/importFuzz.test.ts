/*
 * Property tests that feed the import readers damaged fixtures, random text and oversized input.
 * `inputs` builds the texts for one format, a reader runs on each of them, and
 * `expectSoundWorkouts` checks whatever comes out, so an empty result passes while a throw fails
 * the property. Where `metered` wraps a reader, the shared search counter is also held to a limit
 * proportional to the text length. The Apple Health test further requires the streaming reader to
 * agree with the text reader.
 */
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../../test/fixtureFiles';
import { isValidCoordinate } from '../../tracking/geometry/geodesy';
import { parseAppleHealthExport, parseAppleHealthExportStream } from './appleHealthReader';
import { parseGpx } from './gpxReader';
import { isoText, isUsableEpochMs } from './importDates';
import { parseNrcJson } from './nikeRunClubReader';
import { scanMeter } from './scanMeter';
import { parseStravaActivitiesCsv } from './stravaCsvReader';
import { parseTcx } from './tcxReader';
import type { ImportReading, ParsedWorkout } from './types';

// Random and mutated inputs for every reader: none may throw, every workout
// that comes out must be sound, and the searches must stay within a fixed
// number of passes over the input.

const fixtures = (folder: string) =>
  readdirSync(fixturePath('import', folder)).map((name) =>
    readFileSync(fixturePath('import', folder, name), 'utf8'),
  );

const FRAGMENTS = [
  '<trkpt lat="1" lon="2">',
  "<trkpt lon='2' lat='1'/>",
  '</trkpt>',
  '<trkseg>',
  '<time>2024-01-01T00:00:00Z</time>',
  '<time>',
  '</time>',
  '<hr>150</hr>',
  '<name>',
  '<![CDATA[',
  ']]>',
  '&#x',
  '&#1114112;',
  '&amp;',
  '"',
  "'",
  ',',
  '\n',
  '\r\n',
  '{',
  '}',
  '[',
  ']',
  ':',
  '"latitude":',
  '"timestamp_ms":1e300,',
  '<Workout ',
  ' workoutActivityType="HKWorkoutActivityTypeRunning" duration="-1e308" ',
  '>',
  '/>',
  '<Lap StartTime="2024-01-01T00:00:00Z">',
  '<Track>',
  '<Trackpoint>',
  '<LatitudeDegrees>91</LatitudeDegrees>',
  '\u0000',
  '\uFEFF',
  '\uD800',
  '1e309',
  'NaN',
];

/**
 * `at` is a raw random number, not yet a position; `mutate` wraps it to the text it is applied to.
 */
type Mutation =
  | { kind: 'truncate'; at: number }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'repeat'; at: number; length: number; times: number };

/**
 * One repeat copies at most 300 characters 60 times, so it adds no more than 59 * 300 = 17,700
 * characters.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.nat(3000) }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.oneof(fc.constantFrom(...FRAGMENTS), fc.string({ unit: 'binary', maxLength: 40 })),
  }),
  fc.record({
    kind: fc.constant('repeat' as const),
    at: fc.nat(),
    length: fc.nat(300),
    times: fc.integer({ min: 2, max: 60 }),
  }),
);

/**
 * Applies the mutations in order, each to the result of the one before, so a position refers to
 * the text as already changed.
 */
function mutate(text: string, mutations: Mutation[]): string {
  let out = text;
  for (const m of mutations) {
    // The `+ 1` makes the end of the text a possible position and keeps the divisor above zero for
    // an empty text. With 10 characters, 25 wraps to 25 % 11 = 3.
    const at = m.at % (out.length + 1);
    // `slice` clamps at the end of the text, so a deletion or repetition that reaches past it
    // needs no check.
    if (m.kind === 'truncate') out = out.slice(0, at);
    else if (m.kind === 'delete') out = out.slice(0, at) + out.slice(at + m.length);
    else if (m.kind === 'insert') out = out.slice(0, at) + m.text + out.slice(at);
    else out = out.slice(0, at) + out.slice(at, at + m.length).repeat(m.times) + out.slice(at + m.length);
  }
  return out;
}

/** Mutated fixtures, random text and bytes, deep nesting and huge values. */
function inputs(folder: string): fc.Arbitrary<string> {
  // Up to 20,000 unclosed openings in a row, which would exhaust the stack of a reader that
  // recursed once per level.
  const depth = fc.integer({ min: 1, max: 20_000 });
  // The length in characters that one value is blown up to, so that a search restarted at each
  // character would show in the count.
  const size = fc.integer({ min: 1, max: 200_000 });
  // Five kinds of input, one per argument. In the last one the unit is repeated until it covers
  // the size: `&amp;` with a size of 12 is repeated ceil(12 / 5) = 3 times and gives 15
  // characters.
  return fc.oneof(
    fc
      .tuple(fc.constantFrom(...fixtures(folder)), fc.array(mutation, { maxLength: 8 }))
      .map(([t, m]) => mutate(t, m)),
    fc.string({ unit: 'binary', maxLength: 3000 }),
    fc.uint8Array({ maxLength: 3000 }).map((bytes) => new TextDecoder().decode(bytes)),
    fc
      .tuple(
        fc.constantFrom(
          '<trkpt lat="1" lon="2">',
          '<gpx><trk>',
          '<Track><Trackpoint>',
          '[',
          '{"activities":',
          '<a><![CDATA[',
        ),
        depth,
      )
      .map(([open, n]) => open.repeat(n)),
    fc
      .tuple(
        fc.constantFrom(
          (v: string) => `<trkpt lat="${v}" lon="1"><time>2024-01-01T00:00:00Z</time></trkpt>`,
          (v: string) => `<trkpt lat="1" lon="2"><time>${v}</time><hr>${v}</hr></trkpt>`.repeat(3),
          (v: string) => `<Activity Sport="${v}"><Notes>${v}</Notes><Lap StartTime="${v}">`,
          (v: string) =>
            `<Workout workoutActivityType="HKWorkoutActivityTypeRunning" startDate="2024-01-01" duration="${v}" totalDistance="${v}">`,
          (v: string) => `Activity ID,Activity Name,Distance\n1,"${v}",${v}\n`,
          (v: string) =>
            `{"start_epoch_ms":1,"title":"${v}","waypoints":[{"latitude":${v.length},"longitude":1}]}`,
        ),
        fc.constantFrom('9', 'x', '&amp;', '"', '<', '1.5e'),
        size,
      )
      .map(([template, unit, n]) => template(unit.repeat(Math.ceil(n / unit.length)))),
  );
}

/**
 * Checks the rules that hold for a workout of any reader. Whether the right workouts were found is
 * not tested here, as random input has no expected answer.
 */
function expectSoundWorkouts(reading: ImportReading<ParsedWorkout[]>): void {
  for (const w of reading.workouts) {
    expect(typeof w.title).toBe('string');
    // A stated distance marks a workout without a track: it has no points, and its end, start plus
    // duration, must still be a date that can be written.
    if (w.distance_m !== undefined) {
      expect(w.points).toEqual([]);
      expect(Number.isFinite(w.distance_m) && w.distance_m >= 0).toBe(true);
      expect(w.duration_ms).toBeGreaterThan(0);
      expect(isUsableEpochMs(Date.parse(w.started_at_utc) + w.duration_ms)).toBe(true);
      continue;
    }
    // A track needs two points to have a length, and its stated start must be exactly the time of
    // its first point.
    expect(w.points.length).toBeGreaterThanOrEqual(2);
    expect(w.started_at_utc).toBe(isoText(w.points[0].utc_ms));
    for (const p of w.points) {
      expect(isValidCoordinate(p.lat, p.lng) && isUsableEpochMs(p.utc_ms)).toBe(true);
      for (const v of [p.alt_m, p.heart_rate, p.cadence, p.speed_mps])
        expect(v === null || Number.isFinite(v)).toBe(true);
    }
  }
  for (const s of reading.skipped) expect(s.reasonRu.length > 0 && s.reasonEn.length > 0).toBe(true);
}

/** Runs a reader on a text with the search count, which must stay within a few passes. */
function metered<T>(text: string, read: (text: string) => T): T {
  // The counter is shared by the module, so it starts from zero for each run. It is read as soon
  // as `read` returns, which makes this helper fit for synchronous readers only.
  scanMeter.examined = 0;
  const result = read(text);
  // The limit grows linearly: 1,000 characters allow 16,064 examined ones. The constant 64 leaves
  // room for an empty or very short text.
  expect(scanMeter.examined).toBeLessThanOrEqual(16 * text.length + 64);
  return result;
}

const RUNS = { numRuns: 150 };

describe('readers on random and mutated input', () => {
  it('GPX', () => {
    fc.assert(
      fc.property(inputs('gpx'), (text) => expectSoundWorkouts(metered(text, (t) => parseGpx(t, 'f.gpx')))),
      RUNS,
    );
  });

  it('TCX', () => {
    fc.assert(
      fc.property(inputs('tcx'), (text) => expectSoundWorkouts(metered(text, (t) => parseTcx(t, 'f.tcx')))),
      RUNS,
    );
  });

  it('Nike Run Club JSON', () => {
    // This reader is checked for sound workouts only, without a search count.
    fc.assert(
      fc.property(inputs('nrc'), (text) => expectSoundWorkouts(parseNrcJson(text, 'f.json'))),
      RUNS,
    );
  });

  it('Strava CSV', () => {
    fc.assert(
      fc.property(inputs('strava'), (text) => {
        // The rows of this reader are not finished workouts, so they get their own checks: a
        // non-empty id and finite numbers.
        const { workouts } = metered(text, (t) => parseStravaActivitiesCsv(t));
        for (const row of workouts.values()) {
          expect(row.activityId.length).toBeGreaterThan(0);
          for (const v of [row.distanceM, row.elapsedTimeSec, row.movingTimeSec, row.elevationGainM])
            expect(Number.isFinite(v)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('Apple Health, as text and as a stream cut anywhere', async () => {
    await fc.assert(
      fc.asyncProperty(inputs('apple'), fc.array(fc.nat(), { maxLength: 12 }), async (text, cuts) => {
        const whole = metered(text, (t) => parseAppleHealthExport(t));
        expectSoundWorkouts(whole);
        // The cuts are made in bytes, so one can fall inside a multi-byte character and the stream
        // reader must join the halves.
        const bytes = new TextEncoder().encode(text);
        // Wraps the cuts into the range 0 to the byte length, drops duplicates and sorts them as
        // numbers. A cut at either end stays in and produces an empty chunk.
        const ends = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            let from = 0;
            for (const end of [...ends, bytes.length]) {
              controller.enqueue(bytes.slice(from, end));
              from = end;
            }
            controller.close();
          },
        });
        // The expected value is parsed from the decoded bytes, not from `text`: encoding replaces
        // a lone surrogate with U+FFFD and decoding drops a leading byte order mark, so the two
        // texts can differ.
        expect(await parseAppleHealthExportStream(stream)).toEqual(
          parseAppleHealthExport(new TextDecoder().decode(bytes)),
        );
      }),
      RUNS,
    );
  });
});
