import type { LatLng } from '../../src/core/model';
import type { LocationFix } from '../../src/recording/engine/locationFix';
import { destinationPoint } from '../../src/tracking/geometry/geodesy';

// A run at one satellite fix a second that stops for 20 s in every 2 minutes:
// after 8 slow fixes the engine pauses on its own and resumes at the next
// fast one, so a 10-hour run (36,000 fixes) holds 300 automatic pauses. The
// fixes depend only on their number, so two engines fed the same numbers
// record the same run.

export const FIXES_PER_CYCLE = 120;
const STOPPED_FIXES = 20;
/** Where the run starts. */
const ORIGIN: LatLng = { lat: 55.75, lng: 37.6 };

/** True for the fixes of the stop at the end of each 2-minute cycle. */
export function isStoppedFix(fix: number): boolean {
  return fix % FIXES_PER_CYCLE >= FIXES_PER_CYCLE - STOPPED_FIXES;
}

/** The run's fixes in order; `next` gives fix number `fix` stamped `timestampMs`. */
export function stoppingRun() {
  let position = ORIGIN;
  let fix = 0;
  return {
    next(timestampMs: number): LocationFix {
      fix += 1;
      const stopped = isStoppedFix(fix);
      const heading = (40 + 50 * Math.sin(fix / 600) + 20 * Math.sin(fix / 37) + 360) % 360;
      // Standing still the receiver still reports a slow creep of a few centimetres.
      const speed = stopped ? 0.1 : 3 + 0.4 * Math.sin(fix / 90);
      position = destinationPoint(position.lat, position.lng, stopped ? 0.05 : speed, heading);
      return {
        lat: position.lat,
        lng: position.lng,
        alt_m: 150 + 25 * Math.sin(fix / 400),
        h_acc_m: 4 + 2 * Math.abs(Math.sin(fix / 13)),
        v_acc_m: 6,
        speed_mps: speed,
        heading_deg: heading,
        gnss_course_deg: heading,
        source: 'gps',
        timestamp_ms: timestampMs,
        satellites: 16,
        mean_cn0_db_hz: 36,
        has_dual_frequency: true,
        has_gps_fix: true,
      };
    },
    get fixes() {
      return fix;
    },
  };
}
