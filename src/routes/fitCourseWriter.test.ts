/*
 * Pins down the FIT course writer in two independent ways: against bytes assembled by hand, and by
 * reading its output back through the published decoder. The helpers turn numbers into
 * little-endian hex for the first way and collect decoded messages by kind for the second.
 * Expected times hang on `T`, which must match `EXPORT_MS`, the export time most cases pass in.
 * Size and offset sums repeat the writer's message layout, so a field added or resized there has
 * to be carried into these constants too.
 */
import { Decoder, Stream } from '@garmin/fitsdk';
import { describe, expect, it } from 'vitest';
import type { RoutePoint, TurnInstruction, TurnManeuver } from '../core/model';
import { EXPORT_MS, routeOf, sevenKmLoop } from '../test/savedRouteFixtures';
import { geoDistanceM } from '../tracking/geometry/geodesy';
import { generateTurnInstructions } from '../tracking/navigation/turnInstructions';
import { buildFitCourse, degreesToSemicircles, fitCoursePointType } from './fitCourseWriter';
import { fitCrc16 } from './fitCrc';
import type { CourseFileInput, WaterSource } from './routeFileTypes';

/** FIT seconds of EXPORT_MS: 2024-06-01T08:00:00Z is Unix 1717228800. */
const T = 1717228800 - 631065600;

/** Where the course data message starts: header, file_id definition and data, course definition. */
const COURSE_DATA = 14 + 18 + 10 + 12;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Four-byte values go through `setInt32` whether signed or not: it wraps modulo 2³², so an
 * unsigned time or distance gets the same bytes as `setUint32` would give.
 */
const le = (value: number, size: 1 | 2 | 4) => {
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  if (size === 1) view.setUint8(0, value);
  else if (size === 2) view.setUint16(0, value, true);
  else view.setInt32(0, value, true);
  return hex(out);
};

/** Decoded fields by name; times as FIT seconds, enum fields as the profile's names. */
type FitMessage = Record<string, number>;
const MESSAGE_KINDS = ['fileIdMesgs', 'courseMesgs', 'lapMesgs', 'recordMesgs', 'coursePointMesgs'] as const;

/** Decodes a file with the format's published decoder, which must find nothing wrong with it. */
function decode(bytes: Uint8Array): Record<(typeof MESSAGE_KINDS)[number], FitMessage[]> {
  const stream = Stream.fromByteArray(Array.from(bytes));
  expect(Decoder.isFIT(stream)).toBe(true);
  const decoder = new Decoder(stream);
  expect(decoder.checkIntegrity()).toBe(true);
  // Times stay plain FIT seconds, so they can be compared with `T` by subtraction.
  const { messages, errors } = decoder.read({ convertDateTimesToDates: false });
  // Read errors come back beside the messages, so a broken message would pass unnoticed without
  // this check.
  expect(errors).toEqual([]);
  const byKind = messages as unknown as Record<string, FitMessage[] | undefined>;
  // A kind absent from the file becomes an empty list, which lets callers assert a count of 0.
  return Object.fromEntries(MESSAGE_KINDS.map((kind) => [kind, byKind[kind] ?? []])) as Record<
    (typeof MESSAGE_KINDS)[number],
    FitMessage[]
  >;
}

/**
 * Both points share a longitude and lie 0.009° of latitude apart, roughly 1 km.
 */
const A: RoutePoint = { lat: 55.7558, lng: 37.6173 };
const B: RoutePoint = { lat: 55.7648, lng: 37.6173 };

/**
 * `fields` is spread last, so a case can replace the route, cues or time, or add water points.
 */
function twoPointCourse(fields: Partial<CourseFileInput> = {}) {
  const path = [A, B];
  return buildFitCourse({
    route: routeOf({ name: 'Park loop', sport: 'cycling', path, distance_m: 1002 }),
    turnPoints: generateTurnInstructions(path),
    nowMs: EXPORT_MS,
    ...fields,
  });
}

describe('fitCrc16', () => {
  it('is CRC-16/ARC: the check value, an empty range, and a sub-range', () => {
    const text = new TextEncoder().encode('123456789');
    expect(fitCrc16(text)).toBe(0xbb3d);
    expect(fitCrc16(text, 3, 3)).toBe(0);
    // The bytes on either side must stay out of the sum: the range starts at 1 and ends before 10.
    const padded = new Uint8Array([0xff, ...text, 0xee]);
    expect(fitCrc16(padded, 1, 10)).toBe(0xbb3d);
  });
});

describe('degreesToSemicircles', () => {
  // +180° works out to 2³¹, one more than a signed 32-bit number holds, and wraps to the value of
  // −180°.
  it.each([
    [55.7558, 665192604],
    [0, 0],
    [90, 2 ** 30],
    [-90, -(2 ** 30)],
    [-180, -(2 ** 31)],
    [180, -(2 ** 31)],
  ])('%f° is %i', (deg, semicircles) => {
    expect(degreesToSemicircles(deg)).toBe(semicircles);
  });
});

describe('fitCoursePointType', () => {
  // Sharp turns share the code of the plain turn, while slight turns have their own. `roundabout`
  // has no case in the switch and shows the fallback.
  it.each<[TurnManeuver | string, number]>([
    ['left', 6],
    ['sharp_left', 6],
    ['right', 7],
    ['sharp_right', 7],
    ['straight', 8],
    ['slight_left', 19],
    ['slight_right', 21],
    ['u_turn', 23],
    ['start', 0],
    ['finish', 0],
    ['roundabout', 0],
  ])('%s is %i', (maneuver, type) => {
    expect(fitCoursePointType(maneuver)).toBe(type);
  });
});

describe('buildFitCourse', () => {
  it('writes a two-point course with start and finish cues byte for byte', () => {
    const bytes = twoPointCourse();
    // Three lengths meet here: records use this unrounded distance, the finish cue uses it rounded
    // to whole metres, and the lap uses the stored 1002 m, giving 334 s and 100200 cm.
    const c = geoDistanceM(A.lat, A.lng, B.lat, B.lng);
    const at = Math.round(c / 3);
    const cm = Math.round(c * 100);
    const latA = le(665192604, 4);
    const latB = le(degreesToSemicircles(B.lat), 4);
    const lng = le(degreesToSemicircles(A.lng), 4);
    const expected = [
      // header: size 14, protocol 2.0, profile 21.60, data size 195, ".FIT", its CRC
      '0e 20 7008 c3000000 2e464954 b52b',
      // file_id definition and data: course, manufacturer 1, product 1, time created T
      '40 00 00 0000 04 000100 010284 020284 040486',
      `00 06 0100 0100 ${le(T, 4)}`,
      // course definition and data: sport 2 (cycling), a 16-byte name
      '41 00 00 1f00 02 040100 051007',
      `01 02 ${hex(new TextEncoder().encode('Park loop'))}${'00'.repeat(7)}`,
      // lap definition and data: timestamp, timer time in ms, distance in cm
      '42 00 00 1300 03 fd0486 080486 090486',
      `02 ${le(T, 4)} ${le(334000, 4)} ${le(100200, 4)}`,
      // record definition, then one record per point
      '43 00 00 1400 04 fd0486 000485 010485 050486',
      `03 ${le(T, 4)} ${latA} ${lng} ${le(0, 4)}`,
      `03 ${le(T + at, 4)} ${latB} ${lng} ${le(cm, 4)}`,
      // course point definition, then the start and finish cues (generic)
      '44 00 00 2000 05 010486 020485 030485 040486 050100',
      `04 ${le(T, 4)} ${latA} ${lng} ${le(0, 4)} 00`,
      `04 ${le(T + Math.round(Math.round(c) / 3), 4)} ${latB} ${lng} ${le(Math.round(c) * 100, 4)} 00`,
    ]
      .join('')
      .replace(/ /g, '');
    // 14 header bytes, 195 data bytes and a 2-byte CRC. The data is 125 fixed bytes plus 2 × 17
    // for records and 2 × 18 for cues.
    expect(bytes.length).toBe(211);
    expect(hex(bytes.subarray(0, -2))).toBe(expected);
    expect(le(fitCrc16(bytes, 0, 209), 2)).toBe(hex(bytes.subarray(209)));
    // The header's own CRC covers its first 12 bytes and appears in the hex above as `b52b`, low
    // byte first.
    expect(fitCrc16(bytes, 0, 12)).toBe(0x2bb5);
    // A reader running the CRC over the whole file, its own CRC included, gets 0.
    expect(fitCrc16(bytes)).toBe(0);
  });

  it('is read back by the published decoder with what was written', () => {
    const path = [A, B];
    const water: WaterSource = {
      lat: 55.76,
      lng: 37.6173,
      name: 'Spring',
      distanceAlongRouteM: 475,
      isVerifiedPotable: true,
    };
    const m = decode(twoPointCourse({ waterSources: [water] }));
    // `garminProduct` is not among the four fields written; the decoder derives it from the
    // manufacturer and product numbers.
    expect(m.fileIdMesgs).toEqual([
      { type: 'course', manufacturer: 'garmin', product: 1, timeCreated: T, garminProduct: 'hrm1' },
    ]);
    expect(m.courseMesgs).toEqual([{ sport: 'cycling', name: 'Park loop' }]);
    // The decoder undoes the file's scaling: 334000 ms reads as 334 s, and 100200 cm as 1002 m.
    expect(m.lapMesgs).toEqual([{ timestamp: T, totalTimerTime: 334, totalDistance: 1002 }]);
    const c = geoDistanceM(A.lat, A.lng, B.lat, B.lng);
    expect(m.recordMesgs.map((r) => [r.timestamp, r.positionLat, r.positionLong, r.distance])).toEqual(
      path.map((p, i) => [
        T + (i ? Math.round(c / 3) : 0),
        degreesToSemicircles(p.lat),
        degreesToSemicircles(p.lng),
        i ? Math.round(c * 100) / 100 : 0,
      ]),
    );
    // Each course point carries the time of its place along the route, at 3 m/s.
    const finish = Math.round(c);
    // The spring at 475 m follows the finish cue because marks are written cues first, then water,
    // without sorting by distance. Its time is 475 / 3 = 158.33, rounded to 158 s.
    expect(m.coursePointMesgs.map((p) => [p.timestamp, p.distance, p.type])).toEqual([
      [T, 0, 'generic'],
      [T + Math.round(finish / 3), finish, 'generic'],
      [T + Math.round(475 / 3), 475, 'water'],
    ]);
    expect(m.coursePointMesgs[2].positionLat).toBe(degreesToSemicircles(55.76));
  });

  it('carries every cue of a loop with its own type and time', () => {
    const route = sevenKmLoop();
    // The two extra cues reuse a real turn's position and come after the route's own cues, adding
    // maneuvers to the mix and showing that list order is kept.
    const cues: TurnInstruction[] = [
      ...route.turns!,
      { ...route.turns![1], maneuver: 'slight_left', distanceFromStartM: 2000 },
      { ...route.turns![1], maneuver: 'u_turn', distanceFromStartM: 2600 },
    ];
    const bytes = buildFitCourse({ route, turnPoints: cues, nowMs: EXPORT_MS });
    expect(bytes.length).toBe(141 + 17 * route.path.length + 18 * cues.length);
    const m = decode(bytes);
    expect(m.recordMesgs).toHaveLength(route.path.length);
    // The inner table maps each maneuver to the decoder's name for its type; a maneuver missing
    // from it would give undefined and fail the comparison.
    expect(m.coursePointMesgs.map((p) => [p.type, p.distance, p.timestamp - T])).toEqual(
      cues.map((cue) => [
        { start: 'generic', right: 'right', finish: 'generic', slight_left: 'slightLeft', u_turn: 'uTurn' }[
          cue.maneuver as string
        ],
        cue.distanceFromStartM,
        Math.round(cue.distanceFromStartM / 3),
      ]),
    );
    // Records run on from T at 3 m/s; the last one is the loop's length away.
    const last = m.recordMesgs[m.recordMesgs.length - 1];
    expect(last.timestamp - T).toBe(Math.round(last.distance / 3));
    // The stored length and the sum of the path's steps are separate figures, hence a tolerance of
    // 1 m instead of equality.
    expect(Math.abs(last.distance - route.distance_m)).toBeLessThan(1);
  });

  // The limit counts UTF-8 bytes, not letters: eight Cyrillic letters fill all 16. After the 13
  // bytes of `Ride with me ` the 4-byte character would reach 17, and copying stops there, so the
  // shorter characters behind it are not pulled forward.
  it.each([
    ['an empty name', '', 'Kesmora Course', '4b65736d6f726120436f757273650000'],
    ['20 Latin letters, kept to 16 with no terminator', 'ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOP', null],
    ['the loop name, kept to its first word', 'Круговой маршрут 7.0 км', 'Круговой', null],
    ['a 2-byte letter that would end at byte 17', 'abcdefghijklmnoЖ', 'abcdefghijklmno', null],
    ['a 4-byte character that would not fit', 'Ride with me 🚴 now', 'Ride with me ', null],
  ])('writes %s as a whole-character name', (_case, name, decoded, fieldHex) => {
    const bytes = buildFitCourse({ route: routeOf({ name, path: [A] }), nowMs: EXPORT_MS });
    // The message header byte and the sport byte come before the name, hence the 2.
    const field = bytes.subarray(COURSE_DATA + 2, COURSE_DATA + 18);
    if (fieldHex) expect(hex(field)).toBe(fieldHex);
    // A fatal decoder throws on a character cut in half, which a lenient one would hide behind a
    // replacement mark.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(field).replace(/\0+$/, '')).toBe(decoded);
    expect(decode(bytes).courseMesgs[0].name).toBe(decoded);
  });

  // Any sport other than cycling is written as running, as hiking shows.
  it.each([
    ['cycling', 2, 'cycling'],
    ['running', 1, 'running'],
    ['hiking', 1, 'running'],
  ])('writes sport %s as %i', (sport, value, decoded) => {
    const bytes = buildFitCourse({ route: routeOf({ sport, path: [A] }), nowMs: EXPORT_MS });
    expect(bytes[COURSE_DATA + 1]).toBe(value);
    expect(decode(bytes).courseMesgs[0].sport).toBe(decoded);
  });

  // P counts path points and C counts cues and water points together. Two points with five marks
  // give 141 + 34 + 90 = 265 bytes.
  it.each([
    ['an empty path and no cues', [], 0, 0],
    ['one point', [A], 0, 0],
    ['two points and two cues', [A, B], 2, 0],
    ['two points, two cues and three water points', [A, B], 2, 3],
  ])('keeps the size rule 141 + 17·P + 18·C with %s', (_case, path, cueCount, waterCount) => {
    const cues = generateTurnInstructions(path).slice(0, cueCount);
    const water = Array.from({ length: waterCount }, (_, i) => ({
      lat: A.lat,
      lng: A.lng,
      name: `W${i}`,
      distanceAlongRouteM: 100 * i,
      isVerifiedPotable: false,
    }));
    const bytes = buildFitCourse({
      route: routeOf({ path, distance_m: 1002 }),
      turnPoints: cues,
      waterSources: water,
      nowMs: EXPORT_MS,
    });
    const points = cueCount + waterCount;
    expect(bytes.length).toBe(141 + 17 * path.length + 18 * points);
    // The header's data size at byte 4 leaves out the 14-byte header and the 2-byte file CRC, so
    // its constant is 141 − 16 = 125.
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(125 + 17 * path.length + 18 * points);
    const m = decode(bytes);
    expect(m.recordMesgs).toHaveLength(path.length);
    expect(m.coursePointMesgs).toHaveLength(points);
    if (path.length === 1) expect(m.recordMesgs[0].distance).toBe(0);
  });

  it('writes longitude 180 and -180 as the same four bytes', () => {
    const bytes = buildFitCourse({
      route: routeOf({
        path: [
          { lat: 0, lng: 180 },
          { lat: 0.001, lng: -180 },
        ],
      }),
      nowMs: EXPORT_MS,
    });
    // The 125 fixed data bytes include the 21-byte course point definition, which is written after
    // the records. Taking it off puts the first record at byte 118.
    const firstRecord = 14 + 125 - 21;
    // Within a record, the header byte, time and latitude take 9 bytes before the longitude.
    const lng = (record: number) =>
      hex(bytes.subarray(firstRecord + 17 * record + 9, firstRecord + 17 * record + 13));
    expect([lng(0), lng(1)]).toEqual(['00000080', '00000080']);
    // Called for the checks inside `decode`; the messages are not needed.
    decode(bytes);
  });

  // A stored 1000.4 m gives 333466.67 ms, rounded to 333467, while the second record keeps the
  // measured distance between A and B.
  it('takes the lap from the stored length and the records from the geometry', () => {
    const m = decode(twoPointCourse({ route: routeOf({ path: [A, B], distance_m: 1000.4 }) }));
    expect(m.lapMesgs[0].totalDistance).toBe(1000.4);
    expect(m.lapMesgs[0].totalTimerTime).toBe(333.467);
    expect(m.recordMesgs[1].distance).toBeCloseTo(geoDistanceM(A.lat, A.lng, B.lat, B.lng), 2);
  });

  it("takes the route's creation time when no export time is passed, and never a time before the FIT epoch", () => {
    // Months count from 0 in `Date.UTC`, so 4 is May.
    const created = Date.UTC(2024, 4, 20, 6, 30) / 1000 - 631065600;
    const dated = routeOf({ path: [A], created_at_utc: '2024-05-20T06:30:00.000Z' });
    expect(decode(buildFitCourse({ route: dated })).fileIdMesgs[0].timeCreated).toBe(created);
    const undated = routeOf({ path: [A], created_at_utc: '' });
    expect(() => buildFitCourse({ route: undated })).toThrow('buildFitCourse: nowMs ');
    // Zero is a passed time, not a missing one, because the writer falls back with `??`. It lies
    // before the FIT epoch, and the negative result is raised to 0 to fit the unsigned field.
    expect(decode(buildFitCourse({ route: undated, nowMs: 0 })).fileIdMesgs[0].timeCreated).toBe(0);
  });
});
