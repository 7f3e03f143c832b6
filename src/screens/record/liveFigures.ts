import { type MetricDisplay, primaryMetricDisplay } from '../../core/formatters';
import type { ActiveSession, Lap } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import type { LiveMetrics } from '../../recording/engineTypes';
import { cadenceFromSteps } from '../../tracking/effort/strideCalibration';

/** Metres per step when no step sensor reports (a walking stride). */
const METRES_PER_STEP = 0.74;

/** The figures of the running workout, derived afresh at each drawing. */
export interface LiveFigures {
  speedSport: boolean;
  walking: boolean;
  indoor: boolean;
  current: MetricDisplay;
  average: MetricDisplay;
  /** The step sensor's count, 0 without one. */
  sensorSteps: number;
  /** Sensor steps when there are any, else the steps a walking stride gives the distance. */
  shownSteps: number;
  /** Steps a minute over the moving time, or null when too early or implausible. */
  cadence: number | null;
  /** "Speed" or "Current Pace" (walking shows its cadence instead where it has a choice). */
  metricLabel: string;
  averageLabel: string;
}

function nonNegative(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function liveFigures(
  session: Pick<ActiveSession, 'sport' | 'environment'>,
  metrics: LiveMetrics,
  totalSteps: number | null | undefined,
  t: TextDictionary,
): LiveFigures {
  const speedSport = getSportProfile(session.sport).primaryMetric === 'speed';
  const indoor = session.environment === 'indoor';
  const sensorSteps = nonNegative(totalSteps);
  const estimatedSteps = Math.round(nonNegative(metrics.distanceM) / METRES_PER_STEP);
  const shownSteps = sensorSteps > 0 ? sensorSteps : estimatedSteps;
  // Indoors only a real step count gives a cadence: the typed distance says nothing of the stride.
  const cadence = cadenceFromSteps(indoor ? sensorSteps : shownSteps, metrics.movingMs);
  return {
    speedSport,
    walking: session.sport === 'walking',
    indoor,
    current: primaryMetricDisplay(session.sport, metrics.currentPaceSecKm, metrics.currentSpeedMps, t),
    average: primaryMetricDisplay(session.sport, metrics.avgPaceSecKm, metrics.avgSpeedMps, t),
    sensorSteps,
    shownSteps,
    cadence,
    metricLabel: speedSport ? t.record.currentSpeed : t.record.currentPace,
    averageLabel: speedSport ? t.record.avgSpeed : t.record.avgPace,
  };
}

/** A count of steps with the digit grouping of the device's own locale. */
export function formatSteps(steps: number): string {
  return Math.round(steps).toLocaleString();
}

/** The last four laps, newest first. */
export function latestLaps(laps: readonly Lap[] | null | undefined): Lap[] {
  return [...(laps ?? [])].slice(-4).reverse();
}

/** Text of the removed-phantom-distance chip, or null when it stays hidden (20 m or less). */
export function phantomChipText(savedM: number | null | undefined, t: TextDictionary): string | null {
  if (typeof savedM !== 'number' || !Number.isFinite(savedM) || savedM <= 20) return null;
  return `GPS -${Math.round(savedM)} ${t.common.m}`;
}

export type QualityTone = 'excellent' | 'good' | 'degraded' | 'poor';

export interface SatelliteChip {
  tone: QualityTone;
  text: string;
  hint: string;
}

export interface SatelliteReadings {
  satellitesCount: number;
  hasDualFrequency: boolean;
  gsqiGrade?: string;
  gsqiScore?: number;
  gsqiStatusRu?: string;
  gsqiStatusEn?: string;
}

function qualityTone(grade: string | undefined): QualityTone {
  if (grade === 'excellent') return 'excellent';
  if (grade === 'good') return 'good';
  if (grade === 'degraded_urban_canyon') return 'degraded';
  return 'poor';
}

/** The satellite-quality chip: its colour, its text and its hint. */
export function satelliteChip(readings: SatelliteReadings, ru: boolean): SatelliteChip {
  const count = nonNegative(readings.satellitesCount);
  const score = typeof readings.gsqiScore === 'number' ? readings.gsqiScore : undefined;
  let text: string;
  if (readings.hasDualFrequency) text = 'L1+L5';
  else if (count > 0) text = `${count} ${ru ? 'сп.' : 'sats'}`;
  else text = 'GNSS';
  if (score !== undefined) text += ` (${score}%)`;
  const shownScore = score ?? 100;
  const hint = ru
    ? `GSQI Точность: ${shownScore}/100 · ${count} спутников${readings.hasDualFrequency ? ' (Двухчастотный L1+L5)' : ''} · ${readings.gsqiStatusRu ?? 'Высокая точность'}`
    : `GSQI Quality: ${shownScore}/100 · ${count} sats${readings.hasDualFrequency ? ' (Dual-band L1+L5)' : ''} · ${readings.gsqiStatusEn ?? 'High precision'}`;
  return { tone: qualityTone(readings.gsqiGrade), text, hint };
}

/** A field's text as a number: an empty or unreadable field is not one. */
export function readNumberField(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The indoor update an edit asks for: none while the edited field does not
 * read as a number, else the distance in km and the incline in %, the other
 * field counting 0 when it is not a number.
 */
export function indoorUpdateFor(
  edited: 'distance' | 'incline',
  distanceText: string,
  inclineText: string,
): { distanceKm: number; inclinePct: number } | null {
  const distance = readNumberField(distanceText);
  const incline = readNumberField(inclineText);
  if ((edited === 'distance' ? distance : incline) === null) return null;
  return { distanceKm: distance ?? 0, inclinePct: incline ?? 0 };
}
