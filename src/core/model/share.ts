/** A published share (store `shares`, key `token`). */
export interface ShareRecord {
  /** Issued by the share service. */
  token: string;
  activity_id: string;
  title: string;
  /** ISO-8601 time from the service; the listing sorts by it, newest first. */
  created_at_utc: string;
  /** ISO-8601 time from the service; null for a link without expiry. */
  expires_at_utc: string | null;
  /** Privacy trim used, m. */
  trim_meters: number;
  /** The page's own origin followed by the share path returned by the service. */
  url: string;
  /**
   * The credential the service issued with the share, the only one that can
   * revoke it (the public link alone cannot). Absent on records stored before
   * the service issued one.
   */
  owner_key?: string;
}

/** Link lifetimes a share may have, in days; null is no expiry. */
export type ShareExpiryDays = 7 | 30 | null;

/** One point of a shared track: a coarsened position, no clock time, no accuracy, no step marks. */
export interface ProjectedPoint {
  /** Degrees, 5 decimals. */
  lat: number;
  lng: number;
  /** Whole metres; null when elevation is withheld or unknown. */
  alt_m: number | null;
  /** As stored; null when pace is withheld. */
  pace_sec_km: number | null;
  /** 2 decimals; 0 when pace is withheld. */
  speed_mps: number;
  /** From the real start, whole metres. */
  distance_m: number;
  elapsed_ms: number;
}

/** A kilometre split as shared: its end position never leaves the device. */
export interface ProjectedSplit {
  index: number;
  distance_m: number;
  duration_ms: number;
  pace_sec_km: number | null;
  speed_mps: number;
  elevation_diff_m: number;
  end_lat: null;
  end_lng: null;
}

/**
 * The sanitised copy of one workout that the share service keeps and the
 * public page shows. Fields withheld by the sharer are null.
 */
export interface ShareProjection {
  activity_id: string;
  title: string;
  sport: string;
  discipline: string;
  environment: string;
  workout_kind: string;
  origin: string;
  /** Day and short month in the sharer's language. */
  date_label: string;
  started_at_utc: string | null;
  elapsed_ms: number;
  moving_ms: number;
  distance_m: number;
  elevation_gain_m: number | null;
  avg_pace_sec_km: number | null;
  avg_speed_mps: number | null;
  notes: string | null;
  splits: ProjectedSplit[] | null;
  /** The visible segments of the privacy trim. */
  segments: ProjectedPoint[][];
  trim_meters: number;
}
