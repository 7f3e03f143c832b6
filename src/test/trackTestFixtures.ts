/*
 * Builds reproducible GPS tracks by walking a simulated runner point by point and spoiling what
 * gets stored, while the true position carries on undisturbed underneath. One seeded generator
 * feeds every choice in a track, including how each point's fields are spelled, so the same
 * options give the same track. The order and number of draws are therefore part of the data: one
 * draw added or removed shifts what follows. The scenarios run this walk from six starting places
 * with the same spoofing targets.
 */
import type { LatLng, PauseInterval } from '../core/model';
import { destinationPoint, normalizeLngDeg } from '../tracking/geometry/geodesy';
import type { HealTrackPointInput } from '../tracking/integrity/gnssShield';
import { seeded } from './routeTestFixtures';

/**
 * Seeded stored tracks with everything a recording can hold: pauses with
 * their paused fixes, silences, flagged gaps, teleport and multipath spikes,
 * repeated and reversed times, step-derived points, altimeter steps, both
 * field spellings and missing values. Shared by the tests that hold the track
 * passes to their known results.
 */

export interface MessyTrack {
  points: HealTrackPointInput[];
  pauses: PauseInterval[];
  startedUtcMs: number;
  endedUtcMs: number;
}

export interface MessyTrackOptions {
  start: LatLng;
  count: number;
  seed: number;
  /** Metres a second while moving. */
  speedMps?: number;
  /** Fixes thrown into these places (spoofing), each now and then. */
  spoofTargets?: readonly LatLng[];
}

const T0 = Date.UTC(2025, 6, 1, 6, 0, 0);

/** Writes the measured values under the short names, the long names, both, or with a short one left null. */
function spelled(
  random: () => number,
  values: {
    lat: number;
    lng: number;
    utc: number;
    hAcc: number | null;
    alt: number | null;
    speed: number | null;
    heading: number | null;
  },
): HealTrackPointInput {
  const { lat, lng, utc, hAcc, alt, speed, heading } = values;
  const style = random();
  // The cut-offs share out the styles: 55% both spellings, 20% short only, 15% long only and the
  // remaining 10% mixed.
  if (style < 0.55) {
    return {
      lat,
      latitude: lat,
      lng,
      longitude: lng,
      utc_ms: utc,
      timestamp: utc,
      h_acc_m: hAcc,
      horizontal_accuracy: hAcc,
      alt_m: alt,
      altitude: alt,
      speed_mps: speed,
      speed,
      heading_deg: heading,
      bearing: heading,
    };
  }
  if (style < 0.75)
    return { lat, lng, utc_ms: utc, h_acc_m: hAcc, alt_m: alt, speed_mps: speed, heading_deg: heading };
  if (style < 0.9) {
    return {
      latitude: lat,
      longitude: lng,
      timestamp: utc,
      horizontal_accuracy: hAcc,
      altitude: alt,
      speed,
      bearing: heading,
    };
  }
  // The mixed style has to be read field by field: latitude and time have values only under the
  // long names, while the long longitude is one degree off, so the short one must win where it has
  // a value. Heading is left out.
  return {
    lat: null,
    latitude: lat,
    lng,
    longitude: lng + 1,
    utc_ms: undefined,
    timestamp: utc,
    h_acc_m: null,
    horizontal_accuracy: hAcc,
    alt_m: undefined,
    altitude: alt,
    speed_mps: null,
    speed,
  };
}

/** A run of `count` stored points from `start`, with every kind of trouble now and then. */
export function messyTrack(options: MessyTrackOptions): MessyTrack {
  const { start, count, seed, speedMps = 3, spoofTargets = [] } = options;
  const random = seeded(seed);
  const points: HealTrackPointInput[] = [];
  const pauses: PauseInterval[] = [];
  let here = { lat: start.lat, lng: start.lng };
  let heading = 360 * random();
  let utc = T0;
  let alt = 120;
  let steps = 0;
  let standingUntil = -1;
  let pausedUntil = -1;
  let spoofLeft = 0;
  let spoofAt: LatLng = start;

  for (let i = 0; i < count; i++) {
    const roll = random();
    let dtMs = 1000;
    // A single roll picks the step: 1% silences of 12 to 32 s, 1% repeated times, 1% going back
    // 500 ms, 2% at 100 ms, 10% between 500 and 2000 ms, and 1 s otherwise.
    if (roll < 0.01) dtMs = 12_000 + Math.floor(random() * 20_000);
    else if (roll < 0.02) dtMs = 0;
    else if (roll < 0.03) dtMs = -500;
    else if (roll < 0.05) dtMs = 100;
    else if (roll < 0.15) dtMs = 500 + Math.floor(random() * 1500);
    utc += dtMs;

    if (i > 5 && pausedUntil < i && random() < 0.01) {
      const length = 3 + Math.floor(random() * 10);
      pausedUntil = i + length;
      // With length 3 at i = 100, points 100 to 103 are paused. At one-second steps the last lies
      // 3000 ms after the first, inside an interval that ends at 3200 ms; longer steps can carry
      // paused points past that end.
      pauses.push({ started_utc_ms: utc - 300, ended_utc_ms: utc + length * 1000 + 200, reason: 'manual' });
    }
    if (standingUntil < i && random() < 0.01) standingUntil = i + 10 + Math.floor(random() * 30);
    const paused = i <= pausedUntil;
    const standing = i <= standingUntil;

    const speed = paused || standing ? 0.05 * random() : speedMps * (0.7 + 0.6 * random());
    if (!paused) {
      heading = (heading + (random() - 0.5) * 40 + 360) % 360;
      // A repeated or reversed time covers no ground, so the walk does not run backwards with the
      // clock.
      const moved = destinationPoint(here.lat, here.lng, (speed * Math.max(0, dtMs)) / 1000, heading);
      here = { lat: moved.lat, lng: normalizeLngDeg(moved.lng) };
      // Moving 3 m in one second gives 3 / 1.05 = 2.86, rounded to 3 steps.
      steps += Math.max(0, Math.round((speed * Math.max(0, dtMs)) / 1000 / 1.05));
    }
    // Drifts upward by 0.075 m a point on average; the 40 m jumps below carry into every later
    // altitude.
    alt += (random() - 0.45) * 1.5;
    if (random() < 0.005) alt += 40;

    let at: LatLng = here;
    let hAcc: number | null = 3 + 8 * random();
    let flag: string | undefined = paused ? 'paused' : 'ok';
    const event = random();
    // A burst under way comes before any new event: the throw itself is followed by 0 to 14 more
    // fixes within 30 m of the same spot, all with ordinary accuracy and flag.
    if (spoofLeft > 0) {
      spoofLeft--;
      at = destinationPoint(spoofAt.lat, spoofAt.lng, 30 * random(), 360 * random());
    } else if (spoofTargets.length > 0 && event < 0.01) {
      const target = spoofTargets[Math.floor(random() * spoofTargets.length)];
      spoofAt = destinationPoint(target.lat, target.lng, 4000 * random(), 360 * random());
      spoofLeft = Math.floor(random() * 15);
      at = spoofAt;
    } else if (event < 0.03) {
      // Without spoof targets this branch also takes the events below 0.01, so 3% rather than 2%
      // of points jump 45 to 125 m.
      at = destinationPoint(here.lat, here.lng, 45 + 80 * random(), 360 * random());
    } else if (event < 0.05) {
      at = destinationPoint(here.lat, here.lng, 15 + 20 * random(), heading + 90);
      hAcc = 18 + 20 * random();
    } else if (event < 0.06) {
      // Replaces 'paused' too, so a point inside a pause can lack that flag.
      flag = 'gap_start';
    } else if (event < 0.07) {
      flag = 'low_accuracy';
      hAcc = 90;
    } else if (event < 0.08) {
      flag = undefined;
    } else if (event < 0.09) {
      hAcc = null;
    }

    // The three draws in this object come before the one that picks the spelling.
    const point = spelled(random, {
      lat: at.lat,
      lng: at.lng,
      utc,
      hAcc,
      alt: random() < 0.08 ? null : alt,
      speed: random() < 0.1 ? null : speed,
      heading: random() < 0.1 ? null : heading,
    });
    point.source = random() < 0.04 ? 'pdr' : 'gps';
    if (point.source === 'pdr' && random() < 0.7) point.pdr_distance_increment_m = 2 * random();
    point.quality_flag = flag;
    point.step_count_cumulative = random() < 0.05 ? null : steps;
    point.cadence = random() < 0.3 ? null : 150 + 30 * random();
    points.push(point);
  }
  return { points, pauses, startedUtcMs: T0 - 2000, endedUtcMs: utc + 25_000 };
}

/** Where the airport zones lie: spoofed fixes are thrown to these. */
const AIRPORTS: readonly LatLng[] = [
  { lat: 55.5915, lng: 37.2615 },
  { lat: 55.9726, lng: 37.4146 },
  { lat: 55.4088, lng: 37.9063 },
  { lat: 0, lng: 0 },
];

export interface MessyScenario {
  name: string;
  sport: string;
  track: MessyTrack;
}

/** The scenarios: a city run with spoofs, a run inside an airport zone, the antimeridian, a pole, the equator. */
export function messyScenarios(count = 2500): MessyScenario[] {
  // An undefined speed falls back to the 3 m/s default of the walk.
  const track = (start: LatLng, seed: number, speedMps?: number) =>
    messyTrack({ start, count, seed, speedMps, spoofTargets: AIRPORTS });
  return [
    { name: 'city run with spoofs', sport: 'running', track: track({ lat: 55.75, lng: 37.62 }, 1) },
    { name: 'inside an airport zone', sport: 'walking', track: track({ lat: 55.97, lng: 37.41 }, 2, 1.4) },
    { name: 'across the antimeridian', sport: 'cycling', track: track({ lat: 65.9, lng: 179.9995 }, 3, 7) },
    { name: 'round the north pole', sport: 'xc_skiing', track: track({ lat: 89.996, lng: 10 }, 4, 4) },
    { name: 'over the equator and meridian', sport: 'running', track: track({ lat: 0.3, lng: -0.05 }, 5) },
    {
      name: 'south, across the antimeridian',
      sport: 'hiking',
      track: track({ lat: -16.5, lng: -179.9999 }, 6, 1.2),
    },
  ];
}
