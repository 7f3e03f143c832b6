/*
 * Runs `runHistoryMigration` on small built files and checks what comes back: workouts, skipped
 * files, duplicate pairs, shoes, totals and messages. A later import is staged by passing the
 * activities of an earlier result as the stored ones. The rules for file names and the totals are
 * also called directly, and scripted files record the order of reading and simulate a failing one.
 * The last test does the whole round on the real export fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../core/model';
import { setClock } from '../../platform/clock';
import {
  gpxRun,
  importFixtureFiles,
  nrcJson,
  pickedFile,
  scriptedFile,
  stravaCsv,
} from '../../test/migrationFiles';
import { runHistoryMigration } from './historyMigration';
import { migrationFileKind, sourceEcosystemOf } from './migrationFileKinds';
import { migrationTotals } from './migrationSummary';
import type { MigrationProgress } from './migrationTypes';

/**
 * The three starts lie a day apart, so workouts built from different constants are not taken for
 * repeats. Using the same constant in two files is how the tests make a duplicate.
 */
const RUN_A = '2024-03-01T07:00:00.000Z';
const RUN_B = '2024-03-02T07:00:00.000Z';
const RUN_C = '2024-03-03T07:00:00.000Z';

/**
 * `extra` is spread after `start`, so a `start` inside it would win. Its type is taken from the
 * parameter of `gpxRun` and follows any change there.
 */
const gpx = (name: string, start: string, extra: Partial<Parameters<typeof gpxRun>[0]> = {}) =>
  pickedFile(name, gpxRun({ start, ...extra }));

/**
 * The start time is the key, so two activities with one start would collapse into the later one.
 * Use it only where every workout has its own start.
 */
function byStart(activities: readonly Activity[]): Map<string, Activity> {
  return new Map(activities.map((a) => [a.started_at_utc, a]));
}

describe('which reader and which source', () => {
  // The rows fix which hint wins when the names point to several sources: `activities.csv` beats a
  // TCX file and `export.xml`, and a Garmin name beats `nrc.json`. A plain `export.xml` beside a
  // GPX leaves the batch at `universal_files`, although the next table sends that same name to the
  // Apple Health reader.
  it.each([
    [['run.tcx'], 'garmin'],
    [['a.gpx', 'export.xml', 'activities.csv', 'b.tcx'], 'strava'],
    [['Garmin_export.gpx', 'nrc.json'], 'garmin'],
    [['run.gpx', 'nike.json'], 'nike_run_club'],
    [['NRC_run.gpx'], 'nike_run_club'],
    [['apple_watch.gpx'], 'apple_health'],
    [['my_health.xml'], 'apple_health'],
    [['export.xml', 'run.gpx'], 'universal_files'],
  ])('%j comes from %s', (names, source) => {
    expect(sourceEcosystemOf(names)).toBe(source);
  });

  // The kind depends on the name alone, in any letter case. The extension does not settle it for
  // JSON and XML: `manifest.json` and `other.xml` are ignored, while `nrc-run.json` and
  // `apple_health.xml` each have a reader.
  it.each([
    ['activities.csv', 'strava_table'],
    ['Strava_ACTIVITIES.CSV', 'strava_table'],
    ['Morning.GPX', 'gpx'],
    ['run.tcx', 'tcx'],
    ['nrc-run.json', 'nrc_json'],
    ['manifest.json', 'ignored'],
    ['Export.XML', 'apple_health'],
    ['apple_health.xml', 'apple_health'],
    ['other.xml', 'ignored'],
    ['run.fit', 'ignored'],
    ['photo.jpg', 'ignored'],
  ])('%s goes to %s', (name, kind) => {
    expect(migrationFileKind(name)).toBe(kind);
  });

  it('builds every GPX of a batch holding one TCX file as a Garmin workout', async () => {
    // The TCX file holds no workout, yet its presence sets the source of the whole batch. It
    // stands between the two GPX files to show that the one picked before it is affected as well.
    const tcx = pickedFile('empty.tcx', '<TrainingCenterDatabase/>');
    const result = await runHistoryMigration([gpx('a.gpx', RUN_A), tcx, gpx('b.gpx', RUN_B)]);
    expect(result.sourceEcosystem).toBe('garmin');
    expect(result.activities.map((a) => a.provenance?.source_device_id)).toEqual([
      'garmin_archive',
      'garmin_archive',
    ]);
    // The count covers files, not workouts: the empty TCX is the third.
    expect(result.totalFilesParsed).toBe(3);
  });
});

describe('the Strava table', () => {
  it('enriches each GPX from the row naming its file by the archive path, the exact name first', async () => {
    // The row for `1.gpx` comes before the one for `101.gpx`, and "101.gpx" ends in "1.gpx". A
    // loose match in row order would title the first workout "Loose one", so the exact file name
    // has to be tried over all rows first.
    const table = stravaCsv([
      { 'Activity ID': '1', 'Activity Name': 'Loose one', Filename: '1.gpx' },
      {
        'Activity ID': '2',
        'Activity Name': 'Hundred and one',
        'Activity Description': 'Hills',
        'Activity Gear': 'Pegasus 40',
        Filename: 'activities/101.gpx',
      },
      { 'Activity ID': '3', 'Activity Name': 'Seven', Filename: 'activities/7.gpx.gz' },
      { 'Activity ID': '4', 'Activity Name': 'Two', Filename: '2.gpx' },
      { 'Activity ID': '5', 'Activity Name': 'No file', Filename: '' },
    ]);
    // `7.GPX` must find the row `activities/7.gpx.gz`, so the folder, the letter case and the
    // ".gz" ending may not count. `99.gpx` is named by no row and keeps the title from its own
    // file name.
    const result = await runHistoryMigration([
      gpx('101.gpx', RUN_A),
      gpx('1.gpx', RUN_B),
      gpx('7.GPX', RUN_C),
      gpx('12.gpx', '2024-03-04T07:00:00.000Z'),
      gpx('99.gpx', '2024-03-05T07:00:00.000Z'),
      pickedFile('activities.csv', table),
    ]);
    // Sorting by start makes the check independent of the order in which the workouts come back.
    // ISO texts in UTC of one length sort as text in order of time.
    const got = [...byStart(result.activities).values()]
      .sort((a, b) => a.started_at_utc.localeCompare(b.started_at_utc))
      .map((a) => [a.title, a.notes, a.shoe_name]);
    expect(got).toEqual([
      ['Hundred and one', 'Hills', 'Pegasus 40'],
      ['Loose one', 'Импортировано из GPX', null],
      ['Seven', 'Импортировано из GPX', null],
      // No row names 12.gpx itself; "2.gpx" occurs inside it.
      ['Two', 'Импортировано из GPX', null],
      ['99', 'Импортировано из GPX', null],
    ]);
    // One row alone names gear, so one shoe is expected although five workouts were made.
    expect(result.discoveredShoes.map((s) => s.name)).toEqual(['Pegasus 40']);
  });

  it('makes one workout without a track per row when no file gave a workout', async () => {
    // The clock is fixed before the run because the row without a date starts at the current time,
    // and `updated_at_utc` is compared exactly too.
    const now = Date.parse('2024-06-01T12:00:00.000Z');
    setClock({ now: () => now });
    // The first date is written without a zone and is expected as 07:30 UTC, whatever the zone of
    // the machine running the test. The second row leaves out date and times, and the third states
    // a moving time of 0.
    const table = stravaCsv([
      {
        'Activity ID': '11',
        'Activity Date': 'Jan 5, 2024, 7:30:00 AM',
        'Activity Name': 'Morning Ride',
        'Activity Type': 'Ride',
        'Activity Description': 'Windy',
        'Elapsed Time': '4000',
        Distance: '30000.4',
        'Moving Time': '3600',
        'Elevation Gain': '120.5',
        'Activity Gear': 'Canyon',
        Filename: 'activities/11.fit.gz',
      },
      { 'Activity ID': '12', 'Activity Type': 'Run', Distance: '5000' },
      {
        'Activity ID': '13',
        'Activity Date': '2024-01-07T08:00:00Z',
        'Elapsed Time': '1200',
        'Moving Time': '0',
        Distance: '4000',
      },
    ]);
    // This GPX has points but no times and so gives no workout. That keeps the batch in the case
    // where the rows themselves become workouts, even though a track file was picked.
    const untimed = pickedFile('planned.gpx', gpxRun({ start: RUN_A, untimed: true }));
    const result = await runHistoryMigration([pickedFile('activities.csv', table), untimed]);

    expect(result.activities).toHaveLength(3);
    // Taking the workouts apart by position relies on their coming back in row order.
    const [ride, plain, short] = result.activities;
    // The end is the start plus the moving time: 3600 s after 07:30 is 08:30, while the 4000 s of
    // elapsed time appear only in `elapsed_ms`. The pace is 3600 s over 30 km, 120 s per km, and
    // the speed 30000 m over 3600 s, 8.33 m/s, which also serves as the maximum. Distance and
    // climb are rounded to whole metres, 120.5 becoming 121.
    expect(ride).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      sport: 'cycling',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      origin: 'imported_file',
      verification_status: 'verified',
      algo_version: '2.0.0',
      state: 'finalized',
      title: 'Morning Ride',
      notes: 'Windy',
      shoe_name: 'Canyon',
      shoe_id: result.discoveredShoes[0].id,
      started_at_utc: '2024-01-05T07:30:00.000Z',
      ended_at_utc: '2024-01-05T08:30:00.000Z',
      elapsed_ms: 4_000_000,
      moving_ms: 3_600_000,
      distance_m: 30_000,
      elevation_gain_m: 121,
      elevation_loss_m: 0,
      avg_pace_sec_km: 120,
      avg_speed_mps: 8.33,
      max_speed_mps: 8.33,
      gps_quality_score: 90,
      splits: [],
      laps: [],
      processed_segments: [],
      sync_status: 'local_only',
      version: 1,
      updated_at_utc: '2024-06-01T12:00:00.000Z',
    });
    // No times: 30 minutes, from now; default texts.
    expect([plain.sport, plain.title, plain.notes, plain.shoe_name]).toEqual([
      'running',
      'Тренировка Strava',
      'Импортировано из Strava CSV',
      null,
    ]);
    expect([plain.started_at_utc, plain.moving_ms, plain.elapsed_ms]).toEqual([
      '2024-06-01T12:00:00.000Z',
      1_800_000,
      1_800_000,
    ]);
    // A moving time of 0 counts as not stated, so the elapsed 1200 s stand for both; 4000 m over
    // 1200 s is 3.33 m/s.
    expect([short.moving_ms, short.elapsed_ms, short.avg_speed_mps]).toEqual([1_200_000, 1_200_000, 3.33]);
    // The GPX without times is named among the files left out.
    expect(result.skipped.map((s) => s.file)).toEqual(['planned.gpx']);
  });

  it('a row whose end no date can hold is left out with its reason, not thrown', async () => {
    // 1e300 is a finite number and passes as a duration, but the end it leads to lies far beyond
    // the 8.64e15 ms a `Date` can hold, and turning such a date into ISO text throws. The good
    // second row shows that the import goes on after it.
    const table = stravaCsv([
      { 'Activity ID': '1', 'Activity Date': '2024-01-07T08:00:00Z', 'Moving Time': '1e300', Distance: '5' },
      { 'Activity ID': '2', 'Activity Date': '2024-01-08T08:00:00Z', 'Moving Time': '600', Distance: '2000' },
    ]);
    const result = await runHistoryMigration([pickedFile('activities.csv', table)]);
    expect(result.activities.map((a) => a.started_at_utc)).toEqual(['2024-01-08T08:00:00.000Z']);
    expect(result.skipped).toEqual([
      expect.objectContaining({
        file: 'activities.csv',
        reasonEn: expect.stringContaining('no usable start'),
      }),
    ]);
  });
});

describe('duplicates', () => {
  it('keeps one of the same GPX picked twice and names the other a repeat', async () => {
    // Both files have the same content and differ only in name. The one picked first is kept; the
    // later one is reported as `imported`, with the kept one as `duplicateOf`.
    const result = await runHistoryMigration([gpx('run.gpx', RUN_A), gpx('run (1).gpx', RUN_A)]);
    expect(result.activities).toHaveLength(1);
    expect(result.duplicatesSuppressedCount).toBe(1);
    expect(result.duplicates).toEqual([
      expect.objectContaining({
        imported: expect.objectContaining({ file: 'run (1).gpx' }),
        duplicateOf: expect.objectContaining({ file: 'run.gpx', id: result.activities[0].id }),
        duplicateOfStored: false,
        kept: false,
      }),
    ]);
    expect(result.summaryMessageEn).toContain('1 duplicates suppressed.');
  });

  it('keeps nothing of workouts already stored from the same source and leaves the stored ones as they were', async () => {
    // A function, so that each of the two runs gets newly built files and not ones already read.
    const files = () => [gpx('a.gpx', RUN_A), gpx('b.gpx', RUN_B), gpx('c.gpx', RUN_C)];
    const stored = (await runHistoryMigration(files())).activities;
    // A deep copy is needed because the second run receives these very objects: a change made
    // inside them would show in `stored` as well and could not be noticed without it.
    const snapshot = structuredClone(stored);

    const again = await runHistoryMigration(files(), stored);
    expect(again.activities).toEqual([]);
    expect(again.duplicatesSuppressedCount).toBe(3);
    // The pairs must follow the order of the stored workouts, which shows that each import was
    // matched with its own stored copy and not just with any of them.
    expect(again.duplicates.map((d) => [d.duplicateOf.id, d.duplicateOfStored, d.kept])).toEqual(
      stored.map((a) => [a.id, true, false]),
    );
    // A stored workout was not picked in this batch, so there is no file name to report for it.
    expect(again.duplicates[0].duplicateOf.file).toBeUndefined();
    expect(stored).toEqual(snapshot);
  });

  it('saves an import of a more faithful source beside its stored copy, suppressing nothing', async () => {
    const stored = (await runHistoryMigration([gpx('run.gpx', RUN_A)])).activities;
    // The content is the same as before, but the Garmin file name gives the import another source.
    const result = await runHistoryMigration([gpx('garmin_run.gpx', RUN_A)], stored);
    expect(result.activities).toHaveLength(1);
    expect(result.duplicatesSuppressedCount).toBe(0);
    // The pair is still reported, with `kept` true. The suppressed count takes in only imports
    // that were not kept, hence 0 here and in the message.
    expect(result.duplicates).toEqual([
      expect.objectContaining({ duplicateOf: expect.objectContaining({ id: stored[0].id }), kept: true }),
    ]);
    expect(result.summaryMessageEn).toContain('0 duplicates suppressed.');
  });

  it('never counts stored copies of one workout as suppressed by a later import', async () => {
    // The two runs leave two stored copies of one workout, the second saved because its source is
    // more faithful. The third import is of another day and matches neither, so the likeness of
    // the stored copies to each other must not appear in its result.
    const plain = (await runHistoryMigration([gpx('run.gpx', RUN_A)])).activities;
    const faithful = (await runHistoryMigration([gpx('garmin_run.gpx', RUN_A)], plain)).activities;
    const result = await runHistoryMigration([gpx('other.gpx', RUN_B)], [...plain, ...faithful]);
    expect(result.activities).toHaveLength(1);
    expect(result.duplicatesSuppressedCount).toBe(0);
    expect(result.duplicates).toEqual([]);
  });

  it('repairs track times that do not increase before comparing', async () => {
    // Sets the stamp 07:00:50 back to 07:00:40, so that the track has a time that does not
    // increase.
    const text = gpxRun({ start: RUN_A, points: 6 }).replace(
      /<time>2024-03-01T07:00:50\.000Z<\/time>/,
      '<time>2024-03-01T07:00:40.000Z</time>',
    );
    const [activity] = (await runHistoryMigration([pickedFile('saw.gpx', text)])).activities;
    // Flattening joins the segments, so the order is checked across their borders as well. The
    // comparison is strict: two equal neighbouring times would fail.
    const times = activity.processed_segments.flat().map((p) => p.utc_ms);
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
  });
});

describe('shoes', () => {
  it('makes one shoe per exact name with the distance of the imports naming it', async () => {
    // Five workouts give three shoes. Names that differ in letter case stay apart, a name of
    // spaces alone falls back to the general Russian name, and the last workout names no shoe and
    // gets none.
    const json = nrcJson([
      { start: RUN_A, shoe: 'Pegasus 40' },
      { start: RUN_B, shoe: 'pegasus 40' },
      { start: RUN_C, shoe: 'Pegasus 40', points: 60 },
      { start: '2024-03-04T07:00:00.000Z', shoe: '   ' },
      { start: '2024-03-05T07:00:00.000Z' },
    ]);
    const result = await runHistoryMigration([pickedFile('nike_runs.json', json)]);
    const shoes = result.discoveredShoes;
    expect(shoes.map((s) => [s.name, s.brand, s.model, s.max_distance_km])).toEqual([
      ['Pegasus 40', 'Импортированная пара', 'Running', 650],
      ['pegasus 40', 'Импортированная пара', 'Running', 650],
      ['Импортированная пара', 'Импортированная пара', 'Running', 650],
    ]);
    for (const shoe of shoes) {
      // The id has a part that changes from run to run, so only its shape is checked.
      expect(shoe.id).toMatch(/^shoe_\d+_[0-9a-z]{5}$/);
      // The expected distance is summed from the workouts that carry the shoe's id, so the check
      // holds for any track length and also proves that the links and the totals agree.
      const wearing = result.activities.filter((a) => a.shoe_id === shoe.id);
      expect(shoe.total_distance_m).toBe(wearing.reduce((sum, a) => sum + a.distance_m, 0));
    }
    const first = byStart(result.activities);
    // The first and third workouts name the shoe in the same letters and must share its id.
    expect(first.get(RUN_A)?.shoe_id).toBe(shoes[0].id);
    expect(first.get(RUN_C)?.shoe_id).toBe(shoes[0].id);
    expect(first.get('2024-03-05T07:00:00.000Z')?.shoe_id).toBeUndefined();
    expect(result.summaryMessageEn).toContain('Discovered 3 shoe pairs.');
  });
});

describe('the summary', () => {
  it('rounds the totals as decimals and writes both messages', async () => {
    // Both totals fall on a half: 15050 m is 15.05 km and becomes 15.1, and 4500 s is 1.25 h and
    // becomes 1.3. The second row has no moving time, so its 900 s come from the elapsed time.
    const table = stravaCsv([
      { 'Activity ID': '1', 'Activity Date': RUN_A, Distance: '10000', 'Moving Time': '3600' },
      { 'Activity ID': '2', 'Activity Date': RUN_B, Distance: '5050', 'Elapsed Time': '900' },
    ]);
    const result = await runHistoryMigration([pickedFile('activities.csv', table)]);
    expect([result.totalDistanceKm, result.totalDurationHours]).toEqual([15.1, 1.3]);
    expect(result.summaryMessageRu).toBe(
      'Успешно перенесено 2 тренировок (15.1 км, 1.3 ч). Пульс сохранён в 0% треков. Обнаружено пар обуви: 0. Дубликатов устранено: 0.',
    );
    expect(result.summaryMessageEn).toBe(
      'Successfully migrated 2 workouts (15.1 km, 1.3 hrs). Heart rate preserved in 0% of tracks. Discovered 0 shoe pairs. 0 duplicates suppressed.',
    );
  });

  // In the second case the workout with `moving_ms` 0 adds its elapsed half hour, which makes 1
  // hour in all. Heart rate and steps each have a value above zero in two of three workouts, hence
  // 67; null and 0 both count as missing. The empty list must give zeros and not the result of
  // dividing by zero.
  it.each([
    ['no imports', [], [0, 0, 0, 0]],
    [
      'moving time, else elapsed time; coverage of non-zero values',
      [
        { distance_m: 1000, moving_ms: 1_800_000, avg_heart_rate: 150, estimated_steps: 0 },
        { distance_m: 500, moving_ms: 0, elapsed_ms: 1_800_000, avg_heart_rate: null, estimated_steps: 4000 },
        { distance_m: 0, elapsed_ms: 0, avg_heart_rate: 140, estimated_steps: 5000 },
      ],
      [1.5, 1, 67, 67],
    ],
  ])('totals of %s', (_name, imports, expected) => {
    // The cast is needed because the rows hold just a few fields of an `Activity`.
    const totals = migrationTotals(imports as unknown as Activity[]);
    expect([
      totals.totalDistanceKm,
      totals.totalDurationHours,
      totals.heartRateCoveragePct,
      totals.cadenceCoveragePct,
    ]).toEqual(expected);
  });
});

describe('reading the files', () => {
  it('reads the table first, then each file in its turn, once, and reports every file', async () => {
    // One log shared by all the scripted files, so that it shows the order of reading across them.
    const log: string[] = [];
    const apple = `<HealthData><Workout workoutActivityType="HKWorkoutActivityTypeRunning" duration="30" startDate="${RUN_C}"/></HealthData>`;
    const files = [
      gpx('a.gpx', RUN_A),
      pickedFile('activities.csv', stravaCsv([{ 'Activity ID': '1', Filename: 'activities/a.gpx' }])),
      pickedFile('photo.jpg', 'jpeg'),
      pickedFile('export.xml', apple),
      gpx('b.gpx', RUN_B),
    ].map((f) => scriptedFile(f, { log }));
    const progress: MigrationProgress[] = [];
    const result = await runHistoryMigration(files, [], { onProgress: (p) => progress.push(p) });

    // The table was picked second but is read first, since its rows are needed when `a.gpx` is
    // built. `photo.jpg` is missing here because an ignored file is not opened, and no name occurs
    // twice.
    expect(log).toEqual(['stream activities.csv', 'stream a.gpx', 'stream export.xml', 'stream b.gpx']);
    // A report with no bytes read marks the start of a file. The index counts from 1 in the order
    // of handling, not of picking, and the ignored photo still takes a number.
    const starts = progress.filter((p) => p.bytesRead === 0).map((p) => [p.fileIndex, p.fileName]);
    expect(starts).toEqual([
      [1, 'activities.csv'],
      [2, 'a.gpx'],
      [3, 'photo.jpg'],
      [4, 'export.xml'],
      [5, 'b.gpx'],
    ]);
    // Each file's reports end before the next file's begin, and a read file is read to its end.
    expect(progress.map((p) => p.fileIndex)).toEqual([...progress.map((p) => p.fileIndex)].sort());
    // The photo is left out because it is never read, so its size need not be reached.
    for (const file of files.filter((f) => f.name !== 'photo.jpg')) {
      expect(progress.filter((p) => p.fileName === file.name).at(-1)?.bytesRead).toBe(file.size);
    }
    expect(progress.every((p) => p.fileCount === 5)).toBe(true);
    // The Apple Health file and the two GPX files give one workout each. The table's row adds
    // none, since rows become workouts only when no file gave one.
    expect(result.activities).toHaveLength(3);
  });

  it('follows a large file by the share read', async () => {
    // More than 600,000 bytes in pieces of 16,384 make at least 37 pieces, enough for progress to
    // be seen within one file.
    const big = scriptedFile(gpx('long.gpx', RUN_A, { points: 10_000, stepSec: 1, stepDeg: 0.00003 }), {
      pieceBytes: 16_384,
    });
    expect(big.size).toBeGreaterThan(600_000);
    const read: number[] = [];
    await runHistoryMigration([big], [], { onProgress: (p) => read.push(p.bytesRead) });
    expect(read.length).toBeGreaterThan(10);
    // The upper limit keeps the number of reports from growing with the size of the file.
    expect(read.length).toBeLessThanOrEqual(102);
    // Strictly rising values mean that no report repeats the one before it.
    expect(read.every((bytes, i) => i === 0 || bytes > read[i - 1])).toBe(true);
    expect(read.at(-1)).toBe(big.size);
  });

  it('notes a file the device cannot read and imports the others', async () => {
    // The failing file comes first, so the import of `b.gpx` shows that the run goes on after a
    // failed read.
    const broken = scriptedFile(pickedFile('lost.gpx', 'x'), {
      failWith: new DOMException('gone', 'NotReadableError'),
    });
    const result = await runHistoryMigration([broken, gpx('b.gpx', RUN_B)]);
    expect(result.activities).toHaveLength(1);
    expect(result.skipped).toEqual([
      {
        file: 'lost.gpx',
        reasonRu: 'Файл не удалось прочитать с устройства.',
        reasonEn: 'The file could not be read from the device.',
      },
    ]);
  });
});

describe('the real export files', () => {
  it('imports every readable workout once, says why the rest were left out, and nothing the second time', async () => {
    const files = importFixtureFiles();
    const first = await runHistoryMigration(files);
    expect([first.sourceEcosystem, first.totalFilesParsed, first.activities.length]).toEqual([
      'strava',
      30,
      15,
    ]);
    // Compared as a set because one file can have several entries, one for each workout left out
    // of it, and their order does not matter here.
    expect(new Set(first.skipped.map((s) => s.file))).toEqual(
      new Set([
        'Mojstrovka.gpx',
        'cerknicko-without-times.gpx',
        'cptr002.gpx',
        'cptr007.gpx',
        'invalid_bad_xml.gpx',
        'invalid_empty.gpx',
        'route.gpx',
        'treadmill_run.tcx',
        'nikeplus-run_2014-09-06_14-42-59.json',
        'ahcd-dtd-export.xml',
        'converter-export.xml',
      ]),
    );
    expect(first.skipped.every((s) => s.reasonRu !== '' && s.reasonEn !== '')).toBe(true);
    // No fixture repeats another, so every suppressed workout of the second run is a match with a
    // stored one.
    expect(first.duplicatesSuppressedCount).toBe(0);

    // The fixtures are loaded anew and imported against the first result. The count of 15 equals
    // the number of workouts saved then, so each was recognised.
    const second = await runHistoryMigration(importFixtureFiles(), first.activities);
    expect(second.activities).toEqual([]);
    expect(second.duplicatesSuppressedCount).toBe(15);
  });
});
