/*
 * Checks the open archive from the outside: it builds real ZIP files from small fixtures and
 * compares entry names, order and contents with expected values. Shared helpers create a recorded
 * run and an import without a track, open the archive, validate the XML and split table rows. The
 * later groups look closely at the CSV columns and at the file names. Tests whose expected
 * manifest includes the build time fix the clock first.
 */
import { describe, expect, it } from 'vitest';
import { buildActivityGpx, buildActivityTcx } from '../core/exporters';
import type { Activity, ProcessedPoint } from '../core/model';
import { setClock } from '../platform/clock';
import { fixtureActivity } from '../test/crashSafetyTestFixtures';
import { xmlSchemaErrors } from '../test/xmlSchema';
import { blobBytes, expectReadBack, fflateEntries } from '../test/zipReaders';
import { archiveBaseName } from './archive/archiveBaseName';
import { OPEN_HUB_README } from './archive/archiveTexts';
import { buildOpenHubManifest } from './archive/openHubManifest';
import { buildTrainingHistoryCsv, TRAINING_HISTORY_HEADER } from './archive/trainingHistoryCsv';
import { buildImportedActivity, isImportRefusal } from './import/importedActivity';
import { buildOpenHubArchive, type OpenHubArchiveOptions } from './openArchive';

/**
 * `Date.UTC` counts months from zero, so 4 is May and this is 2024-05-01 06:30 UTC, the same
 * moment as the start time in `run`.
 */
const T0 = Date.UTC(2024, 4, 1, 6, 30);
/**
 * June 1st at 10:00 UTC, the time the manifest has to state once the clock is fixed to it.
 */
const BUILT_AT = Date.UTC(2024, 5, 1, 10, 0, 0);
const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Points lie 5 seconds and 11.1 metres apart. The second has no altitude, so every recorded
 * fixture also exercises a gap in the heights. The `heart_rate` key is left out entirely when no
 * value is given, which differs from having it set to undefined.
 */
function point(i: number, heartRate?: number): ProcessedPoint {
  return {
    utc_ms: T0 + i * 5000,
    elapsed_ms: i * 5000,
    lat: 55.75 + i * 1e-4,
    lng: 37.6,
    alt_m: i === 1 ? null : 150 + i,
    distance_m: i * 11.1,
    speed_mps: 2.2,
    pace_sec_km: 454.5,
    h_acc_m: 4,
    ...(heartRate === undefined ? {} : { heart_rate: heartRate }),
  };
}

/** A recorded run of three points; `fields` replace any of its values. */
function run(fields: Partial<Activity> = {}): Activity {
  // `fields` is spread last, so a value passed as undefined replaces the default too. The tests
  // for missing titles and start times depend on that. The first six characters of the id, 3f2a9c,
  // reappear in the file names.
  return fixtureActivity({
    id: '3f2a9c10-0000-4000-8000-000000000001',
    title: 'Morning Run #3',
    started_at_utc: '2024-05-01T06:30:00.000Z',
    ended_at_utc: '2024-05-01T07:00:00.000Z',
    processed_segments: [[point(0), point(1), point(2)]],
    ...fields,
  });
}

/** An Apple Health workout stated only as totals: no track. */
function tracklessImport(): Activity {
  // Goes through the real import builder instead of a handwritten object, so the fixture has the
  // shape an imported workout really gets. The id and update time are given to keep the result
  // repeatable.
  const built = buildImportedActivity(
    {
      title: 'Бег (Apple Health)',
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      started_at_utc: '2024-05-03T07:00:00.000Z',
      notes: 'Импортировано из Apple Health',
      shoe_name: null,
      points: [],
      distance_m: 8012.5,
      duration_ms: 2_700_000,
    },
    'apple_health',
    { id: 'a11ce000-0000-4000-8000-000000000003', updatedAtUtc: '2024-06-01T00:00:00.000Z' },
  );
  // The builder returns a refusal as a value. Throwing its reason makes a broken fixture fail with
  // an explanation, and narrows the type for the return.
  if (isImportRefusal(built)) throw new Error(built.reasonEn);
  return built;
}

/**
 * Returns the raw bytes for the checks that read the ZIP again, and a Map for looking entries up
 * by name. A Map keeps insertion order, so comparing its keys also checks the order inside the
 * archive.
 */
async function archiveEntries(activities: Activity[], options?: OpenHubArchiveOptions) {
  const bytes = await blobBytes(await buildOpenHubArchive(activities, options));
  return { bytes, entries: new Map(fflateEntries(bytes)) };
}

/**
 * Entries are chosen by their extension and others are passed over. The name is given to `expect`
 * as the message, so a failure tells which file broke its schema.
 */
function expectValidXml(entries: Map<string, Uint8Array>): void {
  for (const [name, bytes] of entries) {
    if (name.endsWith('.gpx')) expect(xmlSchemaErrors(text(bytes), 'gpx.xsd'), name).toBeNull();
    if (name.endsWith('.tcx')) {
      expect(xmlSchemaErrors(text(bytes), 'TrainingCenterDatabasev2.xsd'), name).toBeNull();
    }
  }
}

/** The cells of one CSV line as a spreadsheet splits them, quotes kept. */
function cells(line: string): string[] {
  // Walks the line once, with `at` on the first character of a cell and `end` just past its last.
  // For `"a,b",5` the first cell ends at index 5 and keeps its inner comma, then `at` moves to 6
  // and the second cell is `5`.
  const found: string[] = [];
  let at = 0;
  for (;;) {
    let end: number;
    if (line[at] === '"') {
      end = at + 1;
      // A quote closes the cell only when no second quote follows it. A doubled quote stands for
      // one literal quote, so it is stepped over as a pair.
      while (end < line.length && !(line[end] === '"' && line[end + 1] !== '"'))
        end += line[end] === '"' ? 2 : 1;
      end += 1;
    } else {
      end = line.indexOf(',', at);
      // The last unquoted cell has no comma after it and runs to the end of the line.
      if (end < 0) end = line.length;
    }
    found.push(line.slice(at, end));
    // Tested after the push, so an empty last cell is kept: `a,` gives `a` and an empty string.
    if (end >= line.length) return found;
    at = end + 1;
  }
}

describe('buildOpenHubArchive', () => {
  it('packs two tracked workouts into their 7 entries in order, read back whole by unzip and fflate', async () => {
    // The manifest contains its build time, so the clock must stand still for the expected bytes
    // to match.
    setClock({ now: () => BUILT_AT });
    const morning = run();
    const evening = run({
      id: 'b71e0400-0000-4000-8000-000000000002',
      title: 'Вечерний заезд',
      sport: 'cycling',
      started_at_utc: '2024-05-02T18:00:00.000Z',
    });
    const list = [morning, evening];
    // A deep copy, compared at the end to prove that building the archive leaves the caller's
    // workouts unchanged.
    const before = structuredClone(list);
    const { bytes, entries } = await archiveEntries(list);

    // The seven entries are the table, a GPX and a TCX for each workout, the manifest and the
    // read-me. The Cyrillic title shrinks to a single underscore, which between the two separators
    // gives the three underscores before b71e04.
    expectReadBack(bytes, [
      ['training_history.csv', utf8(buildTrainingHistoryCsv(list))],
      ['activities/gpx/2024-05-01_morning_run_3_3f2a9c.gpx', utf8(buildActivityGpx(morning))],
      ['activities/tcx/2024-05-01_morning_run_3_3f2a9c.tcx', utf8(buildActivityTcx(morning))],
      ['activities/gpx/2024-05-02___b71e04.gpx', utf8(buildActivityGpx(evening))],
      ['activities/tcx/2024-05-02___b71e04.tcx', utf8(buildActivityTcx(evening))],
      ['manifest.json', utf8(JSON.stringify(buildOpenHubManifest(list, BUILT_AT), null, 2))],
      ['README.txt', utf8(OPEN_HUB_README)],
    ]);
    expectValidXml(entries);
    expect(list).toEqual(before);
  });

  it('gives a workout without a track its TCX and no GPX', async () => {
    // The import has totals but no points, so there is nothing to put into a GPX track, while a
    // TCX file can still state the totals.
    const trackless = tracklessImport();
    const { bytes, entries } = await archiveEntries([trackless]);
    expect([...entries.keys()]).toEqual([
      'training_history.csv',
      'activities/tcx/2024-05-03__apple_health__a11ce0.tcx',
      'manifest.json',
      'README.txt',
    ]);
    expectValidXml(entries);
    expectReadBack(bytes, [...entries]);
  });

  it('writes a workout without a title or start time like the others', async () => {
    // Three cases cover each missing field alone and both together. The casts are needed because
    // the type demands strings.
    const untitled = run({ title: undefined as unknown as string });
    const undated = run({
      id: '5d0c7e00-0000-4000-8000-000000000005',
      started_at_utc: undefined as unknown as string,
    });
    const neither = run({
      id: '9e8d7c00-0000-4000-8000-000000000009',
      title: undefined as unknown as string,
      started_at_utc: undefined as unknown as string,
    });
    setClock({ now: () => BUILT_AT });
    const { bytes, entries } = await archiveEntries([untitled, undated, neither]);

    // A missing title becomes "workout" and a missing start drops the date with its separator, so
    // no name contains the word undefined.
    expect([...entries.keys()]).toEqual([
      'training_history.csv',
      'activities/gpx/2024-05-01_workout_3f2a9c.gpx',
      'activities/tcx/2024-05-01_workout_3f2a9c.tcx',
      'activities/gpx/morning_run_3_5d0c7e.gpx',
      'activities/tcx/morning_run_3_5d0c7e.tcx',
      'activities/gpx/workout_9e8d7c.gpx',
      'activities/tcx/workout_9e8d7c.tcx',
      'manifest.json',
      'README.txt',
    ]);
    expectValidXml(entries);
    expectReadBack(bytes, [...entries]);
    // The files take the start from the track's first point.
    expect(text(entries.get('activities/tcx/workout_9e8d7c.tcx')!)).toContain(
      '<Id>2024-05-01T06:30:00.000Z</Id>',
    );

    // The header is cut off and only the first two cells, start and title, are compared. Missing
    // values are written as empty quoted cells, which keeps the later columns in place.
    const rows = text(entries.get('training_history.csv')!).split('\n').slice(1).map(cells);
    expect(rows.map((row) => row.slice(0, 2))).toEqual([
      ['"2024-05-01T06:30:00.000Z"', '""'],
      ['""', '"Morning Run #3"'],
      ['""', '""'],
    ]);
    // The manifest states missing values as null. JSON leaves out keys whose value is undefined,
    // so a null shows that the writer replaced them on purpose.
    const manifest = JSON.parse(text(entries.get('manifest.json')!));
    expect(
      manifest.activitiesList.map((a: { startedAtUtc: unknown; title: unknown }) => [
        a.startedAtUtc,
        a.title,
      ]),
    ).toEqual([
      ['2024-05-01T06:30:00.000Z', null],
      [null, 'Morning Run #3'],
      [null, null],
    ]);
  });

  it('leaves out only the file a writer cannot write, and still lists the workout', async () => {
    // Without a top speed the TCX of this workout cannot be written, while its GPX does not need
    // the value. The second workout is complete and shows that the failure stays with one file.
    const noTopSpeed = run({ max_speed_mps: undefined as unknown as number });
    const other = run({ id: 'c0ffee00-0000-4000-8000-00000000000c', title: 'Other' });
    const { entries } = await archiveEntries([noTopSpeed, other]);
    expect([...entries.keys()].filter((name) => name.startsWith('activities/'))).toEqual([
      'activities/gpx/2024-05-01_morning_run_3_3f2a9c.gpx',
      'activities/gpx/2024-05-01_other_c0ffee.gpx',
      'activities/tcx/2024-05-01_other_c0ffee.tcx',
    ]);
    // Both workouts still count here, and the table has three lines: the header and two rows.
    expect(JSON.parse(text(entries.get('manifest.json')!)).totalActivitiesCount).toBe(2);
    expect(text(entries.get('training_history.csv')!).split('\n')).toHaveLength(3);
  });

  it.each<[string, OpenHubArchiveOptions, string[]]>([
    ['only TCX', { includeGpx: false, includeTcx: true, includeCsv: false }, ['activities/tcx/']],
    [
      'only GPX and the table',
      { includeGpx: true, includeTcx: false, includeCsv: true },
      ['training_history.csv', 'activities/gpx/'],
    ],
  ])('writes %s when the options say so', async (_, options, kinds) => {
    const { entries } = await archiveEntries([run()], options);
    const names = [...entries.keys()];
    // The last two entries are set aside, then each path is cut back to its folder. Cutting a file
    // at the root leaves an empty string, so `|| name` brings back its full name, as for
    // training_history.csv.
    expect(names.slice(0, -2).map((name) => name.replace(/[^/]+$/, '') || name)).toEqual(kinds);
    // No option turns these two off, and they come last whichever files were chosen.
    expect(names.slice(-2)).toEqual(['manifest.json', 'README.txt']);
  });

  it('writes the manifest and the read-me of an empty history, and no table', async () => {
    setClock({ now: () => BUILT_AT });
    const { bytes, entries } = await archiveEntries([]);
    // The table is left out altogether when there are no workouts, not written with a bare header.
    expect([...entries.keys()]).toEqual(['manifest.json', 'README.txt']);
    // Compared as exact text, which also pins the key order and the indentation of two spaces.
    expect(text(entries.get('manifest.json')!)).toBe(
      [
        '{',
        '  "exportDateUtc": "2024-06-01T10:00:00.000Z",',
        '  "totalActivitiesCount": 0,',
        '  "software": "Kesmora Rore Dud 2026",',
        '  "dataFreedomDeclaration": "All physiological and GPS telemetry in this archive belongs 100% to the athlete. Unrestricted for personal training, coaching, Intervals.icu, TrainingPeaks, and local AI/ML inference.",',
        '  "activitiesList": []',
        '}',
      ].join('\n'),
    );
    expect(text(entries.get('README.txt')!)).toBe(
      'KESMORA SOVEREIGN DATA ARCHIVE\n' +
        '===============================\n' +
        'This archive contains 100% unredacted telemetry from your training history.\n' +
        '\n' +
        'COMPATIBILITY & USAGE:\n' +
        '1. Intervals.icu: Drag and drop the /activities/tcx or /activities/gpx folder directly into Intervals.icu.\n' +
        '2. TrainingPeaks: Upload any .tcx or .gpx file to your athlete calendar.\n' +
        '3. GoldenCheetah: Batch import from /activities/tcx.\n' +
        "4. Excel / Python: Open 'training_history.csv' for long-term health and load analytics.\n" +
        '5. Personal Coaches: Freely share these files with your coach or doctor without Strava API restrictions.\n',
    );
    expectReadBack(bytes, [...entries]);
  });

  it('lists every workout in the manifest with its source', async () => {
    setClock({ now: () => BUILT_AT });
    // Kept in a variable so that its distance can be compared with what the import builder
    // produced, without repeating a number here.
    const trackless = tracklessImport();
    const { entries } = await archiveEntries([run(), trackless]);
    // The distance of 5000 comes from the base fixture, as `run` sets none itself.
    expect(JSON.parse(text(entries.get('manifest.json')!)).activitiesList).toEqual([
      {
        id: '3f2a9c10-0000-4000-8000-000000000001',
        startedAtUtc: '2024-05-01T06:30:00.000Z',
        title: 'Morning Run #3',
        sport: 'running',
        distanceM: 5000,
        vendor: 'phone_native',
      },
      {
        id: 'a11ce000-0000-4000-8000-000000000003',
        startedAtUtc: '2024-05-03T07:00:00.000Z',
        title: 'Бег (Apple Health)',
        sport: 'running',
        distanceM: trackless.distance_m,
        vendor: 'phone_native',
      },
    ]);
  });
});

describe('training_history.csv', () => {
  it('writes the header and a recorded run byte for byte', async () => {
    // The values are picked so that each conversion shows: 5234 m becomes 5.234 km, 1,800,000 ms
    // becomes 1800 s, a pace of 305 s becomes 5:05, a climb of 42.4 m becomes 42, and 2.9 m/s
    // times 3.6 is 10.44, written as 10.4. The quotes inside the title come out doubled.
    const recorded = run({
      title: 'Run "fast"',
      distance_m: 5234,
      elapsed_ms: 1_800_000,
      moving_ms: 1_750_000,
      avg_pace_sec_km: 305,
      avg_heart_rate: 150,
      elevation_gain_m: 42.4,
      avg_speed_mps: 2.9,
      verification_status: 'verified',
    });
    const { entries } = await archiveEntries([recorded]);
    expect(text(entries.get('training_history.csv')!)).toBe(
      'Date_UTC,Title,Sport,Distance_km,Duration_sec,Moving_sec,Pace_min_km,Avg_HR_bpm,Max_HR_bpm,' +
        'Elevation_Gain_m,Avg_Speed_kmh,Provenance_Vendor,Status\n' +
        '"2024-05-01T06:30:00.000Z","Run ""fast""","running",5.234,1800,1750,"5:05",150,,42,10.4,' +
        '"Kesmora Native Phone Telemetry","verified"',
    );
  });

  // Finds a column by its header name, so the cases below do not depend on positions. A misspelt
  // name gives -1, reads no cell and fails the comparison.
  const column = (name: string) => TRAINING_HISTORY_HEADER.split(',').indexOf(name);
  // Each case names only the columns it is about. A pace of 359.6 s must round to 6:00 and never
  // to 5:60. Heart rates of 120, 0 and 130 average 125, because the zero is not counted as a
  // reading. A moving time of 0 falls back to the elapsed 1234.5 s, rounded to 1235. Titles that
  // begin with a formula sign get a leading apostrophe, so a spreadsheet shows them as text, while
  // the same sign further inside is left alone.
  it.each<[string, Partial<Activity>, Record<string, string>]>([
    ['a pace just under a whole minute', { avg_pace_sec_km: 359.6 }, { Pace_min_km: '"6:00"' }],
    ['no pace', { avg_pace_sec_km: null }, { Pace_min_km: '""' }],
    [
      'heart rates only on the points',
      { avg_heart_rate: null, processed_segments: [[point(0, 120), point(1, 0), point(2, 130)]] },
      { Avg_HR_bpm: '125', Max_HR_bpm: '' },
    ],
    [
      'no heart rate at all',
      { avg_heart_rate: undefined, max_heart_rate: 181 },
      { Avg_HR_bpm: '', Max_HR_bpm: '' },
    ],
    ['no moving time', { moving_ms: 0, elapsed_ms: 1_234_500 }, { Duration_sec: '1235', Moving_sec: '1235' }],
    ['no elevation gain', { elevation_gain_m: undefined as unknown as number }, { Elevation_Gain_m: '0' }],
    [
      'a distance ending in a half',
      { distance_m: 1000.5, avg_speed_mps: 3.125 },
      { Distance_km: '1.001', Avg_Speed_kmh: '11.3' },
    ],
    [
      'a title starting with "="',
      { title: '=HYPERLINK("http://x","y")' },
      { Title: '"\'=HYPERLINK(""http://x"",""y"")"' },
    ],
    ['a title starting with "+"', { title: '+7 km' }, { Title: '"\'+7 km"' }],
    ['a title starting with "-"', { title: '-2 C, icy' }, { Title: '"\'-2 C, icy"' }],
    ['a title starting with "@"', { title: '@SUM(1)' }, { Title: '"\'@SUM(1)"' }],
    ['a formula sign inside a title', { title: 'Run = fun' }, { Title: '"Run = fun"' }],
    [
      'a Strava copy',
      { notes: 'Импортировано из Strava', verification_status: 'limited' },
      { Provenance_Vendor: '"Strava API Mirror (Aggregator)"', Status: '"limited"' },
    ],
  ])('writes %s', async (_, fields, expected) => {
    const { entries } = await archiveEntries([run(fields)]);
    const [header, row, ...rest] = text(entries.get('training_history.csv')!).split('\n');
    // One workout must give exactly one row, with no blank line after it.
    expect([header, rest]).toEqual([TRAINING_HISTORY_HEADER, []]);
    const written = cells(row);
    // A quoting mistake would split or join cells and change this count, even where the column
    // under test still looked right.
    expect(written).toHaveLength(13);
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, written[column(name)]]))).toEqual(
      expected,
    );
  });
});

describe('archiveBaseName', () => {
  // Each run of characters other than Latin letters, digits and underscores becomes one
  // underscore, so "Бег 10 км" turns into _10_. The title part is cut at 24 characters, which ends
  // the long title in the middle of a word. Underscores already present are kept, doubled ones
  // included.
  it.each([
    ['Morning Run #3', '2024-05-01T06:30:00.000Z', '2024-05-01_morning_run_3_3f2a9c'],
    ['Утренняя пробежка', '2024-05-01T06:30:00.000Z', '2024-05-01___3f2a9c'],
    ['Бег 10 км', '2024-05-01T06:30:00.000Z', '2024-05-01__10__3f2a9c'],
    [
      'Long Sunday run along the river bank',
      '2024-05-01T06:30:00.000Z',
      '2024-05-01_long_sunday_run_along_th_3f2a9c',
    ],
    ['snake_case__kept', '2024-05-01T06:30:00.000Z', '2024-05-01_snake_case__kept_3f2a9c'],
    ['', '2024-05-01T06:30:00.000Z', '2024-05-01_workout_3f2a9c'],
    [undefined, undefined, 'workout_3f2a9c'],
  ])('names %j started %j as %s', (title, started, expected) => {
    // Only the three fields that go into a name are given, and the cast covers the rest.
    const activity = { id: '3f2a9c10-0000', title, started_at_utc: started } as Activity;
    expect(archiveBaseName(activity)).toBe(expected);
  });

  // A start that does not begin with a date is dropped whole. In the id, each unsuitable character
  // is replaced separately, so ../a/b becomes ___a_b.
  it.each([
    ['../../etc/x', '3f2a9c10', 'run_3f2a9c'],
    ['2024/05/01', '3f2a9c10', 'run_3f2a9c'],
    ['2024-05-01T06:30:00Z', '../a/b', '2024-05-01_run____a_b'],
  ])('keeps a restored start %j and id %j inside the folder: %s', (started, id, expected) => {
    const name = archiveBaseName({ id, title: 'Run', started_at_utc: started } as Activity);
    expect(name).toBe(expected);
    // States the rule behind the examples: no slash, backslash or double dot may remain, since the
    // name becomes part of a path inside the archive.
    expect(name).not.toMatch(/[/\\]|\.\./);
  });
});
