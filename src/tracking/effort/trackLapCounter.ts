import { wrapLngDeltaDeg } from '../geometry/geodesy';

const LANE_COUNT = 8;
const LANE_WIDTH_M = 1.22;
/** The lane-1 line is measured 0.30 m from the kerb, the others 0.20 m from their inner line. */
const MEASURE_LINE_OFFSET_M = 0.1;

/** Lap length of each lane of a standard 400 m track, metres to the centimetre; index = lane. */
export const trackLaneLengthsM: Readonly<Record<number, number>> = Object.freeze(
  Object.fromEntries(
    Array.from({ length: LANE_COUNT }, (_, i) => {
      const lane = i + 1;
      const metres =
        lane === 1 ? 400 : 400 + 2 * Math.PI * ((lane - 1) * LANE_WIDTH_M - MEASURE_LINE_OFFSET_M);
      return [lane, Math.round(metres * 100) / 100];
    }),
  ),
);

export interface TrackLapResult {
  isLapCompleted: boolean;
  /** Laps completed so far. */
  lapIndex: number;
  laneNumber: number;
  /** The lane's lap length, m. */
  lapDistanceM: number;
  lapDurationMs: number;
  /** Whole laps of the lane, plus the current lap's distance (at most one lap) while it runs. */
  correctedTotalDistanceM: number;
  /** Whole s/km of the completed lap; 0 while a lap runs. */
  lapPaceSecKm: number;
}

function laneOf(lane: number): number {
  if (typeof lane !== 'number' || !Number.isFinite(lane)) return 1;
  return Math.min(LANE_COUNT, Math.max(1, Math.round(lane)));
}

/**
 * Counts laps of an athletics track from the distance run and the heading: a
 * lap is done once the runner has turned through nearly a full circle and run
 * nearly a lap of the chosen lane, or a full lap with most of the circle.
 */
export class TrackLapCounter {
  /** Summed in degrees, so that whole-degree turns compare exactly with the thresholds. */
  private cumulativeHeadingDeg = 0;
  lastHeadingDeg: number | null = null;
  lapStartDistanceM = 0;
  lapStartUtcMs = 0;
  completedLapsCount = 0;
  laneNumber: number;

  /** Signed heading change since the lap started, radians. */
  get cumulativeHeadingRad(): number {
    return (this.cumulativeHeadingDeg * Math.PI) / 180;
  }

  constructor(lane = 1) {
    this.laneNumber = laneOf(lane);
  }

  getLane(): number {
    return this.laneNumber;
  }

  setLane(lane: number): void {
    this.laneNumber = laneOf(lane);
  }

  /** Starts counting afresh at distance 0 and the given time; the lane stays. */
  reset(utcMs: number): void {
    this.cumulativeHeadingDeg = 0;
    this.lastHeadingDeg = null;
    this.lapStartDistanceM = 0;
    this.lapStartUtcMs = utcMs;
    this.completedLapsCount = 0;
  }

  processPoint(totalDistanceM: number, headingDeg: number | null | undefined, utcMs: number): TrackLapResult {
    const lap = trackLaneLengthsM[this.laneNumber] ?? 400;
    if (typeof headingDeg === 'number' && Number.isFinite(headingDeg)) {
      if (this.lastHeadingDeg !== null) {
        this.cumulativeHeadingDeg += wrapLngDeltaDeg(headingDeg - this.lastHeadingDeg);
      }
      this.lastHeadingDeg = headingDeg;
    }
    const run = totalDistanceM - this.lapStartDistanceM;
    const turnedDeg = Math.abs(this.cumulativeHeadingDeg);

    if ((turnedDeg >= 330 && run >= 0.88 * lap) || (run >= lap && turnedDeg >= 280)) {
      this.completedLapsCount += 1;
      const duration = Math.max(1000, utcMs - this.lapStartUtcMs);
      const pace = ((duration / 1000) * 1000) / lap;
      this.lapStartDistanceM = totalDistanceM;
      this.lapStartUtcMs = utcMs;
      this.cumulativeHeadingDeg = 0;
      return {
        isLapCompleted: true,
        lapIndex: this.completedLapsCount,
        laneNumber: this.laneNumber,
        lapDistanceM: lap,
        lapDurationMs: duration,
        correctedTotalDistanceM: this.completedLapsCount * lap,
        lapPaceSecKm: Math.round(pace),
      };
    }
    return {
      isLapCompleted: false,
      lapIndex: this.completedLapsCount,
      laneNumber: this.laneNumber,
      lapDistanceM: lap,
      lapDurationMs: Math.max(0, utcMs - this.lapStartUtcMs),
      correctedTotalDistanceM: this.completedLapsCount * lap + Math.min(lap, run),
      lapPaceSecKm: 0,
    };
  }
}
