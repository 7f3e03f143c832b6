import { formatFixed } from '../core/fixedDecimal';
import type { LatLng, TurnManeuver } from '../core/model';
import { TCX_NAMESPACE } from '../core/tcxWriter';
import { altitudeText, isoTimeText, latitudeText, longitudeText } from '../core/trackPointText';
import { escapeXml } from '../core/xmlEscape';
import { type CourseMark, checkedCourseMarks } from './courseMarks';
import { courseSecondsAt } from './courseTiming';
import { cumulativeDistancesM } from './pathDistances';
import { altitudeOf } from './pointAltitude';
import { checkedFinite, checkedRoute, checkedRoutePath, routeCreatedMs, textOf } from './routeFileChecks';
import type { CourseFileInput } from './routeFileTypes';

/**
 * A saved route as a Training Center (TCX v2) course: one lap with the
 * route's length, the path as a track timed at the course's nominal speed,
 * and a course point per turn cue and per water point.
 */

const WRITER = 'buildTcxCourse';
const DEFAULT_COURSE_NAME = 'Kesmora Course';
/** Longest course name the format takes, in characters. */
const COURSE_NAME_MAX = 15;
/** Longest course point name the format takes, in characters. */
const POINT_NAME_MAX = 10;

type PointType = 'Left' | 'Right' | 'Straight' | 'Generic' | 'Water';

/** The format's course point type of a maneuver; only the coarse turns have one of their own. */
function pointTypeOf(maneuver: TurnManeuver | string): PointType {
  if (maneuver === 'left' || maneuver === 'sharp_left') return 'Left';
  if (maneuver === 'right' || maneuver === 'sharp_right') return 'Right';
  if (maneuver === 'straight') return 'Straight';
  return 'Generic';
}

const XML_SPACE = /[ \t\n\r]+/g;

/**
 * Text for a name that the format restricts to a token of 1 to `max`
 * characters: white space collapsed, cut after `max` whole characters,
 * then escaped; `fallback` when nothing is left.
 */
function tokenText(text: string, max: number, fallback: string): string {
  const collapsed = text.replace(XML_SPACE, ' ').replace(/^ | $/g, '');
  const cut = Array.from(collapsed).slice(0, max).join('').replace(/ $/, '');
  const escaped = escapeXml(cut);
  return escaped.replace(XML_SPACE, '') === '' ? escapeXml(fallback) : escaped;
}

function positionLines(indent: string, tag: string, point: LatLng | null): string[] {
  return [
    `${indent}<${tag}>`,
    `${indent}  <LatitudeDegrees>${point ? latitudeText(point.lat) : '0'}</LatitudeDegrees>`,
    `${indent}  <LongitudeDegrees>${point ? longitudeText(point.lng) : '0'}</LongitudeDegrees>`,
    `${indent}</${tag}>`,
  ];
}

/** What a course point says: its type, the text its name is cut from, and its escaped notes. */
function coursePointText(mark: CourseMark): { type: PointType; name: string; notes: string } {
  if (mark.kind === 'water') {
    const notes = mark.water.isVerifiedPotable ? 'Питьевая вода' : 'Родник (кипятить!)';
    return { type: 'Water', name: textOf(mark.water.name), notes };
  }
  const text = textOf(mark.cue.textRu);
  return { type: pointTypeOf(mark.cue.maneuver), name: text, notes: escapeXml(text) };
}

function coursePointLines(mark: CourseMark, baseMs: number): string[] {
  const { type, name, notes } = coursePointText(mark);
  return [
    '      <CoursePoint>',
    `        <Name>${tokenText(name, POINT_NAME_MAX, type)}</Name>`,
    `        <Time>${isoTimeText(baseMs + courseSecondsAt(mark.distanceM) * 1000)}</Time>`,
    ...positionLines('        ', 'Position', mark.position),
    `        <PointType>${type}</PointType>`,
    `        <Notes>${notes}</Notes>`,
    '      </CoursePoint>',
  ];
}

/**
 * The route as a TCX v2 course. Times start at the route's creation (the
 * export time for a route without one) and run at the nominal 3 m/s. A path
 * without points writes no `Track`, which the format requires to hold at
 * least one point. Throws, naming the field, on a route it cannot write.
 */
export function buildTcxCourse(input: CourseFileInput): string {
  const route = checkedRoute(WRITER, input?.route);
  const path = checkedRoutePath(WRITER, route);
  const distanceM = checkedFinite(WRITER, 'route.distance_m', route.distance_m);
  const marks = checkedCourseMarks(WRITER, input.turnPoints, input.waterSources);
  const baseMs = routeCreatedMs(route) ?? checkedFinite(WRITER, 'nowMs', input.nowMs);

  const along = cumulativeDistancesM(path);
  const track =
    path.length === 0
      ? []
      : [
          '      <Track>',
          ...path.flatMap((point, i) => {
            const alt = altitudeText(altitudeOf(point));
            return [
              '        <Trackpoint>',
              `          <Time>${isoTimeText(baseMs + courseSecondsAt(along[i]) * 1000)}</Time>`,
              ...positionLines('          ', 'Position', point),
              ...(alt === null ? [] : [`          <AltitudeMeters>${alt}</AltitudeMeters>`]),
              `          <DistanceMeters>${formatFixed(along[i], 1)}</DistanceMeters>`,
              '        </Trackpoint>',
            ];
          }),
          '      </Track>',
        ];

  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<TrainingCenterDatabase xmlns="${TCX_NAMESPACE}">`,
    '  <Courses>',
    '    <Course>',
    `      <Name>${tokenText(textOf(route.name), COURSE_NAME_MAX, DEFAULT_COURSE_NAME)}</Name>`,
    '      <Lap>',
    `        <TotalTimeSeconds>${courseSecondsAt(distanceM)}</TotalTimeSeconds>`,
    `        <DistanceMeters>${formatFixed(distanceM, 1)}</DistanceMeters>`,
    ...positionLines('        ', 'BeginPosition', path[0] ?? null),
    ...positionLines('        ', 'EndPosition', path[path.length - 1] ?? null),
    '        <Intensity>Active</Intensity>',
    '      </Lap>',
    ...track,
    ...marks.flatMap((mark) => coursePointLines(mark, baseMs)),
    '    </Course>',
    '  </Courses>',
    '</TrainingCenterDatabase>',
  ].join('\n');
}
