import { formatFixed } from '../../core/fixedDecimal';
import { formatKm } from '../../core/formatters';
import type { TurnManeuver } from '../../core/model';

/** The ten signs the turn cues use; anything else is drawn as `straight`. */
export const MANEUVERS: readonly TurnManeuver[] = [
  'start',
  'straight',
  'slight_right',
  'right',
  'sharp_right',
  'slight_left',
  'left',
  'sharp_left',
  'u_turn',
  'finish',
];

export function maneuverOf(value: unknown): TurnManeuver {
  return typeof value === 'string' && (MANEUVERS as readonly string[]).includes(value)
    ? (value as TurnManeuver)
    : 'straight';
}

export type ManeuverTone = 'go' | 'turn' | 'back';

/** Sign colour: green for start and finish, amber for a U-turn, white for the rest. */
export function maneuverTone(maneuver: TurnManeuver): ManeuverTone {
  if (maneuver === 'start' || maneuver === 'finish') return 'go';
  return maneuver === 'u_turn' ? 'back' : 'turn';
}

function numberLocale(ru: boolean): string {
  return ru ? 'ru-RU' : 'en-US';
}

/** Halves towards plus infinity, at the given decimals. */
function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.floor(value * factor + 0.5) / factor;
}

/**
 * Distance from the route: "1,3 км" / "1.3 km" from a kilometre on, with the
 * language's decimal sign and digit grouping; "340 м" / "340 m" below.
 */
export function offRouteDistanceText(crossTrackM: number, ru: boolean): string {
  const metres = Number.isFinite(crossTrackM) ? Math.max(0, crossTrackM) : 0;
  if (metres >= 1000) {
    const km = new Intl.NumberFormat(numberLocale(ru), { maximumFractionDigits: 1 }).format(
      roundTo(metres / 1000, 1),
    );
    return `${km} ${ru ? 'км' : 'km'}`;
  }
  const whole = new Intl.NumberFormat(numberLocale(ru), { maximumFractionDigits: 0 }).format(
    roundTo(metres, 0),
  );
  return `${whole} ${ru ? 'м' : 'm'}`;
}

/** Distance to the next turn: whole metres below a kilometre, else km with one decimal and always a point. */
export function turnDistanceText(distanceToTurnM: number, ru: boolean): string {
  const metres = Number.isFinite(distanceToTurnM) ? Math.max(0, distanceToTurnM) : 0;
  if (metres < 1000) return `${roundTo(metres, 0)} ${ru ? 'м' : 'm'}`;
  return `${formatFixed(metres / 1000, 1)} ${ru ? 'км' : 'km'}`;
}

export function remainingText(distanceRemainingM: number, ru: boolean): string {
  return `${ru ? 'Осталось: ' : 'Rem: '}${formatKm(distanceRemainingM, 1)} ${ru ? 'км' : 'km'}`;
}

/** The progress bar's fill, never thinner than a 2 % sliver. */
export function progressFillPct(turnProgressPct: number): number {
  if (!Number.isFinite(turnProgressPct)) return 2;
  return Math.min(100, Math.max(2, turnProgressPct));
}
