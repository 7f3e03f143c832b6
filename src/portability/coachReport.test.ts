/*
 * Checks the summaries, files and provenance that buildCoachReport derives from one activity. The
 * cases share a base workout and override only the fields they are about. The first compares both
 * summaries in full, while the later ones pick lines by index, so they depend on the line order
 * the first one fixes.
 */
import { describe, expect, it } from 'vitest';
import { buildActivityGpx, buildActivityTcx } from '../core/exporters';
import type { Activity } from '../core/model';
import { fixtureActivity, fixtureTrack } from '../test/crashSafetyTestFixtures';
import { buildCoachReport } from './coachReport';
import { classifyProvenance } from './syncShield';

/**
 * The base figures sit close to rounding limits: 10,004.9 m must read 10.00 km, 2,969,999 ms is
 * one millisecond short of 49.5 minutes and must read 49, 296.4 s/km becomes 296 s or 4:56, and
 * 57.5 m rounds up to 58. The overrides are spread last, so they replace these values.
 */
function workout(fields: Partial<Activity> = {}): Activity {
  return fixtureActivity({
    id: '3f2a9c10-0000-4000-8000-000000000001',
    title: 'Tempo 10K',
    started_at_utc: '2024-05-01T06:30:00.000Z',
    distance_m: 10_004.9,
    elapsed_ms: 2_969_999,
    avg_pace_sec_km: 296.4,
    elevation_gain_m: 57.5,
    processed_segments: [fixtureTrack(0.01, Date.UTC(2024, 4, 1, 6, 30))],
    ...fields,
  });
}

describe('buildCoachReport', () => {
  it('summarises a workout in Russian and English beside its TCX and GPX', () => {
    const activity = workout();
    const report = buildCoachReport(activity);
    expect(report.summaryTextRu).toBe(
      [
        'Отчёт для тренера: Tempo 10K',
        'Дата: 2024-05-01',
        'Дистанция: 10.00 км · Время: 49 мин · Средний темп: 4:56 /км',
        'Набор высоты: +58 м',
        'Источник данных: Kesmora Native Phone Telemetry',
        '(Телеметрия без искажений и сжатия для анализа в Intervals.icu/WKO5).',
      ].join('\n'),
    );
    expect(report.summaryTextEn).toBe(
      [
        'Coach Telemetry Report: Tempo 10K',
        'Date: 2024-05-01',
        'Distance: 10.00 km · Time: 49 min · Pace: 4:56 /km',
        'Elevation Gain: +58m',
        'Hardware Source: Kesmora Native Phone Telemetry',
        '(Uncompressed raw telemetry for Intervals.icu / WKO5 analysis).',
      ].join('\n'),
    );
    // The files must equal the exporters' own output for the same activity, so a change of export
    // format does not break this case.
    expect(report.tcxContent).toBe(buildActivityTcx(activity));
    expect(report.gpxContent).toBe(buildActivityGpx(activity));
    expect(report.provenance).toEqual(classifyProvenance(activity));
  });

  it.each<[string, Partial<Activity>, string, string]>([
    ['no pace', { avg_pace_sec_km: null }, 'Средний темп: н/д', 'Pace: n/a'],
    [
      'a pace that rounds up to a whole minute',
      { avg_pace_sec_km: 359.6 },
      'Средний темп: 6:00 /км',
      'Pace: 6:00 /km',
    ],
  ])('writes %s', (_, fields, ru, en) => {
    const report = buildCoachReport(workout(fields));
    // Index 2 is the line with distance, time and pace. The pattern is anchored at the end because
    // pace comes last there.
    expect(report.summaryTextRu.split('\n')[2]).toMatch(new RegExp(`${ru}$`));
    expect(report.summaryTextEn.split('\n')[2]).toMatch(new RegExp(`${en}$`));
  });

  it('names the watch a workout came from, and a gain of 0 when none is stored', () => {
    // An explicit undefined still overwrites the base gain of 57.5 in the spread; leaving the key
    // out would keep it.
    const report = buildCoachReport(
      workout({
        elevation_gain_m: undefined as unknown as number,
        provenance: {
          stable_session_id: 'migrated_x',
          source_device_id: 'garmin_archive',
          source_device_name: 'Forerunner 965',
          source_platform: 'external_sync',
          origin: 'imported_file',
          client_record_id: 'x',
          external_records: [],
          sensor_streams: ['gps'],
        },
      }),
    );
    expect(report.summaryTextRu.split('\n').slice(3, 5)).toEqual([
      'Набор высоты: +0 м',
      'Источник данных: Garmin Watch (Direct FIT)',
    ]);
    expect(report.summaryTextEn.split('\n').slice(3, 5)).toEqual([
      'Elevation Gain: +0m',
      'Hardware Source: Garmin Watch (Direct FIT)',
    ]);
    expect(report.provenance.vendor).toBe('garmin');
  });
});
