import type { DisciplineCode, Environment, Lap, SportCode, WorkoutKind } from '../../core/model';

/** One track point read from an export file. */
export interface ParsedTrackPoint {
  /** Degrees, always a valid coordinate (finite, within ±90 and ±180). */
  lat: number;
  lng: number;
  /** Metres, or null. */
  alt_m: number | null;
  /** Epoch milliseconds, always after 1970-01-01T00:00:00Z. */
  utc_ms: number;
  /** Beats per minute, or null (a whole number from GPX and TCX). */
  heart_rate: number | null;
  /** Per minute as the file gives it, or null (a whole number from GPX and TCX). */
  cadence: number | null;
  /** m/s as the file gives it, or null. */
  speed_mps: number | null;
  /** True on the first point of a track segment after points already read (GPX and TCX only). */
  starts_segment?: boolean;
}

interface ParsedWorkoutFields {
  title: string;
  sport: SportCode;
  discipline: DisciplineCode;
  environment: Extract<Environment, 'outdoor'>;
  workout_kind: Extract<WorkoutKind, 'tempo'>;
  /** ISO-8601 UTC text with milliseconds. */
  started_at_utc: string;
  /** Fixed Russian note naming the source format. */
  notes: string;
  /** Shoe named by the file (Nike Run Club only), else null. */
  shoe_name: string | null;
  /** TCX only. */
  laps?: Lap[];
}

/** A workout with a track: at least 2 points in file order, every one with a time. */
export interface TrackWorkout extends ParsedWorkoutFields {
  points: ParsedTrackPoint[];
  distance_m?: undefined;
  duration_ms?: undefined;
}

/**
 * A workout the file states only as totals (Apple Health): no points; the
 * distance and the duration as the file gives them.
 */
export interface TracklessWorkout extends ParsedWorkoutFields {
  points: [];
  /** Metres as the file states them (not rounded); 0 when the file states none. */
  distance_m: number;
  /** Both the moving and the elapsed time, ms; above 0. */
  duration_ms: number;
}

/** One workout read from a file; `distance_m` tells the two kinds apart. */
export type ParsedWorkout = TrackWorkout | TracklessWorkout;

/** Something a reader left out, with the reason in both languages. */
export interface SkippedImport {
  /** The picked file's name. */
  file: string;
  /**
   * Where in the file: the line a CSV record starts on (the header is line
   * 1), the position of a JSON list entry or an XML workout element (from 1).
   */
  row?: number;
  reasonRu: string;
  reasonEn: string;
}

/** What a reader gives back: what it read and what it left out. */
export interface ImportReading<T> {
  workouts: T;
  skipped: SkippedImport[];
}

/** One row of a Strava `activities.csv`. */
export interface StravaCsvRow {
  activityId: string;
  /** The "Activity Date" cell as written (read it with `parseTimestampOrNow`). */
  dateIso: string;
  name: string;
  type: string;
  description: string;
  elapsedTimeSec: number;
  distanceM: number;
  movingTimeSec: number;
  elevationGainM: number;
  gearName?: string;
  filename?: string;
}
