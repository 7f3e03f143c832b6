/*
 * Checks which source `classifyProvenance` assigns to an activity and how faithful it ranks that
 * source. Some activities pass through the importer, so the provenance it writes is tested
 * together with the rules; others carry a handmade provenance that sets single clues. Both kinds
 * are reduced to a short tuple for comparison. Since the first matching rule wins, several rows
 * hold clues for two sources and so pin the rule order.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, ActivityProvenance } from '../../core/model';
import { buildImportedActivity, type ImportSourceCode, isImportRefusal } from '../import/importedActivity';
import type { TrackWorkout } from '../import/types';
import { classifyProvenance } from '../syncShield';

/**
 * The title names three services on purpose, while the notes name none. If the title were ever
 * read as a clue, the phone rows below would change their vendor.
 */
const workout: TrackWorkout = {
  title: 'Strava Garmin Nike',
  sport: 'running',
  discipline: 'road',
  environment: 'outdoor',
  workout_kind: 'tempo',
  started_at_utc: '2024-05-01T06:30:00.000Z',
  notes: 'Импортировано из GPX',
  shoe_name: null,
  points: [
    {
      lat: 55.75,
      lng: 37.6,
      alt_m: null,
      utc_ms: Date.UTC(2024, 4, 1, 6, 30),
      heart_rate: null,
      cadence: null,
      speed_mps: null,
    },
    {
      lat: 55.751,
      lng: 37.6,
      alt_m: null,
      utc_ms: Date.UTC(2024, 4, 1, 6, 31),
      heart_rate: null,
      cadence: null,
      speed_mps: null,
    },
  ],
};

function imported(source: ImportSourceCode, notes?: string): Activity {
  // Notes fall back to the shared ones only when undefined, so the rows without notes keep text
  // that matches no rule.
  const built = buildImportedActivity({ ...workout, notes: notes ?? workout.notes }, source, {
    id: `id-${source}`,
    updatedAtUtc: '2024-06-01T00:00:00.000Z',
  });
  // A refusal carries no activity to classify, so it fails the test with its own reason.
  if (isImportRefusal(built)) throw new Error(built.reasonEn);
  return built;
}

/**
 * The defaults match no rule: the device id is empty, the name is absent and the platform is not
 * `ios`. The given fields are spread last and so are the only clues.
 */
function withDevice(fields: Partial<ActivityProvenance>, notes = ''): Pick<Activity, 'provenance' | 'notes'> {
  return {
    notes,
    provenance: {
      stable_session_id: 's',
      source_device_id: '',
      source_platform: 'external_sync',
      origin: 'sync',
      client_record_id: 'c',
      external_records: [],
      sensor_streams: ['gps'],
      ...fields,
    },
  };
}

const profile = (a: Pick<Activity, 'provenance' | 'notes'>) => {
  const p = classifyProvenance(a);
  return [p.vendor, p.fidelityScore, p.sourceDeviceName, p.isThirdPartyAggregatorMirror];
};

describe('classifyProvenance', () => {
  it.each([
    ['garmin', undefined, ['garmin', 98, 'GARMIN', false]],
    ['strava', undefined, ['strava_mirror', 40, 'Strava Cloud Sync', true]],
    ['nike_run_club', undefined, ['nrc_mirror', 30, 'Nike Run Club', true]],
    ['apple_health', undefined, ['phone_native', 85, 'APPLE_HEALTH', false]],
    ['universal_files', undefined, ['phone_native', 85, 'UNIVERSAL_FILES', false]],
    ['apple_health', 'Synced from Strava', ['strava_mirror', 40, 'Strava Cloud Sync', true]],
    ['universal_files', 'Экспорт Nike Run Club', ['nrc_mirror', 30, 'Nike Run Club', true]],
  ] as const)('ranks a %s import (notes %s)', (source, notes, expected) => {
    // A direct source keeps its stored name, such as `GARMIN`, but a mirror replaces it with the
    // service's name. The Strava notes win over an Apple Health import because the phone profile
    // applies only when no rule matches.
    expect(profile(imported(source, notes))).toEqual(expected);
  });

  it.each([
    // Row order: "pace" (COROS) is tried before "pacer" (Polar); Garmin before everything.
    [{ source_device_name: 'Polar Pacer Pro' }, ['coros', 95, 'Polar Pacer Pro', false]],
    [{ source_device_name: 'Polar Vantage V3' }, ['polar', 94, 'Polar Vantage V3', false]],
    [{ source_device_id: 'polar_flow' }, ['polar', 94, 'Polar Watch', false]],
    [
      { source_device_name: 'Forerunner 965', source_platform: 'ios' },
      ['garmin', 98, 'Forerunner 965', false],
    ],
    [{ source_platform: 'ios' }, ['apple_watch', 92, 'Apple Watch', false]],
    [{ source_device_name: 'Apple Watch Ultra' }, ['apple_watch', 92, 'Apple Watch Ultra', false]],
    [{ source_device_id: 'coros_vertix' }, ['coros', 95, 'COROS Watch', false]],
    [{ source_device_name: 'SUUNTO 9' }, ['suunto', 94, 'SUUNTO 9', false]],
    [{ source_device_name: 'Zepp' }, ['amazfit', 88, 'Zepp', false]],
    [
      { source_device_id: 'nrc_export', source_device_name: 'Run log' },
      ['nrc_mirror', 30, 'Nike Run Club', true],
    ],
    [{ source_device_name: '' }, ['phone_native', 85, 'Mobile Phone', false]],
  ])('ranks the device %o', (fields, expected) => {
    // A Forerunner on `ios` stays Garmin, whose rule is tried before the Apple Watch one that
    // accepts the platform alone. An empty device name counts as missing, so the rule's own name
    // is shown.
    expect(profile(withDevice(fields))).toEqual(expected);
  });

  it('ranks a workout recorded here as the phone, unless its notes name a mirror; never by its title', () => {
    // With no provenance at all, every device clue becomes an empty string and only the notes can
    // match a rule.
    expect(profile({ notes: 'Утренняя пробежка' })).toEqual(['phone_native', 85, 'Mobile Phone', false]);
    expect(profile({ notes: 'Импортировано из Strava CSV' })).toEqual([
      'strava_mirror',
      40,
      'Strava Cloud Sync',
      true,
    ]);
    expect(classifyProvenance(imported('universal_files')).vendorDisplayName).toBe(
      'Kesmora Native Phone Telemetry',
    );
  });
});
