/*
 * Builds two synthetic workout histories from seeded random numbers, so each run of the benchmark
 * clusters the same data. A generator for single activities feeds one for shifted copies, and the
 * history builder mixes both into one list, stored records first. The lists are built at module
 * load, outside the timed calls. After the benchmark runs, a closing hook takes its own medians,
 * prints them with a projection for the scan that is too slow to run at full size, and throws if
 * the two methods disagree.
 */
import { afterAll, bench, describe } from 'vitest';
import type { Activity, ActivityProvenance, ProcessedPoint } from '../src/core/model';
import { clusterDuplicates } from '../src/portability/syncShield';
import { clusterPositions, pairwiseClusterPositions } from '../src/test/pairwiseClusters';
import { destinationPoint } from '../src/tracking/geometry/geodesy';

// Duplicate clustering of a history import: 20,000 stored activities followed
// by 5,000 incoming ones, as the migration hands them over. Six years of
// history, mostly morning and evening runs near home; a third of the incoming
// workouts are copies of stored ones from another service (a few seconds
// off, distances within 1 %), a tenth are in the batch twice, the rest are
// new. Every activity has a track of 20 points. The clustering looks up
// candidates within 900 s of each start in a sorted time index; the plain
// scan compares each primary with every later activity. Both run on a
// smaller history (2,000 + 500) for the ratio and must give the same
// clusters.

const STORED = 20_000;
const INCOMING = 5_000;
/**
 * Both small counts are a tenth of the full ones, so the ratio of stored to incoming stays 4 to 1.
 */
const SMALL_STORED = 2_000;
const SMALL_INCOMING = 500;
const HISTORY_START = Date.UTC(2019, 0, 1);
const DAY_MS = 86_400_000;
const HOME = { lat: 55.75, lng: 37.6 };

/**
 * Linear congruential generator: the same seed gives the same sequence, so adding or reordering
 * calls to it changes all the data that follows.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away; `>>> 0` then wraps the sum to an unsigned value, so the division below yields 0 up to
    // but not including 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function track(startMs: number, origin: { lat: number; lng: number }, speed: number): ProcessedPoint[] {
  const points: ProcessedPoint[] = [];
  let here = origin;
  for (let i = 0; i < 20; i++) {
    // The heading turns with the index, so the track bends instead of running straight: 37° at
    // point 1, and 370 % 360 = 10° at point 10.
    if (i > 0) here = destinationPoint(here.lat, here.lng, 250, (i * 37) % 360);
    points.push({
      utc_ms: startMs + i * 90_000,
      elapsed_ms: i * 90_000,
      lat: here.lat,
      lng: here.lng,
      alt_m: null,
      distance_m: i * 250,
      speed_mps: speed,
      pace_sec_km: Math.round(1000 / speed),
      h_acc_m: 5,
    });
  }
  return points;
}

/**
 * The ids come from the record's own id, so two copies of one workout share no session or record
 * id.
 */
function provenance(id: string, source: string): ActivityProvenance {
  return {
    stable_session_id: `migrated_${id}`,
    source_device_id: `${source}_archive`,
    source_device_name: source.toUpperCase(),
    source_platform: 'external_sync',
    origin: 'imported_file',
    client_record_id: `kesmora_import_${id}`,
    external_records: [],
    sensor_streams: ['gps'],
  };
}

function activity(id: string, startMs: number, distanceM: number, movingMs: number, source: string | null) {
  // Seeded from the start time alone, so the place does not depend on the order in which
  // activities are built. The origin lies less than 5 km from home.
  const next = random(startMs % 100_000);
  const origin = destinationPoint(HOME.lat, HOME.lng, 5000 * next(), 360 * next());
  const record: Activity = {
    id,
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    origin: source ? 'imported_file' : 'gps_device',
    verification_status: 'verified',
    algo_version: '2.0.0',
    state: 'finalized',
    title: 'Run',
    notes: '',
    started_at_utc: new Date(startMs).toISOString(),
    ended_at_utc: new Date(startMs + movingMs).toISOString(),
    elapsed_ms: movingMs,
    moving_ms: movingMs,
    distance_m: distanceM,
    elevation_gain_m: 0,
    elevation_loss_m: 0,
    avg_pace_sec_km: Math.round(movingMs / distanceM),
    avg_speed_mps: distanceM / (movingMs / 1000),
    max_speed_mps: 4,
    gps_quality_score: 95,
    splits: [],
    laps: [],
    processed_segments: [track(startMs, origin, distanceM / (movingMs / 1000))],
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: '2025-06-01T00:00:00.000Z',
  };
  // With a null source the key stays absent rather than being set to undefined.
  if (source) record.provenance = provenance(id, source);
  return record;
}

/** A shifted copy of a workout as another service exports it. */
function copyOf(original: Activity, id: string, source: string, next: () => number): Activity {
  // Shifts the start by at most 10 s either way: a draw of 0.75 gives 0.25 * 20,000 = 5 s later.
  const start = Date.parse(original.started_at_utc) + Math.round((next() - 0.5) * 20_000);
  const copy = activity(
    id,
    start,
    Math.round(original.distance_m * (1 + (next() - 0.5) * 0.02)),
    original.moving_ms,
    source,
  );
  // Replaces the track just generated, whose origin would differ because the shifted start seeds
  // another place. The array is shared with the original, so point times stay unshifted and a
  // change to one record's points would show in the other.
  copy.processed_segments = original.processed_segments;
  return copy;
}

function history(storedCount: number, incomingCount: number): Activity[] {
  const next = random(storedCount * 7 + incomingCount);
  // Scales the time span with the stored count, keeping about nine stored workouts a day in both
  // histories: 2,190 days for 20,000 and 219 for 2,000. Otherwise the small list would have fewer
  // neighbours in each time window.
  const days = Math.round(6 * 365 * (storedCount / STORED));
  const newStart = () => {
    const day = Math.floor(next() * days);
    const hour = next() < 0.6 ? 6 + 2 * next() : 17 + 3 * next();
    return HISTORY_START + day * DAY_MS + Math.round(hour * 3_600_000);
  };
  const newRun = (id: string, source: string | null) =>
    activity(
      id,
      newStart(),
      3000 + Math.round(next() * 12_000),
      1_200_000 + Math.round(next() * 3_600_000),
      source,
    );
  const stored: Activity[] = [];
  for (let i = 0; i < storedCount; i++) stored.push(newRun(`s${i}`, i % 4 === 0 ? 'garmin' : null));
  const sources = ['strava', 'garmin', 'nike_run_club', 'universal_files'];
  const incoming: Activity[] = [];
  for (let i = 0; i < incomingCount; i++) {
    const id = `i${i}`;
    const source = sources[i % sources.length];
    const kind = next();
    // One draw picks the kind: below 1/3 a copy of a stored workout, from there to 0.43 a copy of
    // an earlier incoming one, else a new run. The source may itself be a copy, so shifts can add
    // up. While nothing is incoming yet, the second case falls through to a new run.
    if (kind < 1 / 3) incoming.push(copyOf(stored[Math.floor(next() * storedCount)], id, source, next));
    else if (kind < 0.43 && incoming.length > 0)
      incoming.push(copyOf(incoming[Math.floor(next() * incoming.length)], id, source, next));
    else incoming.push(newRun(id, source));
  }
  return [...stored, ...incoming];
}

const full = history(STORED, INCOMING);
const small = history(SMALL_STORED, SMALL_INCOMING);
/**
 * Collects a figure from each timed call, so the engine cannot discard the work as unused.
 */
let sink = 0;

describe(`clusterDuplicates, ${STORED.toLocaleString('en-US')} stored + ${INCOMING.toLocaleString('en-US')} incoming`, () => {
  bench('time index', () => {
    sink += clusterDuplicates(full).absorbedDuplicatesCount;
  });
});

describe(`${SMALL_STORED.toLocaleString('en-US')} stored + ${SMALL_INCOMING} incoming`, () => {
  bench('time index', () => {
    sink += clusterDuplicates(small).absorbedDuplicatesCount;
  });
  bench('plain pairwise scan', () => {
    sink += pairwiseClusterPositions(small).length;
  });
});

function medianMs(call: () => void, passes: number): number {
  // An untimed call first, so compilation does not count towards the median.
  call();
  const times: number[] = [];
  for (let pass = 0; pass < passes; pass++) {
    const started = performance.now();
    call();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(passes / 2)];
}

afterAll(() => {
  const fullResult = clusterDuplicates(full);
  const fullMs = medianMs(() => clusterDuplicates(full), 9);
  const smallIndexMs = medianMs(() => clusterDuplicates(small), 15);
  // Only the small list is scanned pairwise. Its median is scaled by the squared size ratio,
  // (25,000 / 2,500)² = 100, to estimate the full one.
  const smallScanMs = medianMs(() => pairwiseClusterPositions(small), 3);
  const same =
    JSON.stringify(clusterPositions(small, clusterDuplicates(small))) ===
    JSON.stringify(pairwiseClusterPositions(small));
  // The plain scan grows with the square of the list; the index with the list and its windows.
  const projectedScanMs = smallScanMs * ((STORED + INCOMING) / (SMALL_STORED + SMALL_INCOMING)) ** 2;
  console.log('\nDuplicate clustering (medians):');
  console.table([
    {
      activities: `${STORED} + ${INCOMING}`,
      'time index': `${fullMs.toFixed(1)} ms`,
      'plain scan': `~${(projectedScanMs / 1000).toFixed(0)} s projected`,
      ratio: `~${(projectedScanMs / fullMs).toFixed(0)}x`,
      clusters: fullResult.clusters.length,
      absorbed: fullResult.absorbedDuplicatesCount,
    },
    {
      activities: `${SMALL_STORED} + ${SMALL_INCOMING}`,
      'time index': `${smallIndexMs.toFixed(1)} ms`,
      'plain scan': `${smallScanMs.toFixed(0)} ms`,
      ratio: `${(smallScanMs / smallIndexMs).toFixed(0)}x`,
      clusters: small.length - clusterDuplicates(small).absorbedDuplicatesCount,
      absorbed: clusterDuplicates(small).absorbedDuplicatesCount,
    },
  ]);
  console.log(`same clusters as the plain scan on the smaller history: ${same ? 'yes' : 'NO'}`);
  // Thrown after the tables are printed, so the figures stay visible when the comparison fails.
  // The comparison is of JSON text, so the order of clusters and of their members has to match
  // too.
  if (!same) throw new Error('The indexed clustering differs from the plain scan.');
  if (Number.isNaN(sink)) console.log('unreachable');
}, 300_000);
