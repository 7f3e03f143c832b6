import type { UserSettings } from '../../core/model';

/** One body measure of the profile: what it shows when unset, what its field offers, what is stored. */
export interface BodyMeasure {
  key: 'weight_kg' | 'height_cm';
  /** Shown while the settings hold none. */
  fallback: number;
  /** The field's stepper range. */
  offered: readonly [number, number];
  /** Typed values in this range (inclusive) are stored; others are not. */
  accepted: readonly [number, number];
}

export const WEIGHT_MEASURE: BodyMeasure = {
  key: 'weight_kg',
  fallback: 70,
  offered: [35, 220],
  accepted: [30, 250],
};

export const HEIGHT_MEASURE: BodyMeasure = {
  key: 'height_cm',
  fallback: 175,
  offered: [120, 230],
  accepted: [100, 240],
};

/** The stored value of the measure, or its fallback. */
export function shownMeasure(settings: Pick<UserSettings, BodyMeasure['key']>, measure: BodyMeasure): number {
  const stored = settings[measure.key];
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : measure.fallback;
}

/** The patch that a typed text stores, or null when it is empty, not a number or out of range. */
export function measurePatch(
  text: string,
  measure: BodyMeasure,
): Partial<Pick<UserSettings, BodyMeasure['key']>> | null {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  const [low, high] = measure.accepted;
  if (!Number.isFinite(value) || value < low || value > high) return null;
  return { [measure.key]: value };
}
