import type { Activity } from '../../core/model';

/** Source codes of `classifyProvenance`, best-known devices first. */
export type ProvenanceVendor =
  | 'garmin'
  | 'apple_watch'
  | 'coros'
  | 'suunto'
  | 'polar'
  | 'amazfit'
  | 'nrc_mirror'
  | 'strava_mirror'
  | 'phone_native';

/** Where a workout came from and how faithful that source's data is. */
export interface ProvenanceProfile {
  vendor: ProvenanceVendor;
  vendorDisplayName: string;
  sourceDeviceName: string;
  /** A copy held by an aggregating service rather than the recording device's own file. */
  isThirdPartyAggregatorMirror: boolean;
  /** Higher is more faithful. */
  fidelityScore: number;
}

interface Clues {
  id: string;
  name: string;
  notes: string;
  platform: string;
}

interface SourceRule {
  test: (clues: Clues) => boolean;
  vendor: ProvenanceVendor;
  vendorDisplayName: string;
  /** Shown when the record names no device, or always for a mirror. */
  deviceName: string;
  mirror: boolean;
  fidelity: number;
}

const has = (text: string, ...words: string[]) => words.some((word) => text.includes(word));

/** The first rule that holds names the source; the order matters ("pacer" is caught by "pace" first). */
const RULES: readonly SourceRule[] = [
  {
    test: (c) => has(c.id, 'garmin') || has(c.name, 'garmin', 'forerunner', 'fenix'),
    vendor: 'garmin',
    vendorDisplayName: 'Garmin Watch (Direct FIT)',
    deviceName: 'Garmin Watch',
    mirror: false,
    fidelity: 98,
  },
  {
    test: (c) => has(c.id, 'apple_watch') || has(c.name, 'apple watch') || c.platform === 'ios',
    vendor: 'apple_watch',
    vendorDisplayName: 'Apple Watch (HealthKit Workout)',
    deviceName: 'Apple Watch',
    mirror: false,
    fidelity: 92,
  },
  {
    test: (c) => has(c.id, 'coros') || has(c.name, 'coros', 'pace', 'vertix'),
    vendor: 'coros',
    vendorDisplayName: 'COROS Pace / Vertix',
    deviceName: 'COROS Watch',
    mirror: false,
    fidelity: 95,
  },
  {
    test: (c) => has(c.id, 'suunto') || has(c.name, 'suunto'),
    vendor: 'suunto',
    vendorDisplayName: 'Suunto Watch',
    deviceName: 'Suunto Watch',
    mirror: false,
    fidelity: 94,
  },
  {
    test: (c) => has(c.id, 'polar') || has(c.name, 'polar', 'vantage', 'pacer'),
    vendor: 'polar',
    vendorDisplayName: 'Polar Flow Watch',
    deviceName: 'Polar Watch',
    mirror: false,
    fidelity: 94,
  },
  {
    test: (c) => has(c.id, 'amazfit') || has(c.name, 'amazfit', 'zepp'),
    vendor: 'amazfit',
    vendorDisplayName: 'Amazfit Zepp OS',
    deviceName: 'Amazfit Watch',
    mirror: false,
    fidelity: 88,
  },
  {
    test: (c) => has(c.name, 'nike') || has(c.notes, 'nike run club') || has(c.id, 'nrc'),
    vendor: 'nrc_mirror',
    vendorDisplayName: 'Nike Run Club (Stripped GPS Mirror)',
    deviceName: 'Nike Run Club',
    mirror: true,
    fidelity: 30,
  },
  {
    test: (c) => has(c.name, 'strava') || has(c.notes, 'strava') || has(c.id, 'strava'),
    vendor: 'strava_mirror',
    vendorDisplayName: 'Strava API Mirror (Aggregator)',
    deviceName: 'Strava Cloud Sync',
    mirror: true,
    fidelity: 40,
  },
];

const PHONE: SourceRule = {
  test: () => true,
  vendor: 'phone_native',
  vendorDisplayName: 'Kesmora Native Phone Telemetry',
  deviceName: 'Mobile Phone',
  mirror: false,
  fidelity: 85,
};

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * Ranks the source of an activity by its provenance's device id, device name
 * and platform and by its notes (never its title). Workouts recorded here
 * carry no provenance and rank as the phone's own, unless their notes name
 * Strava or Nike Run Club.
 */
export function classifyProvenance(activity: Pick<Activity, 'provenance' | 'notes'>): ProvenanceProfile {
  const provenance = activity.provenance;
  const clues: Clues = {
    id: lower(provenance?.source_device_id),
    name: lower(provenance?.source_device_name),
    notes: lower(activity.notes),
    platform: typeof provenance?.source_platform === 'string' ? provenance.source_platform : '',
  };
  const rule = RULES.find((candidate) => candidate.test(clues)) ?? PHONE;
  const storedName = provenance?.source_device_name;
  return {
    vendor: rule.vendor,
    vendorDisplayName: rule.vendorDisplayName,
    sourceDeviceName: rule.mirror || !storedName ? rule.deviceName : storedName,
    isThirdPartyAggregatorMirror: rule.mirror,
    fidelityScore: rule.fidelity,
  };
}
