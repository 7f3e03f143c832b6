/*
 * Pins down when computeMindfulMilestones unlocks each badge and in what order it returns them.
 * Most tests go through a helper that reduces the result to the codes of the unlocked badges,
 * starting from settings with every flag off and a plain workout that unlocks nothing. Each table
 * then changes one input at a time, so a badge that appears can be traced to that change. The last
 * test calls the function twice to show that no unlock is remembered.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../storage/settings';
import {
  computeMindfulMilestones,
  type MilestoneActivity,
  type MilestoneSettings,
  type MindfulMilestoneCode,
} from './mindfulMilestones';

/**
 * With all four flags off, the two badges that depend on settings stay locked, so tests of
 * workouts and weeks see just their own effect.
 */
const OFF: MilestoneSettings = {
  quiet_mode_enabled: false,
  hide_pace_in_shares: false,
  guilt_free_mode: false,
  streak_freeze_enabled: false,
};

/** A flat 5 km workout of 25 minutes with no heart rate and no notes, unless changed. */
function workout(extra: Partial<MilestoneActivity> = {}): MilestoneActivity {
  // These defaults fall short of both workout badges: 25 minutes is under the 30 needed, the heart
  // rate is null, and there is neither climbing nor a weather word. The distance does pass the 300
  // m minimum.
  return {
    state: 'finalized',
    distance_m: 5000,
    moving_ms: 1_500_000,
    elapsed_ms: 1_500_000,
    avg_heart_rate: null,
    elevation_gain_m: 0,
    notes: '',
    ...extra,
  };
}

/**
 * The codes keep the order of the milestone list, so the toEqual checks below also test order.
 */
function unlocked(activities: MilestoneActivity[], settings: MilestoneSettings = OFF, weeks = 0) {
  return computeMindfulMilestones(activities, settings, weeks)
    .filter((m) => m.isUnlocked)
    .map((m) => m.code);
}

describe('computeMindfulMilestones', () => {
  it('lists the five milestones in order with their titles and icons, all in progress with nothing done', () => {
    const list = computeMindfulMilestones([], OFF);
    expect(list.map((m) => [m.code, m.titleEn, m.titleRu, m.icon, m.isUnlocked])).toEqual([
      ['consistency_master', 'Consistency Master', 'Мастер регулярности', '🌱', false],
      ['zone_2_wisdom', 'Aerobic Base Wisdom', 'Мудрость аэробной базы', '❤️', false],
      ['zen_autonomy', 'Zen Autonomy', 'Свобода от оценок', '🧘', false],
      ['guilt_free_rest', 'Respect for Recovery', 'Уважение к восстановлению', '🛡️', false],
      ['all_weather_resilience', 'All-Weather Mover', 'Всепогодный атлет', '🌦️', false],
    ]);
    expect(list[0].descriptionEn).toBe('4 weeks of continuous sustainable movement without burnout.');
    expect(list[4].descriptionRu).toBe('Преодоление погодных капризов ради единения с природой.');
  });

  // Shows that the defaults turn on at least one of the two rest settings and neither of the calm
  // ones.
  it('with the default settings, respect for recovery is unlocked before any workout', () => {
    expect(unlocked([], defaultSettings)).toEqual(['guilt_free_rest']);
  });

  it.each<[number | undefined, MindfulMilestoneCode[]]>([
    [undefined, []],
    [3, []],
    [4, ['consistency_master']],
    [12, ['consistency_master']],
  ])('an active-week count of %s', (weeks, codes) => {
    // The undefined row leaves the third argument out, so it exercises the default of 0 weeks.
    const list =
      weeks === undefined ? computeMindfulMilestones([], OFF) : computeMindfulMilestones([], OFF, weeks);
    expect(list.filter((m) => m.isUnlocked).map((m) => m.code)).toEqual(codes);
  });

  // The heart rate must be above 90 and at most 142, and either duration may reach 30 minutes. The
  // rows with 1,800,000 ms of moving time keep 25 minutes elapsed, which shows that moving time
  // alone is enough; the elapsed row shows the reverse. The 29-minute row sets both.
  it.each<[string, Partial<MilestoneActivity>, boolean]>([
    ['30 minutes at 90 bpm', { moving_ms: 1_800_000, avg_heart_rate: 90 }, false],
    ['30 minutes at 91 bpm', { moving_ms: 1_800_000, avg_heart_rate: 91 }, true],
    ['30 minutes at 142 bpm', { moving_ms: 1_800_000, avg_heart_rate: 142 }, true],
    ['30 minutes at 143 bpm', { moving_ms: 1_800_000, avg_heart_rate: 143 }, false],
    ['29 minutes at 120 bpm', { moving_ms: 1_740_000, elapsed_ms: 1_740_000, avg_heart_rate: 120 }, false],
    ['30 minutes elapsed, less moving, at 120 bpm', { elapsed_ms: 1_800_000, avg_heart_rate: 120 }, true],
    ['30 minutes without a heart rate', { moving_ms: 1_800_000 }, false],
    ['a deleted easy session', { moving_ms: 1_800_000, avg_heart_rate: 120, state: 'deleted' }, false],
    ['an easy session of 250 m', { moving_ms: 1_800_000, avg_heart_rate: 120, distance_m: 250 }, false],
  ])('aerobic base wisdom: %s', (_, change, expected) => {
    expect(unlocked([workout(change)]).includes('zone_2_wisdom')).toBe(expected);
  });

  // Climbing and notes are alternatives, so rows about notes keep 0 m of climbing. The 250 m walk
  // fails on distance before its notes matter.
  it.each<[string, Partial<MilestoneActivity>, boolean]>([
    ['a rejected 5 km trail run with 80 m of climbing', { elevation_gain_m: 80 }, true],
    ['a climb of 79 m', { elevation_gain_m: 79 }, false],
    ['notes "Ветер и мороз"', { notes: 'Ветер и мороз' }, true],
    ['notes "RAIN"', { notes: 'RAIN' }, true],
    ['notes "по СНЕГУ"', { notes: 'по СНЕГУ' }, true],
    ['notes "a snowy loop"', { notes: 'a snowy loop' }, true],
    ['notes "interval training" (holds "rain")', { notes: 'interval training' }, true],
    ['notes "Дождь"', { notes: 'Дождь' }, true],
    ['notes "sunny and warm"', { notes: 'sunny and warm' }, false],
    ['a 250 m walk in the rain', { distance_m: 250, notes: 'rain' }, false],
    ['a deleted snowy run', { state: 'deleted', notes: 'snow' }, false],
  ])('all-weather mover: %s', (_, change, expected) => {
    // Rejected workouts count here.
    const activity = { ...workout(change), verification_status: 'rejected' as const };
    // MilestoneActivity has no verification_status field, so the status is extra data that must
    // not change the outcome.
    expect(unlocked([activity]).includes('all_weather_resilience')).toBe(expected);
  });

  // Either flag of a pair is enough, and a flag missing from the object counts as off, as the
  // empty settings show.
  it.each<[MilestoneSettings, MindfulMilestoneCode[]]>([
    [{}, []],
    [{ quiet_mode_enabled: true }, ['zen_autonomy']],
    [{ hide_pace_in_shares: true }, ['zen_autonomy']],
    [{ quiet_mode_enabled: false, hide_pace_in_shares: false }, []],
    [{ guilt_free_mode: true, streak_freeze_enabled: false }, ['guilt_free_rest']],
    [{ guilt_free_mode: false, streak_freeze_enabled: true }, ['guilt_free_rest']],
  ])('settings %o unlock %o', (settings, codes) => {
    expect(unlocked([], settings)).toEqual(codes);
  });

  it('locks again when its condition stops holding', () => {
    const quiet = { ...OFF, quiet_mode_enabled: true };
    const snowy = workout({ notes: 'snow' });
    expect(unlocked([snowy], quiet, 4)).toEqual([
      'consistency_master',
      'zen_autonomy',
      'all_weather_resilience',
    ]);
    // Each of the three conditions is withdrawn: the workout is deleted, quiet mode is off, and
    // the streak drops from 4 weeks to 3.
    expect(unlocked([{ ...snowy, state: 'deleted' }], OFF, 3)).toEqual([]);
  });
});
