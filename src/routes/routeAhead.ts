import type { RoutePoint } from '../core/model';
import { geoDistanceM } from '../tracking/geometry/geodesy';
import { cumulativeDistancesM } from './pathDistances';
import { filledAltitudes } from './pointAltitude';

/**
 * What lies ahead of a position on a route: the distance and climbing still
 * to come, the grade just ahead, and the steep climbs within a look-ahead.
 */

export type ClimbSeverity = 'extreme' | 'steep' | 'moderate';

export interface UpcomingClimb {
  /** Whole metres from the position to the climb's first step. */
  distanceAheadM: number;
  /** Whole metres: the summed length of the climb's steep steps. */
  lengthM: number;
  /** Average grade, gain / length × 100, one decimal. */
  gradePct: number;
  /** Whole metres gained. */
  climbGainM: number;
  severity: ClimbSeverity;
  warningRu: string;
  warningEn: string;
}

export interface RouteAheadAnalysis {
  /** Whole metres. */
  distanceRemainingM: number;
  /** Whole metres of climbing still to come. */
  elevationGainRemainingM: number;
  /** Percent, one decimal. */
  currentGradePct: number;
  /** Nearest first. */
  upcomingClimbs: UpcomingClimb[];
}

export interface RouteAheadInput {
  path: readonly RoutePoint[];
  /** Metres from the start. */
  currentDistanceM: number;
  /** How far ahead climbs are looked for, m. */
  lookaheadM?: number;
}

/** A step at least this steep belongs to a climb. */
const CLIMB_STEP_GRADE_PCT = 6;
/** Steps this short or shorter count as level. */
const MIN_GRADED_STEP_M = 2;
/** A climb shorter than this stays open across a flatter step. */
const MIN_CLOSED_CLIMB_M = 80;
const MIN_REPORTED_GRADE_PCT = 5.5;
const MIN_REPORTED_GAIN_M = 5;
/** The current grade looks this many points on, over more than CURRENT_GRADE_MIN_M. */
const CURRENT_GRADE_SPAN = 3;
const CURRENT_GRADE_MIN_M = 10;

const SEVERITY_RU: Record<ClimbSeverity, string> = {
  extreme: 'экстремальный',
  steep: 'крутой',
  moderate: 'затяжной',
};

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

function severityOf(gradePct: number): ClimbSeverity {
  if (gradePct >= 12) return 'extreme';
  if (gradePct >= 8) return 'steep';
  return 'moderate';
}

interface Step {
  lengthM: number;
  startAlt: number;
  endAlt: number;
  gradePct: number;
}

interface OpenClimb {
  startM: number;
  startAlt: number;
  lengthM: number;
}

/**
 * A climb as reported. A climb still open where the walk ends has no flatter
 * step to close it; its lines leave out the gain then.
 */
function reportedClimb(climb: OpenClimb, endAlt: number, closedByFlat: boolean): UpcomingClimb | null {
  const gain = endAlt - climb.startAlt;
  const grade = (gain / climb.lengthM) * 100;
  if (grade < MIN_REPORTED_GRADE_PCT || (closedByFlat && gain < MIN_REPORTED_GAIN_M)) return null;
  const severity = severityOf(grade);
  const d = Math.round(climb.startM);
  const g = Math.round(grade);
  const len = Math.round(climb.lengthM);
  const climbGainM = Math.round(gain);
  return {
    distanceAheadM: d,
    lengthM: len,
    gradePct: oneDecimal(grade),
    climbGainM,
    severity,
    warningRu: closedByFlat
      ? `Через ${d} м: ${SEVERITY_RU[severity]} подъём +${g}% на ${len} м (+${climbGainM} м)`
      : `Через ${d} м: подъём +${g}% на ${len} м`,
    warningEn: closedByFlat
      ? `In ${d}m: ${severity} climb +${g}% for ${len}m (+${climbGainM}m)`
      : `In ${d}m: climb +${g}% for ${len}m`,
  };
}

const gradeOf = (fullLengthM: number, rise: number) =>
  fullLengthM > MIN_GRADED_STEP_M ? (rise / fullLengthM) * 100 : 0;

/**
 * The steps ahead of the position, in order. The first is the part of the
 * step that holds the position and lies ahead of it (with that step's
 * grade); the rest are whole steps to the end of the path.
 */
function stepsAhead(along: number[], alt: number[], position: number, index: number): Step[] {
  const steps: Step[] = [];
  const heldM = along[index] - along[index - 1];
  const aheadM = along[index] - position;
  if (aheadM > 0) {
    const rise = alt[index] - alt[index - 1];
    steps.push({
      lengthM: aheadM,
      startAlt: alt[index] - (rise * aheadM) / heldM,
      endAlt: alt[index],
      gradePct: gradeOf(heldM, rise),
    });
  }
  for (let i = index + 1; i < along.length; i++) {
    const lengthM = along[i] - along[i - 1];
    steps.push({
      lengthM,
      startAlt: alt[i - 1],
      endAlt: alt[i],
      gradePct: gradeOf(lengthM, alt[i] - alt[i - 1]),
    });
  }
  return steps;
}

/**
 * The look-ahead from `currentDistanceM` along the path. A point without
 * altitude takes the last one known before it (the first one after it at
 * the path's start). A position beyond the path's end stands at its last
 * point.
 */
export function analyzeRouteAhead({
  path,
  currentDistanceM,
  lookaheadM = 2500,
}: RouteAheadInput): RouteAheadAnalysis {
  if (path.length < 2) {
    return { distanceRemainingM: 0, elevationGainRemainingM: 0, currentGradePct: 0, upcomingClimbs: [] };
  }
  const along = cumulativeDistancesM(path);
  const alt = filledAltitudes(path);
  const last = path.length - 1;
  const position = Math.min(
    Math.max(0, Number.isFinite(currentDistanceM) ? currentDistanceM : 0),
    along[last],
  );
  let index = 1;
  while (index < last && along[index] < position) index++;

  let currentGradePct = 0;
  if (index < last) {
    const to = Math.min(index + CURRENT_GRADE_SPAN, last);
    const apart = geoDistanceM(path[index].lat, path[index].lng, path[to].lat, path[to].lng);
    if (apart > CURRENT_GRADE_MIN_M) currentGradePct = oneDecimal(((alt[to] - alt[index]) / apart) * 100);
  }

  let ahead = 0;
  let gain = 0;
  let open: OpenClimb | null = null;
  let walking = true;
  let walkedAlt = alt[index];
  const upcomingClimbs: UpcomingClimb[] = [];
  const report = (climb: UpcomingClimb | null) => {
    if (climb) upcomingClimbs.push(climb);
  };
  const closeAtWalkEnd = () => {
    if (open && open.lengthM >= MIN_CLOSED_CLIMB_M) report(reportedClimb(open, walkedAlt, false));
    open = null;
  };

  for (const step of stepsAhead(along, alt, position, index)) {
    const before = ahead;
    ahead += step.lengthM;
    gain += Math.max(0, step.endAlt - step.startAlt);
    if (!walking) continue;
    if (ahead > lookaheadM) {
      walking = false;
      closeAtWalkEnd();
      continue;
    }
    if (step.gradePct >= CLIMB_STEP_GRADE_PCT) {
      if (open) open.lengthM += step.lengthM;
      else open = { startM: before, startAlt: step.startAlt, lengthM: step.lengthM };
    } else if (open && open.lengthM >= MIN_CLOSED_CLIMB_M) {
      report(reportedClimb(open, step.startAlt, true));
      open = null;
    }
    walkedAlt = step.endAlt;
  }
  if (walking) closeAtWalkEnd();

  return {
    distanceRemainingM: Math.round(ahead),
    elevationGainRemainingM: Math.round(gain),
    currentGradePct,
    upcomingClimbs,
  };
}
