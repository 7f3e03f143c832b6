/*
 * Tests the TCX course text against the schema and against exact expected values. The helper `tcx`
 * builds a course and validates it, and `texts` then picks the contents of one element in document
 * order, so many checks rely on the course's name and trackpoints coming before its course points.
 * The cases cover the full layout, the cutting and escaping of names, point types, times at 3 m/s,
 * and routes that lack a creation time or a path.
 */
import { describe, expect, it } from 'vitest';
import type { Route, TurnInstruction, TurnManeuver } from '../core/model';
import { pathFromMetres } from '../test/routeTestFixtures';
import { EXPORT_MS, routeOf, sevenKmLoop } from '../test/savedRouteFixtures';
import { xmlSchemaErrors } from '../test/xmlSchema';
import { generateTurnInstructions } from '../tracking/navigation/turnInstructions';
import type { CourseFileInput, WaterSource } from './routeFileTypes';
import { buildTcxCourse } from './tcxCourseWriter';

/** The course text, which must pass the TCX v2 schema. */
function tcx(input: CourseFileInput): string {
  // `nowMs` stands before the spread, so a test can still pass a time of its own.
  const text = buildTcxCourse({ nowMs: EXPORT_MS, ...input });
  // Validation happens inside the helper, so every test that builds its course here also proves
  // the text valid, whatever else it checks.
  expect(xmlSchemaErrors(text, 'TrainingCenterDatabasev2.xsd')).toBeNull();
  return text;
}

/**
 * Matches only elements without attributes or child elements. The contents come back as written,
 * with entities such as `&amp;` left undecoded, so expected values must be in escaped form.
 */
const texts = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]);

const cue = (fields: Partial<TurnInstruction>): TurnInstruction => ({
  index: 1,
  distanceFromStartM: 30,
  maneuver: 'right',
  textRu: 'Поверните направо',
  textEn: 'Turn right',
  point: { lat: 46.0571, lng: 14.5058 },
  bearingDeg: 90,
  relativeAngleDeg: 90,
  ...fields,
});

/**
 * The points are about 94.9 m apart on one meridian. The first altitude shows rounding, 295.25 to
 * 295.3; the null one must leave out the altitude element altogether.
 */
const twoPoints = [
  { lat: 46.0569461, lng: 14.5057515, alt_m: 295.25 },
  { lat: 46.0578, lng: 14.5057515, alt_m: null },
];

describe('buildTcxCourse', () => {
  it('writes a small course exactly: lap, timed track, then cue and water course points', () => {
    const water: WaterSource = {
      lat: 46.0571,
      lng: 14.5058,
      name: 'Fountain by the old bridge',
      distanceAlongRouteM: 20,
      isVerifiedPotable: false,
    };
    // The stated 95 m differs slightly from the measured 94.9 m, which shows the source of each
    // figure: the lap takes `distance_m`, while the last trackpoint takes the length along the
    // path.
    const route = routeOf({ name: 'Old bridge', path: twoPoints, distance_m: 95 });
    const position = (indent: string, tag: string, lat: string, lng: string) => [
      `${indent}<${tag}>`,
      `${indent}  <LatitudeDegrees>${lat}</LatitudeDegrees>`,
      `${indent}  <LongitudeDegrees>${lng}</LongitudeDegrees>`,
      `${indent}</${tag}>`,
    ];
    // Times are distance / 3, rounded to whole seconds: 95 m gives 32 s for the lap, and the water
    // point at 20 m gives 7 s. The water point is still written after the finish cue at 32 s, so
    // course points are grouped by kind and not sorted by time.
    expect(tcx({ route, turnPoints: generateTurnInstructions(twoPoints), waterSources: [water] })).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2">',
        '  <Courses>',
        '    <Course>',
        '      <Name>Old bridge</Name>',
        '      <Lap>',
        '        <TotalTimeSeconds>32</TotalTimeSeconds>',
        '        <DistanceMeters>95.0</DistanceMeters>',
        ...position('        ', 'BeginPosition', '46.056946', '14.505752'),
        ...position('        ', 'EndPosition', '46.057800', '14.505752'),
        '        <Intensity>Active</Intensity>',
        '      </Lap>',
        '      <Track>',
        '        <Trackpoint>',
        '          <Time>2024-05-20T06:30:00.000Z</Time>',
        ...position('          ', 'Position', '46.056946', '14.505752'),
        '          <AltitudeMeters>295.3</AltitudeMeters>',
        '          <DistanceMeters>0.0</DistanceMeters>',
        '        </Trackpoint>',
        '        <Trackpoint>',
        '          <Time>2024-05-20T06:30:32.000Z</Time>',
        ...position('          ', 'Position', '46.057800', '14.505752'),
        '          <DistanceMeters>94.9</DistanceMeters>',
        '        </Trackpoint>',
        '      </Track>',
        '      <CoursePoint>',
        '        <Name>Начните дв</Name>',
        '        <Time>2024-05-20T06:30:00.000Z</Time>',
        ...position('        ', 'Position', '46.056946', '14.505752'),
        '        <PointType>Generic</PointType>',
        '        <Notes>Начните движение по маршруту</Notes>',
        '      </CoursePoint>',
        '      <CoursePoint>',
        '        <Name>Маршрут за</Name>',
        '        <Time>2024-05-20T06:30:32.000Z</Time>',
        ...position('        ', 'Position', '46.057800', '14.505752'),
        '        <PointType>Generic</PointType>',
        '        <Notes>Маршрут завершён. Отличная тренировка!</Notes>',
        '      </CoursePoint>',
        '      <CoursePoint>',
        '        <Name>Fountain b</Name>',
        '        <Time>2024-05-20T06:30:07.000Z</Time>',
        ...position('        ', 'Position', '46.057100', '14.505800'),
        '        <PointType>Water</PointType>',
        '        <Notes>Родник (кипятить!)</Notes>',
        '      </CoursePoint>',
        '    </Course>',
        '  </Courses>',
        '</TrainingCenterDatabase>',
      ].join('\n'),
    );
  });

  it('writes the 7 km loop with every turn cue, names cut to what the format takes', () => {
    const route = sevenKmLoop();
    const xml = tcx({ route, turnPoints: route.turns });
    // The first `Name` in the document is the course's; the rest belong to the course points.
    const [courseName, ...pointNames] = texts(xml, 'Name');
    expect(courseName).toBe('Круговой маршру');
    // Ten characters of a text starting "Поверните " end on a blank, which is trimmed, so nine
    // letters remain.
    expect(pointNames).toEqual(['Начните дв', 'Поверните', 'Поверните', 'Поверните', 'Маршрут за']);
    expect(texts(xml, 'Notes')).toEqual(route.turns!.map((c) => c.textRu));
    expect(texts(xml, 'PointType')).toEqual(['Generic', 'Right', 'Right', 'Right', 'Generic']);
    // Cue times follow their distance at 3 m/s from the route's creation.
    const base = Date.parse(route.created_at_utc);
    // Trackpoints come first and have one `Time` each, so skipping as many entries as the path has
    // points leaves the cue times.
    const cueTimes = texts(xml, 'Time').slice(route.path.length);
    // Seconds are rounded before they become milliseconds, so each cue falls a whole number of
    // seconds after the start.
    expect(cueTimes).toEqual(
      route.turns!.map((c) => new Date(base + Math.round(c.distanceFromStartM / 3) * 1000).toISOString()),
    );
    expect(xml.match(/<Trackpoint>/g)).toHaveLength(route.path.length);
  });

  // The limit counts characters before escaping: `Tom & Jerry <3>` is exactly 15, though its
  // escaped form is longer. It also counts whole code points, so 15 cyclists remain although each
  // takes two UTF-16 units. Blanks are tidied and control characters dropped, and a name left
  // empty by this gives way to the default.
  it.each([
    ['an empty name', '', 'Kesmora Course'],
    ['a name of white space only', ' \t\n ', 'Kesmora Course'],
    ['white space inside and around', '  Morning \t Loop\n5K  ', 'Morning Loop 5K'],
    ['markup characters, cut before escaping', 'Tom & Jerry <3> "Loop"', 'Tom &amp; Jerry &lt;3&gt;'],
    ['an apostrophe and a quote', `Jo's "run"`, 'Jo&apos;s &quot;run&quot;'],
    ['a cut that ends on a blank', 'Лесная тропа у озера', 'Лесная тропа у'],
    ['characters beyond the 16-bit range', '🚴'.repeat(20), '🚴'.repeat(15)],
    ['nothing writable', '\u0001\u0002', 'Kesmora Course'],
  ])('writes %s as a course name of 1 to 15 characters', (_case, name, expected) => {
    const xml = tcx({ route: routeOf({ name, path: twoPoints, distance_m: 95 }) });
    expect(texts(xml, 'Name')).toEqual([expected]);
  });

  // Columns: case name, cue fields to change, expected name, expected notes. A cue without
  // readable text is named after its point type. In the markup row the name loses the last two of
  // twelve characters, and no entity is cut in half.
  it.each<[string, Partial<TurnInstruction>, string, string]>([
    [
      'a long cue text',
      { textRu: 'Резкий   поворот налево', maneuver: 'sharp_left' },
      'Резкий пов',
      'Резкий   поворот налево',
    ],
    ['an empty cue text', { textRu: '', maneuver: 'left' }, 'Left', ''],
    ['a blank cue text', { textRu: '   ', maneuver: 'straight' }, 'Straight', '   '],
    [
      'a cue text of markup',
      { textRu: '<<&&>>""<<&&' },
      '&lt;&lt;&amp;&amp;&gt;&gt;&quot;&quot;&lt;&lt;',
      '&lt;&lt;&amp;&amp;&gt;&gt;&quot;&quot;&lt;&lt;&amp;&amp;',
    ],
  ])(
    'writes %s as a course point name of 1 to 10 characters, whole in the notes',
    (_case, fields, name, notes) => {
      const xml = tcx({ route: routeOf({ path: twoPoints, distance_m: 95 }), turnPoints: [cue(fields)] });
      // Index 0 is the course's own name, so the single cue's name is at index 1.
      expect(texts(xml, 'Name')[1]).toBe(name);
      expect(texts(xml, 'Notes')).toEqual([notes]);
    },
  );

  it('names a water point without a name after its type', () => {
    // A blank name counts as none. The verified flag selects the note: true gives "Питьевая вода",
    // while the unverified fountain in the first test gets the advice to boil.
    const water = { lat: 46.057, lng: 14.5058, name: ' ', distanceAlongRouteM: 10, isVerifiedPotable: true };
    const xml = tcx({ route: routeOf({ path: twoPoints, distance_m: 95 }), waterSources: [water] });
    expect(texts(xml, 'Name')[1]).toBe('Water');
    expect(texts(xml, 'Notes')).toEqual(['Питьевая вода']);
  });

  it('keeps only the coarse turns as their own point types', () => {
    const maneuvers: TurnManeuver[] = [
      'left',
      'sharp_left',
      'right',
      'sharp_right',
      'straight',
      'slight_left',
      'slight_right',
      'u_turn',
      'start',
      'finish',
    ];
    // The cues share one place and distance, so only the maneuver can account for the differing
    // point types. Sharp turns join the plain left and right; slight turns, the U-turn, start and
    // finish all become Generic.
    const xml = tcx({
      route: routeOf({ path: twoPoints, distance_m: 95 }),
      turnPoints: maneuvers.map((maneuver) => cue({ maneuver })),
    });
    expect(texts(xml, 'PointType')).toEqual([
      'Left',
      'Left',
      'Right',
      'Right',
      'Straight',
      'Generic',
      'Generic',
      'Generic',
      'Generic',
      'Generic',
    ]);
  });

  it('times a 3000 m route at 3 m/s: 1000 s for the lap and about 1000 s to the last trackpoint', () => {
    const path = pathFromMetres({ lat: 60, lng: 25 }, [
      [0, 0],
      [0, 1500],
      [0, 3000],
    ]);
    const xml = tcx({ route: routeOf({ path, distance_m: 3000 }) });
    expect(texts(xml, 'TotalTimeSeconds')).toEqual(['1000']);
    const times = texts(xml, 'Time').map(Date.parse);
    // Zero digits of precision accept a difference below half a second. The track's time depends
    // on the length measured along the path, not on the stated 3000 m, so it is compared loosely.
    expect((times[2] - times[0]) / 1000).toBeCloseTo(1000, 0);
  });

  it('starts the times at the export time for a route without a creation time', () => {
    // A single point gives a single `Time`, which is the start itself.
    const path = twoPoints.slice(0, 1);
    const undated = { ...routeOf({ path }), created_at_utc: undefined } as unknown as Route;
    // The .750 shows that the export time is taken with its milliseconds, not cut to a whole
    // second.
    expect(texts(tcx({ route: undated }), 'Time')).toEqual(['2024-06-01T08:00:00.750Z']);
    const unreadable = routeOf({ path, created_at_utc: 'not a date' });
    expect(texts(tcx({ route: unreadable }), 'Time')).toEqual(['2024-06-01T08:00:00.750Z']);
    // Calls the writer directly, because `tcx` would fill in `nowMs`. With neither time at hand
    // the writer must throw and not invent a start.
    expect(() => buildTcxCourse({ route: undated })).toThrow('buildTcxCourse: nowMs ');
  });

  it('writes a route with an empty path with zero positions and no track', () => {
    // A water point does not depend on the path: it is passed here so that the course is also
    // validated with a course point but no track.
    const water = { lat: 46.057, lng: 14.5058, name: 'Tap', distanceAlongRouteM: 0, isVerifiedPotable: true };
    const xml = tcx({ route: routeOf({ path: [], distance_m: 0 }), waterSources: [water] });
    expect(xml).not.toContain('<Track>');
    // The first two latitudes are the lap's begin and end positions; the slice leaves out the
    // water point's own, which follows them.
    expect(texts(xml, 'LatitudeDegrees').slice(0, 2)).toEqual(['0', '0']);
    expect(texts(xml, 'LongitudeDegrees').slice(0, 2)).toEqual(['0', '0']);
    expect(texts(xml, 'TotalTimeSeconds')).toEqual(['0']);
  });
});
