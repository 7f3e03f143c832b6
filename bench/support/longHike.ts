import type { RawPoint } from '../../src/core/model';
import { destinationPoint } from '../../src/tracking/geometry/geodesy';

/** A repeatable sequence of numbers in [0, 1). */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A winding course with rolling hills, `count` stored fixes one a second from
 * `t0`, and a far-off multipath spike every 1,500 fixes; `stepM` is the
 * distance walked per second. The position error drifts slowly (about 1.5 m,
 * as a receiver's error does from fix to fix) and the reported accuracy lies
 * between 2 and 9 m.
 */
export function longHike(stepM: number, count: number, t0: number): RawPoint[] {
  const next = random(42);
  const points: RawPoint[] = [];
  let lat = 46.55;
  let lng = 7.98;
  let steps = 0;
  let east = 0;
  let north = 0;
  for (let i = 0; i < count; i++) {
    const heading = (90 + 60 * Math.sin(i / 900) + 25 * Math.sin(i / 97) + 360) % 360;
    if (i > 0) ({ lat, lng } = destinationPoint(lat, lng, stepM, heading));
    steps += 2;
    const accuracy = 2 + 7 * next();
    const spike = i > 0 && i % 1500 === 0;
    east = 0.97 * east + 1.2 * (next() - 0.5);
    north = 0.97 * north + 1.2 * (next() - 0.5);
    const drift = destinationPoint(
      lat,
      lng,
      Math.hypot(east, north),
      (Math.atan2(east, north) * 180) / Math.PI,
    );
    const noisy = spike ? destinationPoint(drift.lat, drift.lng, 120, 360 * next()) : drift;
    const alt = 1200 + 180 * Math.sin(i / 2400) + 40 * Math.sin(i / 310) + 1.5 * (next() - 0.5);
    const utc = t0 + i * 1000;
    points.push({
      activity_id: 'bench',
      session_id: 'bench',
      seq: i + 1,
      utc_ms: utc,
      timestamp: utc,
      monotonic_ms: 10_000 + i * 1000,
      lat: noisy.lat,
      latitude: noisy.lat,
      lng: noisy.lng,
      longitude: noisy.lng,
      alt_m: alt,
      altitude: alt,
      h_acc_m: spike ? 9 : accuracy,
      horizontal_accuracy: spike ? 9 : accuracy,
      v_acc_m: 6,
      vertical_accuracy: 6,
      speed_mps: stepM,
      speed: stepM,
      heading_deg: heading,
      bearing: heading,
      source: 'gps',
      step_count_cumulative: steps,
      quality_flag: 'ok',
    });
  }
  return points;
}
