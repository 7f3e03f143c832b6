import { formatDuration, formatKm } from '../../core/formatters';
import { kmPaces, type RecordActivity, readableTotals, timeOverDistanceMs } from './personalBests';
import { mayHoldRecord } from './trust';

export type PersonalRecordId =
  'longest_distance' | 'best_1k_pace' | 'best_5k_time' | 'best_10k_time' | 'max_elevation';

export type PersonalRecordCategory = 'distance' | 'pace_1k' | 'time_5k' | 'time_10k' | 'elevation';

/** One record of the shelf, ready to show; computed each time, never stored. */
export interface PersonalRecordEntry {
  id: PersonalRecordId;
  /** The sport of the workout that holds it. */
  sport: string;
  category: PersonalRecordCategory;
  /** Metres, s/km, ms, ms or metres, by category. */
  value: number;
  formattedValue: string;
  label: string;
  activityId: string;
  activityDate: string;
  activityTitle: string;
}

interface ShelfTexts {
  labels: Record<PersonalRecordId, string>;
  km: string;
  minKm: string;
  m: string;
}

const shelfTexts: Record<'ru' | 'en', ShelfTexts> = {
  ru: {
    labels: {
      longest_distance: 'Самая длинная дистанция',
      best_1k_pace: 'Лучший темп 1 км',
      best_5k_time: 'Рекорд 5 км',
      best_10k_time: 'Рекорд 10 км',
      max_elevation: 'Максимум подъёма',
    },
    km: 'км',
    minKm: 'мин/км',
    m: 'м',
  },
  en: {
    labels: {
      longest_distance: 'Longest Distance',
      best_1k_pace: 'Best 1 km Pace',
      best_5k_time: '5 km Record',
      best_10k_time: '10 km Record',
      max_elevation: 'Max Elevation Gain',
    },
    km: 'km',
    minKm: 'min/km',
    m: 'm',
  },
};

const SHELF_MIN_DISTANCE_M = 300;
const LONGEST_SHOWN_FROM_M = 1000;
const SHELF_PACE_MIN_SEC_KM = 100;
const SHELF_PACE_MAX_SEC_KM = 900;
const CLIMB_SHOWN_FROM_M = 50;

interface Holder {
  activity: RecordActivity;
  value: number;
}

/** Pace as whole minutes and seconds, both rounded down: 299.7 s/km reads 4:59. */
function paceText(secKm: number): string {
  const minutes = Math.floor(secKm / 60);
  return `${minutes}:${String(Math.floor(secKm - minutes * 60)).padStart(2, '0')}`;
}

/**
 * The record shelf across all sports for the home and profile screens, from
 * verified, really recorded workouts of at least 300 m, in the order longest
 * distance, best 1 km pace, 5 km record, 10 km record, largest climb; a record
 * nobody holds is left out. Ties keep the earlier workout of the list.
 * `locale` "en" gives English, anything else Russian.
 */
export function personalRecordShelf(
  activities: readonly RecordActivity[],
  locale = 'ru',
): PersonalRecordEntry[] {
  const texts = shelfTexts[locale === 'en' ? 'en' : 'ru'];
  let longest: Holder | null = null;
  let pace: Holder | null = null;
  let time5k: Holder | null = null;
  let time10k: Holder | null = null;
  let climb: Holder | null = null;
  const higher = (held: Holder | null, activity: RecordActivity, value: number) =>
    held === null || value > held.value ? { activity, value } : held;
  const lower = (held: Holder | null, activity: RecordActivity, value: number | null) =>
    value !== null && (held === null || value < held.value) ? { activity, value } : held;

  for (const a of activities) {
    if (!mayHoldRecord(a) || !readableTotals(a) || !(a.distance_m >= SHELF_MIN_DISTANCE_M)) continue;
    longest = higher(longest, a, a.distance_m);
    for (const p of kmPaces(a, SHELF_PACE_MIN_SEC_KM, SHELF_PACE_MAX_SEC_KM)) pace = lower(pace, a, p);
    time5k = lower(time5k, a, timeOverDistanceMs(a, 5000));
    time10k = lower(time10k, a, timeOverDistanceMs(a, 10000));
    const gain = a.elevation_gain_m;
    if (typeof gain === 'number' && Number.isFinite(gain) && gain >= CLIMB_SHOWN_FROM_M) {
      climb = higher(climb, a, gain);
    }
  }

  const entries: PersonalRecordEntry[] = [];
  const add = (
    id: PersonalRecordId,
    category: PersonalRecordCategory,
    held: Holder | null,
    formattedValue: (value: number) => string,
  ) => {
    if (!held) return;
    const { activity, value } = held;
    entries.push({
      id,
      sport: activity.sport,
      category,
      value,
      formattedValue: formattedValue(value),
      label: texts.labels[id],
      activityId: activity.id,
      activityDate: activity.started_at_utc,
      activityTitle: activity.title,
    });
  };
  add(
    'longest_distance',
    'distance',
    longest && longest.value >= LONGEST_SHOWN_FROM_M ? longest : null,
    (m) => `${formatKm(m, 2)} ${texts.km}`,
  );
  add('best_1k_pace', 'pace_1k', pace, (s) => `${paceText(s)} ${texts.minKm}`);
  add('best_5k_time', 'time_5k', time5k, formatDuration);
  add('best_10k_time', 'time_10k', time10k, formatDuration);
  add('max_elevation', 'elevation', climb, (m) => `+${Math.round(m)} ${texts.m}`);
  return entries;
}
