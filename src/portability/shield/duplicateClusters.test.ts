/*
 * Checks the duplicate clustering in two ways: fixed cases whose clusters are known in advance,
 * and random lists whose clusters must match those of a plain pairwise scan. The first case takes
 * a workout file through the import readers and the importer, so its activities carry imported
 * provenance; the others use small fixtures placed by start offset and distance. The inputs and
 * their order matter, because among equally faithful sources the earlier activity becomes the
 * primary.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Activity, ExternalRecordRef, ProcessedPoint } from '../../core/model';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { fixturePath } from '../../test/fixtureFiles';
import { clusterPositions, pairwiseClusterPositions } from '../../test/pairwiseClusters';
import { buildImportedActivity, type ImportSourceCode, isImportRefusal } from '../import/importedActivity';
import { parseNrcJson } from '../import/nikeRunClubReader';
import { parseTcx } from '../import/tcxReader';
import type { ParsedWorkout } from '../import/types';
import { clusterDuplicates } from '../syncShield';

const UPDATED = '2025-06-01T00:00:00.000Z';

/**
 * An import refusal throws with its reason, so a bad fixture stops the setup instead of showing up
 * later as a wrong cluster.
 */
function built(workout: ParsedWorkout, source: ImportSourceCode, id: string): Activity {
  const result = buildImportedActivity(workout, source, { id, updatedAtUtc: UPDATED });
  if (isImportRefusal(result)) throw new Error(result.reasonEn);
  return result;
}

/** One run as three services hand it over: the watch's file, a Strava copy and a thinned Nike Run Club copy. */
function threeCopiesOfOneRun(): Activity[] {
  const file = 'test.tcx';
  const [tcx] = parseTcx(readFileSync(fixturePath('import/tcx', file), 'utf8'), file).workouts;
  // The Nike Run Club copy: every other point, its clock 4 s behind.
  const nrc = JSON.stringify({
    activities: [
      {
        start_epoch_ms: tcx.points[0].utc_ms - 4000,
        title: 'Friday run',
        waypoints: tcx.points
          .filter((_, i) => i % 2 === 0 || i === tcx.points.length - 1)
          .map((p) => ({ latitude: p.lat, longitude: p.lng, timestamp_ms: p.utc_ms - 4000 })),
      },
    ],
  });
  const [nike] = parseNrcJson(nrc, 'nrc.json').workouts;
  // Each point is copied before its clock moves 1 s ahead, because `tcx` itself is still needed
  // unshifted for the Garmin activity below.
  const strava = { ...tcx, points: tcx.points.map((p) => ({ ...p, utc_ms: p.utc_ms + 1000 })) };
  // The Garmin copy stands last, so it can become the primary only through its source fidelity,
  // not through its position.
  return [
    built(strava, 'strava', 'strava-copy'),
    built(nike, 'nike_run_club', 'nrc-copy'),
    built(tcx, 'garmin', 'garmin-copy'),
  ];
}

/**
 * Replaces the external records on a copy. An activity without provenance stays without it, and
 * `refs` is then dropped.
 */
function withRefs(activity: Activity, refs: ExternalRecordRef[]): Activity {
  return {
    ...activity,
    provenance: activity.provenance && { ...activity.provenance, external_records: refs },
  };
}

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 06:30 UTC.
 */
const T0 = Date.UTC(2024, 4, 1, 6, 30);
/**
 * `startSec` is an offset from `T0`: -30 gives 06:29:30. A non-finite offset gets a text that is
 * no date, since `toISOString` would throw on an invalid one. `fields` is spread last and so
 * overrides the other values.
 */
function plain(id: string, startSec: number, distanceM: number, fields: Partial<Activity> = {}): Activity {
  return fixtureActivity({
    id,
    started_at_utc: Number.isFinite(startSec) ? new Date(T0 + startSec * 1000).toISOString() : 'unknown',
    distance_m: distanceM,
    ...fields,
  });
}

function trackPoint(lat: number): ProcessedPoint {
  return {
    utc_ms: T0,
    elapsed_ms: 0,
    lat,
    lng: 37.6,
    alt_m: null,
    distance_m: 0,
    speed_mps: 0,
    pace_sec_km: null,
    h_acc_m: 5,
  };
}

describe('clusterDuplicates', () => {
  it('keeps the best-sourced of three copies of one run, whatever their order', () => {
    const [strava, nrc, garmin] = threeCopiesOfOneRun();
    const input = [
      withRefs(strava, [{ system: 'strava', external_id: '13785024470' }]),
      withRefs(nrc, [
        { system: 'nike', external_id: 'a1' },
        { system: 'strava', external_id: '13785024470', note: 'the same record again' },
      ]),
      withRefs(garmin, [{ system: 'garmin', external_id: '19110' }]),
    ];
    // A deep copy taken before the call, so that a change to nested provenance or records would be
    // noticed too.
    const snapshot = structuredClone(input);
    const result = clusterDuplicates(input);
    expect(input).toEqual(snapshot);
    expect(result.absorbedDuplicatesCount).toBe(2);
    expect(result.clusters).toHaveLength(1);
    const [cluster] = result.clusters;
    // Identity, not equality: the cluster holds the input object itself, and only the master is a
    // copy.
    expect(cluster.primaryActivity).toBe(input[2]);
    expect(cluster.duplicateActivities).toEqual([input[0], input[1]]);
    expect(cluster.canonicalId).toBe('migrated_garmin-copy');
    expect(cluster.sourceVendors).toEqual(['garmin', 'strava_mirror', 'nrc_mirror']);
    // Four references go in and three come out. The Nike copy's Strava reference has the same
    // system and id as one already merged, so it is skipped along with its note; a note is not
    // part of the key.
    expect(cluster.mergedExternalRefs).toEqual([
      { system: 'garmin', external_id: '19110' },
      { system: 'strava', external_id: '13785024470' },
      { system: 'nike', external_id: 'a1' },
    ]);
    expect(cluster.isEnrichedWithFusion).toBe(false);
    const [master] = result.uniqueMasterActivities;
    expect(master).toEqual({
      ...input[2],
      provenance: { ...input[2].provenance, external_records: cluster.mergedExternalRefs },
    });
    // The master gets its own array, so adding a record to it leaves the cluster's list unchanged.
    expect(master.provenance?.external_records).not.toBe(cluster.mergedExternalRefs);
  });

  it('compares only the primary with the others: membership is not transitive', () => {
    // A collides with B (-30 s, 5 %) and C (+30 s, 5 %); B and C, 60 s and 9.5 % apart, would not.
    const star = [plain('A', 0, 10_000), plain('B', -30, 9500), plain('C', 30, 10_500)];
    expect(clusterPositions(star, clusterDuplicates(star))).toEqual([[0, 1, 2]]);
    // A collides with B, B with C, A not with C: C opens a cluster of its own.
    const chain = [plain('A', 0, 10_000), plain('B', 30, 10_500), plain('C', 60, 11_000)];
    // B is already assigned to A's cluster when the walk reaches it, so it never acts as a primary
    // and its collision with C is never tested.
    expect(clusterPositions(chain, clusterDuplicates(chain))).toEqual([[0, 1], [2]]);
  });

  it('keeps the input order among equal fidelity, so a stored activity absorbs the same import', () => {
    const stored = plain('stored', 0, 5000);
    const again = plain('import', 5, 5010);
    // The sort by fidelity is stable, so the first listed wins a tie. A caller that wants the
    // stored activity kept must put it before the import.
    const result = clusterDuplicates([stored, again]);
    expect(result.clusters.map((c) => c.primaryActivity.id)).toEqual(['stored']);
    expect(result.absorbedDuplicatesCount).toBe(1);
  });

  it('gives a primary without provenance a new one', () => {
    const recorded = plain('rec-1', 0, 5000, { origin: 'gps_device' });
    const [master] = clusterDuplicates([recorded]).uniqueMasterActivities;
    // Without a `stable_session_id` the canonical id falls back to the activity's `id`, which then
    // also ends the `client_record_id`. The origin is carried over from the activity.
    expect(master.provenance).toEqual({
      stable_session_id: 'rec-1',
      source_device_id: 'unknown',
      source_platform: 'external_sync',
      origin: 'gps_device',
      client_record_id: 'kesmora_session_rec-1',
      external_records: [],
      sensor_streams: ['gps'],
    });
    expect(recorded.provenance).toBeUndefined();
  });

  it('finds the clusters of the plain scan over every later activity', () => {
    const sources = ['garmin_archive', 'strava_archive', 'nike_run_club_archive', 'polar', ''];
    // The ranges are narrow to make clashes frequent. Eight ids over up to 40 members repeat
    // often, and starts spread over 3000 s fall both inside and outside the 900 s window. A member
    // with a NaN start is missing from the start-sorted list, so the index can find it only by a
    // shared id.
    const member = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'),
      startSec: fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.constant(Number.NaN)),
      distanceM: fc.integer({ min: 4000, max: 5000 }),
      movingMs: fc.integer({ min: 1_700_000, max: 1_800_000 }),
      source: fc.constantFrom(...sources),
      northM: fc.option(fc.integer({ min: 0, max: 2000 }), { nil: null }),
    });
    fc.assert(
      fc.property(fc.array(member, { maxLength: 40 }), (members) => {
        // `northM` moves the single track point north of latitude 55.75: 1110 m adds 0.01 degrees.
        // A null leaves the activity without a track.
        const activities = members.map((m) =>
          plain(m.id, m.startSec, m.distanceM, {
            moving_ms: m.movingMs,
            processed_segments: m.northM === null ? [] : [[trackPoint(55.75 + m.northM / 111_000)]],
            provenance: m.source
              ? {
                  stable_session_id: `s-${m.id}`,
                  source_device_id: m.source,
                  source_platform: 'external_sync',
                  origin: 'imported_file',
                  client_record_id: `c-${m.id}`,
                  external_records: [],
                  sensor_streams: ['gps'],
                }
              : undefined,
          }),
        );
        const result = clusterDuplicates(activities);
        // Compared by position in the input, because the repeated ids cannot tell members apart.
        expect(clusterPositions(activities, result)).toEqual(pairwiseClusterPositions(activities));
        // Each activity either opens a cluster or is absorbed into exactly one: five activities in
        // three clusters mean two absorbed.
        expect(result.absorbedDuplicatesCount).toBe(activities.length - result.clusters.length);
      }),
      { numRuns: 300 },
    );
  });
});
