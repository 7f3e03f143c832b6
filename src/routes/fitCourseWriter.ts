import type { TurnManeuver } from '../core/model';
import { checkedCourseMarks } from './courseMarks';
import { COURSE_SPEED_MPS, courseSecondsAt } from './courseTiming';
import { fitCrc16 } from './fitCrc';
import { cumulativeDistancesM } from './pathDistances';
import { checkedFinite, checkedRoute, checkedRoutePath, routeCreatedMs, textOf } from './routeFileChecks';
import type { CourseFileInput } from './routeFileTypes';

/**
 * A saved route as a FIT course file: file id, course (name and sport), one
 * lap, one record per path point and one course point per turn cue and per
 * water point, all little-endian, with the protocol's header and file CRCs.
 */

const WRITER = 'buildFitCourse';

/** Seconds from the Unix epoch to the FIT epoch, 1989-12-31T00:00:00Z. */
const FIT_EPOCH_OFFSET_S = 631065600;
const HEADER_SIZE = 14;
const CRC_SIZE = 2;
const PROTOCOL_VERSION = 0x20;
const PROFILE_VERSION = 2160;
const NAME_BYTES = 16;
const DEFAULT_NAME = 'Kesmora Course';

const ENUM = 0x00;
const UINT16 = 0x84;
const SINT32 = 0x85;
const UINT32 = 0x86;
const STRING = 0x07;

type BaseType = typeof ENUM | typeof UINT16 | typeof SINT32 | typeof UINT32 | typeof STRING;

interface FieldDefinition {
  number: number;
  size: number;
  baseType: BaseType;
}

interface MessageDefinition {
  localType: number;
  globalNumber: number;
  fields: readonly FieldDefinition[];
}

const field = (number: number, size: number, baseType: BaseType): FieldDefinition => ({
  number,
  size,
  baseType,
});

const FILE_ID: MessageDefinition = {
  localType: 0,
  globalNumber: 0,
  // type, manufacturer, product, time_created
  fields: [field(0, 1, ENUM), field(1, 2, UINT16), field(2, 2, UINT16), field(4, 4, UINT32)],
};
const COURSE: MessageDefinition = {
  localType: 1,
  globalNumber: 31,
  // sport, name
  fields: [field(4, 1, ENUM), field(5, NAME_BYTES, STRING)],
};
const LAP: MessageDefinition = {
  localType: 2,
  globalNumber: 19,
  // timestamp, total_timer_time, total_distance
  fields: [field(253, 4, UINT32), field(8, 4, UINT32), field(9, 4, UINT32)],
};
const RECORD: MessageDefinition = {
  localType: 3,
  globalNumber: 20,
  // timestamp, position_lat, position_long, distance
  fields: [field(253, 4, UINT32), field(0, 4, SINT32), field(1, 4, SINT32), field(5, 4, UINT32)],
};
const COURSE_POINT: MessageDefinition = {
  localType: 4,
  globalNumber: 32,
  // timestamp, position_lat, position_long, distance, type
  fields: [
    field(1, 4, UINT32),
    field(2, 4, SINT32),
    field(3, 4, SINT32),
    field(4, 4, UINT32),
    field(5, 1, ENUM),
  ],
};

const FILE_TYPE_COURSE = 6;
const MANUFACTURER = 1;
const PRODUCT = 1;
const SPORT_RUNNING = 1;
const SPORT_CYCLING = 2;
const COURSE_POINT_WATER = 3;

const definitionSize = (def: MessageDefinition) => 6 + 3 * def.fields.length;
const dataSize = (def: MessageDefinition) => 1 + def.fields.reduce((sum, f) => sum + f.size, 0);

const utf8 = new TextEncoder();

/** Degrees as FIT semicircles, round(deg · 2³¹ / 180), as the signed 32-bit value written (+180° reads −2³¹). */
export function degreesToSemicircles(deg: number): number {
  return Math.round((deg * 2 ** 31) / 180) | 0;
}

/** The FIT `course_point` type of a turn maneuver; start, finish and anything unknown are generic (0). */
export function fitCoursePointType(maneuver: TurnManeuver | string): number {
  switch (maneuver) {
    case 'left':
    case 'sharp_left':
      return 6;
    case 'right':
    case 'sharp_right':
      return 7;
    case 'straight':
      return 8;
    case 'slight_left':
      return 19;
    case 'slight_right':
      return 21;
    case 'u_turn':
      return 23;
    default:
      return 0;
  }
}

/** The course name in its 16-byte field: UTF-8 cut after the last whole character that fits, 0-padded. */
function courseNameBytes(name: string): Uint8Array {
  const out = new Uint8Array(NAME_BYTES);
  let length = 0;
  for (const ch of name === '' ? DEFAULT_NAME : name) {
    const bytes = utf8.encode(ch);
    if (length + bytes.length > NAME_BYTES) break;
    out.set(bytes, length);
    length += bytes.length;
  }
  return out;
}

class ByteWriter {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  offset = 0;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }

  u8(value: number): void {
    this.view.setUint8(this.offset, value);
    this.offset += 1;
  }

  u16(value: number): void {
    this.view.setUint16(this.offset, value, true);
    this.offset += 2;
  }

  u32(value: number): void {
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  i32(value: number): void {
    this.view.setInt32(this.offset, value, true);
    this.offset += 4;
  }

  raw(bytes: Uint8Array): void {
    this.bytes.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  definition(def: MessageDefinition): void {
    this.u8(0x40 | def.localType);
    this.u8(0); // reserved
    this.u8(0); // little-endian
    this.u16(def.globalNumber);
    this.u8(def.fields.length);
    for (const f of def.fields) {
      this.u8(f.number);
      this.u8(f.size);
      this.u8(f.baseType);
    }
  }

  /** A data message: the values in the definition's field order. */
  data(def: MessageDefinition, values: readonly (number | Uint8Array)[]): void {
    this.u8(def.localType);
    def.fields.forEach((f, i) => {
      const value = values[i];
      if (value instanceof Uint8Array) this.raw(value);
      else if (f.baseType === SINT32) this.i32(value);
      else if (f.size === 4) this.u32(value);
      else if (f.size === 2) this.u16(value);
      else this.u8(value);
    });
  }
}

/**
 * The route as a FIT course. Times run at the course's nominal 3 m/s from the
 * export time (`nowMs`; the route's creation time when none is passed): each
 * record and each course point carries the time of its place along the
 * route, so a device that places cues by time puts them where they belong.
 * Throws, naming the field, on a route it cannot write.
 */
export function buildFitCourse(input: CourseFileInput): Uint8Array {
  const route = checkedRoute(WRITER, input?.route);
  const path = checkedRoutePath(WRITER, route);
  const distanceM = checkedFinite(WRITER, 'route.distance_m', route.distance_m);
  const marks = checkedCourseMarks(WRITER, input.turnPoints, input.waterSources);
  const now = checkedFinite(WRITER, 'nowMs', input.nowMs ?? routeCreatedMs(route));
  const t = Math.max(0, Math.floor(now / 1000) - FIT_EPOCH_OFFSET_S);

  const dataBytes =
    [FILE_ID, COURSE, LAP, RECORD, COURSE_POINT].reduce((sum, def) => sum + definitionSize(def), 0) +
    dataSize(FILE_ID) +
    dataSize(COURSE) +
    dataSize(LAP) +
    path.length * dataSize(RECORD) +
    marks.length * dataSize(COURSE_POINT);
  const w = new ByteWriter(HEADER_SIZE + dataBytes + CRC_SIZE);

  w.u8(HEADER_SIZE);
  w.u8(PROTOCOL_VERSION);
  w.u16(PROFILE_VERSION);
  w.u32(dataBytes);
  w.raw(utf8.encode('.FIT'));
  w.u16(fitCrc16(w.bytes, 0, 12));

  w.definition(FILE_ID);
  w.data(FILE_ID, [FILE_TYPE_COURSE, MANUFACTURER, PRODUCT, t]);
  w.definition(COURSE);
  w.data(COURSE, [
    route.sport === 'cycling' ? SPORT_CYCLING : SPORT_RUNNING,
    courseNameBytes(textOf(route.name)),
  ]);
  w.definition(LAP);
  w.data(LAP, [t, Math.round((distanceM / COURSE_SPEED_MPS) * 1000), Math.round(distanceM * 100)]);

  w.definition(RECORD);
  const along = cumulativeDistancesM(path);
  path.forEach((point, i) => {
    const c = along[i];
    w.data(RECORD, [
      t + courseSecondsAt(c),
      degreesToSemicircles(point.lat),
      degreesToSemicircles(point.lng),
      Math.round(c * 100),
    ]);
  });

  w.definition(COURSE_POINT);
  for (const mark of marks) {
    w.data(COURSE_POINT, [
      t + courseSecondsAt(mark.distanceM),
      degreesToSemicircles(mark.position.lat),
      degreesToSemicircles(mark.position.lng),
      Math.round(mark.distanceM * 100),
      mark.kind === 'water' ? COURSE_POINT_WATER : fitCoursePointType(mark.cue.maneuver),
    ]);
  }

  w.u16(fitCrc16(w.bytes, 0, w.offset));
  return w.bytes;
}
