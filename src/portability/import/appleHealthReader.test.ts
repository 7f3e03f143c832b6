/*
 * Checks the Apple Health reader on stored exports and on small exports built from strings. The
 * string entry point is tested first for units, dates, notes and skip reports. Its result then
 * serves as the expected value for the stream entry point, which must give the same reading
 * however the bytes are cut. The last test breaks the stream midway and expects the workouts read
 * so far plus a read failure.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../../test/fixtureFiles';
import { parseAppleHealthExport, parseAppleHealthExportStream } from './appleHealthReader';
import { MAX_WORKOUT_TAG_CHARS } from './appleWorkoutTags';
import { reasons, unsupportedAppleType } from './skipReasons';

const fixture = (name: string) => readFileSync(fixturePath('import/apple', name), 'utf8');

/**
 * The caller's attributes follow a fixed start of 10:00 at +0300, so the expected UTC start is
 * 07:00. The Cyrillic source name puts two-byte characters inside the tag, which the stream tests
 * need in order to cut through the middle of a character.
 */
function workout(attributes: string, type = 'HKWorkoutActivityTypeRunning'): string {
  return `<Workout workoutActivityType="${type}" sourceName="Часы Ани" startDate="2024-01-15 10:00:00 +0300" ${attributes}>\n  <MetadataEntry key="HKIndoorWorkout" value="0"/>\n</Workout>`;
}

const exportOf = (...workouts: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<HealthData locale="ru_RU">\n <Record type="HKQuantityTypeIdentifierHeartRate" value="72"/>\n${workouts.join('\n')}\n</HealthData>\n`;

/**
 * Splits the bytes at the given offsets and queues every piece before closing. For 10 bytes and
 * cuts 7, 3, 3, 0 the ends are 3 and 7, giving the pieces 0–3, 3–7 and 7–10.
 */
function byteStream(bytes: Uint8Array, cuts: number[]): ReadableStream<Uint8Array> {
  // Cuts may come unsorted and repeated. Dropping duplicates and the offsets at either end keeps
  // empty pieces out, and the numeric sort is needed because the default sort compares numbers as
  // text.
  const ends = [...new Set(cuts.filter((c) => c > 0 && c < bytes.length))].sort((a, b) => a - b);
  const pieces = [0, ...ends, bytes.length]
    .slice(1)
    .map((end, i, all) => bytes.slice(i === 0 ? 0 : all[i - 1], end));
  return new ReadableStream({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
}

describe('Apple Health fixtures', () => {
  it('reads runs and rides as workouts without a track, with the distance and time the export states', () => {
    const { workouts, skipped } = parseAppleHealthExport(fixture('converter-export.xml'), 'export.xml');
    expect(
      workouts.map((w) => [w.title, w.sport, w.started_at_utc, w.distance_m, w.duration_ms, w.notes]),
    ).toEqual([
      [
        'Пробежка Apple Watch',
        'running',
        '2024-01-15T10:00:00.000Z',
        5200,
        1_950_000,
        'Импортировано из Apple Health (5.20 км, 33 мин)',
      ],
      [
        'Велозаезд Apple Watch',
        'cycling',
        '2024-02-10T10:00:00.000Z',
        15800,
        4_092_000,
        'Импортировано из Apple Health (15.80 км, 68 мин)',
      ],
      // A run without totalDistance.
      [
        'Пробежка Apple Watch',
        'running',
        '2024-01-17T09:00:00.000Z',
        0,
        1_500_000,
        'Импортировано из Apple Health (0.00 км, 25 мин)',
      ],
    ]);
    expect(
      workouts.every((w) => w.points.length === 0 && w.discipline === 'road' && w.shoe_name === null),
    ).toBe(true);
    // Other workout types are reported once per type with a count, so the entry carries no row.
    expect(skipped).toEqual([
      { file: 'export.xml', ...unsupportedAppleType('HKWorkoutActivityTypeWalking', 1) },
    ]);
  });

  it('reads a distance in miles and a start with its offset', () => {
    const [w] = parseAppleHealthExport(fixture('healthkit-to-sqlite-export.xml')).workouts;
    expect(w.started_at_utc).toBe('2016-11-14T14:25:41.000Z');
    // About 0.497 miles is 800.13 m, which the notes show as 0.80 km; the duration is still in
    // minutes and rounds to 311,647 ms.
    expect(w.distance_m).toBeCloseTo(0.4971749504535062 * 1609.344, 6);
    expect(w.duration_ms).toBe(Math.round(5.19412346680959 * 60_000));
    expect(w.notes).toBe('Импортировано из Apple Health (0.80 км, 5 мин)');
  });

  // The finder wants "<Workout" followed by whitespace, so a declaration such as "<!ELEMENT
  // Workout" does not match. With no element counted and no other failure, the reader adds the
  // single no-workouts entry.
  it('finds no workout in the declarations of a DTD', () => {
    expect(parseAppleHealthExport(fixture('ahcd-dtd-export.xml'), 'e.xml')).toEqual({
      workouts: [],
      skipped: [{ file: 'e.xml', ...reasons.noWorkouts }],
    });
  });
});

describe('Apple Health reading', () => {
  // A distance that cannot be used becomes 0 and the workout is still kept, unlike an unusable
  // start or duration, which drops it. Only a missing or blank unit falls back to km; an unknown
  // one has no factor and gives 0.
  it.each([
    ['km', 'totalDistance="8.5" totalDistanceUnit="km"', 8500],
    ['metres', 'totalDistance="8500" totalDistanceUnit="m"', 8500],
    ['miles', 'totalDistance="1" totalDistanceUnit="mi"', 1609.344],
    ['no unit, taken as km', 'totalDistance="8.5"', 8500],
    ['no distance', '', 0],
    ['an unknown unit', 'totalDistance="8.5" totalDistanceUnit="furlong"', 0],
    ['a negative distance', 'totalDistance="-3" totalDistanceUnit="km"', 0],
  ])('reads a distance in %s', (_, attributes, metres) => {
    expect(
      parseAppleHealthExport(exportOf(workout(`duration="42" ${attributes}`))).workouts[0].distance_m,
    ).toBeCloseTo(metres, 6);
  });

  it('writes the km figure with 2 decimals and the whole minutes into the notes', () => {
    const [w] = parseAppleHealthExport(exportOf(workout('duration="42" totalDistance="8.5"'))).workouts;
    expect([w.notes, w.duration_ms, w.started_at_utc]).toEqual([
      'Импортировано из Apple Health (8.50 км, 42 мин)',
      2_520_000,
      '2024-01-15T07:00:00.000Z',
    ]);
  });

  // Attributes are looked up by lower-case name, but the sport is found by searching the raw tag
  // text for the type identifier, so the letter case of that value still matters.
  it('reads attribute names in any letter case and single quotes', () => {
    const tag = `<Workout WorkoutActivityType='HKWorkoutActivityTypeCycling' STARTDATE='2024-01-15 10:00:00 +0000' Duration='30' TotalDistance='10'/>`;
    expect(parseAppleHealthExport(exportOf(tag)).workouts[0]).toMatchObject({
      sport: 'cycling',
      distance_m: 10_000,
    });
  });

  it('reports what it leaves out, by the position of the element', () => {
    // Element 1 is a walk and yields no row, yet it still takes a position, so the first row
    // reported is 2. The huge duration ends up with the same reason as the zero one.
    const text = exportOf(
      workout('duration="30"', 'HKWorkoutActivityTypeWalking'),
      workout('duration="0"'),
      workout('duration="20"').replace(/startDate="[^"]*"/, ''),
      workout('duration="1e300"'),
      workout('duration="30"', 'HKWorkoutActivityTypeWalking'),
      workout('duration="30"', 'HKWorkoutActivityTypeSwimming'),
      workout('duration="30"'),
    );
    const { workouts, skipped } = parseAppleHealthExport(text, 'export.xml');
    expect(workouts).toHaveLength(1);
    // Entries with a row come first in file order, then the counts per type in order of first
    // appearance; the two walks, elements 1 and 5, merge into one entry.
    expect(skipped).toEqual([
      { file: 'export.xml', row: 2, ...reasons.appleNoDuration },
      { file: 'export.xml', row: 3, ...reasons.appleNoStart },
      { file: 'export.xml', row: 4, ...reasons.appleNoDuration },
      { file: 'export.xml', ...unsupportedAppleType('HKWorkoutActivityTypeWalking', 2) },
      { file: 'export.xml', ...unsupportedAppleType('HKWorkoutActivityTypeSwimming', 1) },
    ]);
  });

  it('leaves out an opening tag that never ends or is too long, and reads on after it', () => {
    // This tag has no ">" of its own, so the finder measures it up to the ">" of the next workout,
    // finds it over the limit and resumes just after its "<Workout". That is how the workout
    // behind it, element 2, is still read.
    const long = `<Workout workoutActivityType="HKWorkoutActivityTypeRunning" note="${'x'.repeat(MAX_WORKOUT_TAG_CHARS)}" `;
    // The trailing tag is short but the text ends inside it, so finish() reports it as element 3
    // with the same reason as the overlong one.
    const text = `${exportOf(long, workout('duration="30"'))}<Workout startDate="2024-01-01"`;
    const { workouts, skipped } = parseAppleHealthExport(text);
    expect(workouts).toHaveLength(1);
    expect(skipped.map((s) => [s.row, s.reasonEn])).toEqual([
      [1, reasons.appleTagTooLong.reasonEn],
      [3, reasons.appleTagTooLong.reasonEn],
    ]);
  });
});

describe('Apple Health export as a stream', () => {
  const text = exportOf(
    workout('duration="42" totalDistance="8.5"'),
    workout('duration="30"', 'HKWorkoutActivityTypeWalking'),
    workout('duration="68.2" totalDistance="15.8" totalDistanceUnit="km"', 'HKWorkoutActivityTypeCycling'),
    workout('duration="0"'),
  );
  const bytes = new TextEncoder().encode(text);
  // The reading of the undivided string is the reference for every chunked reading below.
  const whole = parseAppleHealthExport(text);

  it('reads the same wherever the chunks are cut, inside tags and inside multi-byte characters', async () => {
    // Up to 40 random cuts per run, in any order and with repeats, which byteStream sorts out.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 40 }),
        async (cuts) => {
          expect(await parseAppleHealthExportStream(byteStream(bytes, cuts))).toEqual(whole);
        },
      ),
      { numRuns: 200 },
    );
    // One byte at a time.
    const everyByte = Array.from({ length: bytes.length }, (_, i) => i);
    // Every two-byte letter is split here, so this passes only if the decoder holds an incomplete
    // character until the next chunk.
    expect(await parseAppleHealthExportStream(byteStream(bytes, everyByte))).toEqual(whole);
  });

  it('keeps the workouts read before a stream that fails', async () => {
    // The search starts from a character index used as a byte offset. Cyrillic letters take two
    // bytes, so that offset lies slightly before the walking type's name, and the first "W" from
    // there is the one after "HK". The cut thus falls inside the second workout's tag.
    const half = bytes.indexOf('W'.charCodeAt(0), text.indexOf('HKWorkoutActivityTypeWalking'));
    let sent = false;
    // The error waits for the second pull because erroring a stream discards chunks still queued;
    // by then the reader has taken the first half.
    const failing = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) controller.error(new Error('disk gone'));
        else controller.enqueue(bytes.slice(0, half));
        sent = true;
      },
    });
    const { workouts, skipped } = await parseAppleHealthExportStream(failing, 'export.xml');
    expect(workouts).toEqual(whole.workouts.slice(0, 1));
    // The half-read walking tag leaves no entry of its own, because the failure jumps past
    // finish(), which would have reported it.
    expect(skipped).toEqual([{ file: 'export.xml', ...reasons.readFailed }]);
  });
});
