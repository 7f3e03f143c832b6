import { formatFixed } from '../../core/fixedDecimal';
import { formatKm, formatPace, formatSpeedKmh } from '../../core/formatters';
import { sportLabel } from '../../core/labels';
import type { TurnInstruction, UserSettings } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';

/**
 * The texts of the live cues: the spoken distance cue, the spoken turn cue
 * and the lock-screen card. Pure: the recompute decides when they are due.
 */

/** Spoken cues never come closer than this, m. */
const MIN_CUE_INTERVAL_M = 200;

/** Metres between distance cues for the voice interval setting (1 km when unset or 0). */
export function cueIntervalM(voiceIntervalKm: number | null | undefined): number {
  const km = voiceIntervalKm || 1;
  return Math.max(MIN_CUE_INTERVAL_M, Math.round(km * 1000));
}

/** "500 m" below a kilometre, else kilometres with one decimal and no ".0" ("1 km", "1.5 km"). */
export function cueDistanceText(distanceM: number, t: TextDictionary): string {
  if (distanceM < 1000) return `${distanceM} ${t.common.m}`;
  const km = formatFixed(distanceM / 1000, 1).replace(/\.0$/, '');
  return `${km} ${t.common.km}`;
}

export interface DistanceCueFigures {
  /** Distance of the cue, m (a whole multiple of the interval). */
  cueDistanceM: number;
  currentSpeedMps: number;
  avgSpeedMps: number;
  currentPaceSecKm: number | null;
  avgPaceSecKm: number | null;
  elevationGainM: number;
}

/** The spoken distance cue: speed for a speed sport, else pace in the chosen content. */
export function distanceCueText(
  sport: string,
  figures: DistanceCueFigures,
  content: UserSettings['voice_content'] | undefined,
  locale: 'ru' | 'en',
  t: TextDictionary,
): string {
  const distance = cueDistanceText(figures.cueDistanceM, t);
  if (getSportProfile(sport).primaryMetric === 'speed') {
    const speed = figures.currentSpeedMps > 0 ? figures.currentSpeedMps : figures.avgSpeedMps;
    return t.voice.speedSplitAnnouncement(distance, `${formatSpeedKmh(speed)} ${t.common.kmH}`);
  }
  const current = figures.currentPaceSecKm;
  const pace = formatPace(current !== null && current > 0 ? current : figures.avgPaceSecKm);
  if (content === 'pace_only') {
    return `${distance}. ${pace} ${locale === 'ru' ? 'минут на километр' : 'per kilometer'}.`;
  }
  const cue = t.voice.splitAnnouncement(distance, pace);
  if (content !== 'full') return cue;
  const climb = Math.round(figures.elevationGainM);
  return locale === 'ru'
    ? `${cue}. Набор высоты плюс ${climb} метров.`
    : `${cue}. Elevation gain plus ${climb} meters.`;
}

/** The spoken turn cue: "In 40 meters: Turn right". */
export function turnCueText(distanceToTurnM: number, turn: TurnInstruction, locale: 'ru' | 'en'): string {
  return locale === 'ru'
    ? `Через ${distanceToTurnM} метров: ${turn.textRu}`
    : `In ${distanceToTurnM} meters: ${turn.textEn}`;
}

export interface MediaCardText {
  title: string;
  subtitle: string;
}

/** The lock-screen card: sport and distance, then average speed or pace. */
export function mediaCardText(
  sport: string,
  distanceM: number,
  avgSpeedMps: number,
  avgPaceSecKm: number | null,
  t: TextDictionary,
): MediaCardText {
  const subtitle =
    getSportProfile(sport).primaryMetric === 'speed'
      ? `${formatSpeedKmh(avgSpeedMps)} ${t.common.kmH}`
      : `${formatPace(avgPaceSecKm)} ${t.common.minKm}`;
  return { title: `${sportLabel(sport, t)} · ${formatKm(distanceM)} ${t.common.km}`, subtitle };
}
