/**
 * The least projection of a workout that the share service takes: its
 * figures without a track, splits or notes, trimmed by 200 m.
 */
export function minimalShareProjection(workout: {
  id: string;
  title: string;
  distance_m: number;
  moving_ms: number;
  elapsed_ms: number;
}) {
  return {
    activity_id: workout.id,
    title: workout.title,
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    origin: 'recorded',
    date_label: '12 Mar',
    started_at_utc: null,
    elapsed_ms: workout.elapsed_ms,
    moving_ms: workout.moving_ms,
    distance_m: workout.distance_m,
    elevation_gain_m: null,
    avg_pace_sec_km: null,
    avg_speed_mps: null,
    notes: null,
    splits: null,
    segments: [],
    trim_meters: 200,
  };
}
