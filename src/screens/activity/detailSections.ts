import type { Activity } from '../../core/model';

/**
 * The sections of the detail screen from top to bottom, each named by the
 * `data-section` marker of its element, and the rule of which ones a workout
 * shows.
 */
export type DetailSectionId =
  | 'header-row'
  | 'summary-card'
  | 'no-track'
  | 'treadmill-calibration'
  | 'track-analysis'
  | 'charts'
  | 'gps-quality'
  | 'track-integrity'
  | 'cadence-lock'
  | 'finish-snap'
  | 'interference-filter'
  | 'course-benchmark'
  | 'insights'
  | 'splits-and-tools';

export interface DetailSectionInputs {
  activity: Pick<
    Activity,
    'environment' | 'discipline' | 'cadence_lock_detected' | 'finish_snapped_record' | 'distance_m'
  >;
  trackPointCount: number;
  hasRouteFamiliarity: boolean;
  insightCount: number;
}

/** Distances near 5 km and 10 km, where the finish-line snap is offered. */
const SNAP_RANGES: readonly (readonly [number, number])[] = [
  [4900, 5080],
  [9900, 10100],
];

/** The sections a workout shows, in screen order. */
export function visibleDetailSections({
  activity,
  trackPointCount: n,
  hasRouteFamiliarity,
  insightCount,
}: DetailSectionInputs): DetailSectionId[] {
  const indoor = activity.environment === 'indoor';
  const tracked = !indoor && n >= 2;
  const d = activity.distance_m;
  const shown: [DetailSectionId, boolean][] = [
    ['header-row', true],
    ['summary-card', true],
    ['no-track', !tracked],
    // A treadmill run's calibration stands under the indoor card.
    ['treadmill-calibration', activity.discipline === 'treadmill'],
    ['track-analysis', tracked],
    ['charts', n >= 3],
    ['gps-quality', tracked],
    ['track-integrity', indoor || n >= 2],
    ['cadence-lock', activity.cadence_lock_detected === true],
    ['finish-snap', !!activity.finish_snapped_record || SNAP_RANGES.some(([lo, hi]) => d >= lo && d <= hi)],
    ['interference-filter', tracked],
    ['course-benchmark', hasRouteFamiliarity],
    ['insights', insightCount > 0],
    ['splits-and-tools', true],
  ];
  return shown.filter(([, on]) => on).map(([id]) => id);
}
