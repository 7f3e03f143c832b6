/** A projection as the app's share studio builds it, with `points` track points in one segment. */
export function sampleProjection(points = 3): Record<string, unknown> {
  // Coordinates are rounded to five decimals: i = 4 gives 55.7501 and 37.61004. Altitude repeats
  // every 40 points and pace every 7, so neither grows with the length of the track.
  const segment = Array.from({ length: points }, (_, i) => ({
    lat: Math.round((55.75 + i * 0.000025) * 1e5) / 1e5,
    lng: Math.round((37.61 + i * 0.00001) * 1e5) / 1e5,
    alt_m: 150 + (i % 40),
    pace_sec_km: 345.2186 + (i % 7),
    speed_mps: 2.9,
    distance_m: Math.round(i * 2.9),
    elapsed_ms: i * 1000,
  }));
  // Only full kilometres get a split. At 2.9 m a point, 36,000 points make 104,400 m and 104
  // splits, with the last 400 m left out; the default 3 points make 8.7 m and none.
  const km = Math.floor((points * 2.9) / 1000);
  return {
    activity_id: '7a0c3d52-5d7e-4f3f-9d35-0f1e2b3c4d5e',
    title: 'Morning run',
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    origin: 'recorded',
    date_label: '12 Mar',
    started_at_utc: null,
    elapsed_ms: points * 1000,
    moving_ms: points * 1000,
    distance_m: Math.round(points * 2.9),
    elevation_gain_m: 42,
    avg_pace_sec_km: 344.8,
    avg_speed_mps: 2.9,
    notes: 'Easy',
    splits: Array.from({ length: km }, (_, i) => ({
      index: i + 1,
      distance_m: 1000,
      duration_ms: 344_800,
      pace_sec_km: 344.8,
      speed_mps: 2.9,
      elevation_diff_m: 0,
      end_lat: null,
      end_lng: null,
    })),
    segments: points > 0 ? [segment] : [],
    trim_meters: 200,
  };
}

/** Ten hours at one point a second. */
export const TEN_HOURS_OF_POINTS = 36_000;
