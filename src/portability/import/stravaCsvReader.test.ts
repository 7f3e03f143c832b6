/*
 * Checks parseStravaActivitiesCsv first on a whole exported table and then on small tables written
 * inline. The fixture is parsed once, while the suite is being collected, and its tests only read
 * that shared result. The inline tests mostly go through a helper that keeps the rows and drops
 * the skip list, so tests about skip reasons call the parser directly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixturePath } from '../../test/fixtureFiles';
import { parseImportTime } from './importDates';
import { reasons } from './skipReasons';
import { parseStravaActivitiesCsv } from './stravaCsvReader';

/**
 * Thirteen columns, with Elapsed Time and Distance each occurring twice. A data row must fill both
 * places, and the later one is what the parser reads.
 */
const HEADER =
  'Activity ID,Activity Date,Activity Name,Activity Type,Activity Description,Elapsed Time,Distance,Activity Gear,Filename,Elapsed Time,Moving Time,Distance,Elevation Gain';

/**
 * Spreading the map's values keeps its insertion order, so an index here means order of first
 * appearance of an ID. Skipped rows do not show up.
 */
const rows = (text: string) => [...parseStravaActivitiesCsv(text).workouts.values()];

describe('Strava activities.csv fixture', () => {
  const { workouts, skipped } = parseStravaActivitiesCsv(
    readFileSync(fixturePath('import/strava', 'cyclestats-activities.csv'), 'utf8'),
    'cyclestats-activities.csv',
  );
  const table = [...workouts.values()];

  it('reads every row, with the metre distance of the repeated column', () => {
    expect(skipped).toEqual([]);
    expect(table).toHaveLength(611);
    expect(table[0]).toEqual({
      activityId: '18609838240',
      dateIso: 'May 22, 2026, 12:43:33 PM',
      name: 'Morning Ride',
      type: 'Ride',
      description: '',
      elapsedTimeSec: 9530,
      // The first "Distance" column says 32.56 (km).
      distanceM: 32566.4,
      movingTimeSec: 6699,
      elevationGainM: 53,
      gearName: '',
      filename: 'activities/19716664272.fit.gz',
    });
    expect(table.at(-1)).toMatchObject({ activityId: '2496369311', distanceM: 3805.4, movingTimeSec: 971 });
  });

  it('has plausible figures on every row: a UTC start, metres and seconds that agree', () => {
    const total = table.reduce((sum, r) => sum + r.distanceM, 0);
    // One decimal of precision means the total must lie within 0.05 km, that is 50 m, of the
    // expected figure.
    expect(total / 1000).toBeCloseTo(15073.75, 1);
    // Metres over seconds catches a mixed-up Distance column. The first row gives 32566.4 / 6699,
    // about 4.9 m/s, while its kilometre figure would give about 0.005 and fall under the lower
    // bound. Rows with no distance are left out of the speed check, since they would fail that
    // bound too.
    for (const r of table) {
      expect(parseImportTime(r.dateIso)).not.toBeNull();
      expect(r.movingTimeSec).toBeLessThanOrEqual(r.elapsedTimeSec);
      // Rides between 2 and 60 km/h on average.
      if (r.distanceM > 0) expect(r.distanceM / r.movingTimeSec).toBeGreaterThan(0.5);
      if (r.distanceM > 0) expect(r.distanceM / r.movingTimeSec).toBeLessThan(17);
    }
    // The date text names no time zone. The same clock time is expected in UTC, so a reading in
    // the machine's local zone would fail wherever that zone differs.
    expect(new Date(parseImportTime(table[0].dateIso) as number).toISOString()).toBe(
      '2026-05-22T12:43:33.000Z',
    );
  });
});

describe('Strava table reading', () => {
  it('keeps a description with line breaks in its row, where a line split made phantom rows', () => {
    // The first row's quoted description holds line breaks, a comma and doubled quotes. Its two
    // Distance cells are 5.0 and 5000.5, so the expected value also shows which one was taken.
    const text = `${HEADER}\n1,"Jan 1, 2024, 10:00:00 AM",Run,Run,"Easy run.\nFelt good, 5 km\n\nthen ""stretching""",1800,5.0,Shoes,a.gpx,1800,1700,5000.5,12\n2,"Jan 2, 2024, 10:00:00 AM",Ride,Ride,,3600,20,,b.gpx,3600,3500,20000,100\n`;
    const [first, second] = rows(text);
    expect(rows(text)).toHaveLength(2);
    expect(first).toMatchObject({
      activityId: '1',
      description: 'Easy run.\nFelt good, 5 km\n\nthen "stretching"',
      elapsedTimeSec: 1800,
      distanceM: 5000.5,
      movingTimeSec: 1700,
      gearName: 'Shoes',
      filename: 'a.gpx',
    });
    expect(second).toMatchObject({ activityId: '2', distanceM: 20000, elevationGainM: 100 });
  });

  it('takes the last of a repeated Distance and Elapsed Time, the first of any other column', () => {
    // Distance stands at positions 1 and 4 and Elapsed Time at 3 and 6, so the later index
    // replaces the earlier. Activity Name stands at 2 and 5 and keeps 2.
    const text =
      'Activity ID,Distance,Activity Name,Elapsed Time,Distance,Activity Name,Elapsed Time\n7,5.0,First,10,5000,Second,1800';
    expect(rows(text)[0]).toMatchObject({ distanceM: 5000, elapsedTimeSec: 1800, name: 'First' });
  });

  it('gives the defaults for missing columns, empty text for empty cells', () => {
    // The defaults apply only when the header lacks the column.
    expect(rows('Activity ID\n9')[0]).toEqual({
      activityId: '9',
      dateIso: '',
      name: 'Бег',
      type: 'Run',
      description: '',
      elapsedTimeSec: 0,
      distanceM: 0,
      movingTimeSec: 0,
      elevationGainM: 0,
    });
    // Here the columns exist but the row is short. A cell past its end counts as empty, so the
    // name is empty text and not the default.
    expect(rows('Activity ID,Activity Name,Distance\n9')[0]).toMatchObject({ name: '', distanceM: 0 });
  });

  it.each([
    ['a plain number', '5000.5', 5000.5],
    ['leading spaces', '  42 m', 42],
    ['no number', 'n/a', 0],
    ['a number still quoted after the field scan', '"""7"""', 0],
  ])('reads a number cell with %s', (_, cell, expected) => {
    // In the last case the field scan turns the cell into "7" with its quotes. The text then
    // starts with a quote and not a digit, which gives 0.
    expect(rows(`Activity ID,Distance\n1,${cell}`)[0].distanceM).toBe(expected);
  });

  it('keeps the first position and the last values of a repeated ID', () => {
    // Setting an existing key of a Map replaces the value without moving the key.
    const text = 'Activity ID,Activity Name\n1,old\n2,two\n1,new';
    expect(rows(text).map((r) => [r.activityId, r.name])).toEqual([
      ['1', 'new'],
      ['2', 'two'],
    ]);
  });

  it.each([
    ['a header only', 'Activity ID,Activity Name\n', [{ file: 'activities.csv', ...reasons.csvNoRows }]],
    ['an empty file', '', [{ file: 'activities.csv', ...reasons.csvNoRows }]],
    ['no Activity ID column', 'Name,Distance\nA,5', [{ file: 'activities.csv', ...reasons.csvNoIdColumn }]],
  ])('gives no rows for %s, and says why', (_, text, skipped) => {
    // The first two cases end in the same reason by different routes: an empty file has no records
    // at all, while a lone header passes the column check and yields neither rows nor skips.
    expect(parseStravaActivitiesCsv(text)).toEqual({ workouts: new Map(), skipped });
  });

  it('reports rows without an ID and a quote left open, by line', () => {
    const text = 'Activity ID,Activity Name\n,no id\n"",empty\n5,"never closed\n6,six';
    const { workouts, skipped } = parseStravaActivitiesCsv(text, 'x_activities.csv');
    expect([...workouts.keys()]).toEqual(['5', '6']);
    expect(skipped).toEqual([
      { file: 'x_activities.csv', row: 4, ...reasons.csvOpenQuote },
      { file: 'x_activities.csv', row: 2, ...reasons.csvNoId },
      { file: 'x_activities.csv', row: 3, ...reasons.csvNoId },
    ]);
  });

  it('keeps quotes that belong to the text at either end of a cell', () => {
    expect(rows('Activity ID,Activity Name\n1,"""Marathon"" prep"')[0].name).toBe('"Marathon" prep');
  });

  it('reads a header with quotes and a byte-order mark', () => {
    // The mark stands before the opening quote, so unless it is dropped first the field does not
    // begin with a quote and the ID column may not be found.
    expect(rows('\uFEFF"Activity ID","Activity Name"\r\n"3","Tempo, hard"\r\n')[0]).toMatchObject({
      activityId: '3',
      name: 'Tempo, hard',
    });
  });
});
