import type { Activity, LatLng, ProcessedSegment } from '../../core/model';
import { geoDistanceM } from '../../tracking/geometry/geodesy';

/** Starts further apart than this are never one workout, s. */
export const MAX_START_DELTA_SEC = 900;
/** A score from this one on is a collision. */
const COLLISION_SCORE = 65;

/** How alike two activities are and whether they are one workout recorded twice. */
export interface DuplicateVerdict {
  isCollision: boolean;
  /** 0..100. */
  score: number;
  /** Seconds between the starts. */
  timeDeltaSec: number;
  /** 0..1. */
  durationDeltaRatio: number;
  /** 0..1. */
  distanceDeltaRatio: number;
  /** Metres between the track centroids, or null when either has no track. */
  centroidDeltaM: number | null;
  reasonRu: string;
  reasonEn: string;
}

/**
 * The plain mean latitude and longitude of every point of every segment, or
 * null when there is none. Points without finite coordinates are not
 * positions and are left out; a record without a segment list has no track.
 */
export function trackCentroid(segments: readonly ProcessedSegment[] | undefined): LatLng | null {
  if (!Array.isArray(segments)) return null;
  let lat = 0;
  let lng = 0;
  let count = 0;
  for (const segment of segments) {
    if (!Array.isArray(segment)) continue;
    for (const point of segment) {
      if (!Number.isFinite(point?.lat) || !Number.isFinite(point?.lng)) continue;
      lat += point.lat;
      lng += point.lng;
      count++;
    }
  }
  return count > 0 ? { lat: lat / count, lng: lng / count } : null;
}

/** Epoch ms of an activity's start, NaN when it does not parse. */
export function startMsOf(activity: Pick<Activity, 'started_at_utc'>): number {
  return typeof activity.started_at_utc === 'string' ? Date.parse(activity.started_at_utc) : Number.NaN;
}

function durationOf(activity: Activity): number {
  const moving = Number(activity.moving_ms) || 0;
  return Math.max(1, moving !== 0 ? moving : Number(activity.elapsed_ms) || 0);
}

function distanceOf(activity: Activity): number {
  return Number(activity.distance_m) || 1;
}

function deltaRatio(a: number, b: number): number {
  return Math.abs(a - b) / Math.max(a, b);
}

function startPoints(deltaSec: number): number {
  if (deltaSec <= 15) return 40;
  if (deltaSec <= 60) return 30;
  return deltaSec <= 180 ? 15 : 0;
}

function ratioPoints(ratio: number, close: number, near: number): number {
  if (ratio <= close) return 25;
  return ratio <= near ? 15 : 0;
}

function centroidPoints(metres: number | null): number {
  if (metres === null) return 0;
  if (metres <= 100) return 10;
  if (metres <= 300) return 5;
  return metres > 1500 ? -30 : 0;
}

/** How `scoreDuplicate` reads an activity's start and centroid; a caller may keep them between comparisons. */
export interface DuplicateMeasures {
  startMs(activity: Activity): number;
  centroid(activity: Activity): LatLng | null;
}

const directMeasures: DuplicateMeasures = {
  startMs: startMsOf,
  centroid: (activity) => trackCentroid(activity.processed_segments),
};

/** `scoreDuplicate` with the starts and centroids read through `measures`. */
export function scoreDuplicateWith(a: Activity, b: Activity, measures: DuplicateMeasures): DuplicateVerdict {
  if (a.id === b.id) {
    return {
      isCollision: true,
      score: 100,
      timeDeltaSec: 0,
      durationDeltaRatio: 0,
      distanceDeltaRatio: 0,
      centroidDeltaM: 0,
      reasonRu: 'Идентичный ID активности.',
      reasonEn: 'Identical activity ID.',
    };
  }
  const timeDeltaSec = Math.abs(measures.startMs(a) - measures.startMs(b)) / 1000;
  // A start that does not parse is no evidence of the same moment either.
  if (!(timeDeltaSec <= MAX_START_DELTA_SEC)) {
    return {
      isCollision: false,
      score: 0,
      timeDeltaSec,
      durationDeltaRatio: 1,
      distanceDeltaRatio: 1,
      centroidDeltaM: null,
      reasonRu: 'Тренировки записаны в разное время.',
      reasonEn: 'Workouts recorded at different times.',
    };
  }
  const durationDeltaRatio = deltaRatio(durationOf(a), durationOf(b));
  const distanceDeltaRatio = deltaRatio(distanceOf(a), distanceOf(b));
  const ca = measures.centroid(a);
  const cb = ca && measures.centroid(b);
  const centroidDeltaM = ca && cb ? geoDistanceM(ca.lat, ca.lng, cb.lat, cb.lng) : null;
  const sum =
    startPoints(timeDeltaSec) +
    ratioPoints(durationDeltaRatio, 0.02, 0.05) +
    ratioPoints(distanceDeltaRatio, 0.03, 0.08) +
    centroidPoints(centroidDeltaM);
  const score = Math.min(100, Math.max(0, sum));
  const isCollision = sum >= COLLISION_SCORE;
  const seconds = Math.round(timeDeltaSec);
  const distancePct = Math.round(distanceDeltaRatio * 100);
  return {
    isCollision,
    score,
    timeDeltaSec,
    durationDeltaRatio,
    distanceDeltaRatio,
    centroidDeltaM,
    reasonRu: isCollision
      ? `Обнаружен дубликат (сходство ${score}%): время старта расходится на ${seconds} с, дистанция на ${distancePct}%.`
      : 'Разные тренировочные сессии.',
    reasonEn: isCollision
      ? `Duplicate detected (similarity ${score}%): start time delta ${seconds}s, distance delta ${distancePct}%.`
      : 'Distinct workout sessions.',
  };
}

/**
 * Scores two activities for being one workout recorded twice: the closeness
 * of their starts, moving times, distances and track centroids. Starts more
 * than 900 s apart end the comparison before any track work.
 */
export function scoreDuplicate(a: Activity, b: Activity): DuplicateVerdict {
  return scoreDuplicateWith(a, b, directMeasures);
}
