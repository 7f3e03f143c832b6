import type { Activity, ActivityProvenance, ExternalRecordRef, LatLng } from '../../core/model';
import {
  type DuplicateMeasures,
  MAX_START_DELTA_SEC,
  scoreDuplicateWith,
  startMsOf,
  trackCentroid,
} from './duplicateScore';
import { classifyProvenance, type ProvenanceVendor } from './provenanceProfile';

/** One workout and the copies of it found elsewhere in the list. */
export interface DuplicateCluster {
  /** The primary's `provenance.stable_session_id`, else its `id`. */
  canonicalId: string;
  /** The member with the most faithful source (the first of them in the input). */
  primaryActivity: Activity;
  duplicateActivities: Activity[];
  /** Each vendor once, the primary's first. */
  sourceVendors: ProvenanceVendor[];
  /** The external records of all members, each `system` and `external_id` once. */
  mergedExternalRefs: ExternalRecordRef[];
  /** Always false: members are never fused into one track. */
  isEnrichedWithFusion: boolean;
}

export interface DuplicateClustering {
  clusters: DuplicateCluster[];
  /** Per cluster a copy of the primary carrying the merged external records. */
  uniqueMasterActivities: Activity[];
  /** Activities absorbed into clusters as duplicates. */
  absorbedDuplicatesCount: number;
}

interface Ranked {
  activity: Activity;
  vendor: ProvenanceVendor;
  /** Position in the fidelity order. */
  rank: number;
  startMs: number;
}

const WINDOW_MS = MAX_START_DELTA_SEC * 1000;

/**
 * Where a primary's possible copies are: the activities starting within 900 s
 * of it (a list sorted by start, searched by bisection) and those with its id.
 */
class CandidateIndex {
  private readonly byStart: Ranked[];
  private readonly byId = new Map<string, Ranked[]>();
  /** The rank of the primary that last took each activity as a candidate. */
  private readonly seenBy: Int32Array;

  constructor(ranked: readonly Ranked[]) {
    this.byStart = ranked.filter((r) => Number.isFinite(r.startMs)).sort((a, b) => a.startMs - b.startMs);
    for (const r of ranked) {
      const same = this.byId.get(r.activity.id);
      if (same) same.push(r);
      else this.byId.set(r.activity.id, [r]);
    }
    this.seenBy = new Int32Array(ranked.length).fill(-1);
  }

  /** The unassigned activities after `primary` in rank order that may be its copies, in rank order. */
  later(primary: Ranked, assigned: Uint8Array): Ranked[] {
    const found: Ranked[] = [];
    const consider = (candidate: Ranked) => {
      const { rank } = candidate;
      if (rank <= primary.rank || assigned[rank] || this.seenBy[rank] === primary.rank) return;
      this.seenBy[rank] = primary.rank;
      found.push(candidate);
    };
    for (const candidate of this.byId.get(primary.activity.id) ?? []) consider(candidate);
    if (Number.isFinite(primary.startMs)) {
      const last = primary.startMs + WINDOW_MS;
      for (let i = this.firstStartingFrom(primary.startMs - WINDOW_MS); i < this.byStart.length; i++) {
        if (this.byStart[i].startMs > last) break;
        consider(this.byStart[i]);
      }
    }
    return found.sort((a, b) => a.rank - b.rank);
  }

  private firstStartingFrom(ms: number): number {
    let low = 0;
    let high = this.byStart.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.byStart[mid].startMs < ms) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

function refKey(ref: ExternalRecordRef): string {
  return JSON.stringify([ref.system, ref.external_id]);
}

function externalRecordsOf(activity: Activity): ExternalRecordRef[] {
  const records = activity.provenance?.external_records;
  return Array.isArray(records) ? records : [];
}

function masterOf(cluster: DuplicateCluster): Activity {
  const primary = cluster.primaryActivity;
  const external_records = [...cluster.mergedExternalRefs];
  const provenance: ActivityProvenance = primary.provenance
    ? { ...primary.provenance, external_records }
    : {
        stable_session_id: cluster.canonicalId,
        source_device_id: 'unknown',
        source_platform: 'external_sync',
        origin: primary.origin || 'sync',
        client_record_id: `kesmora_session_${cluster.canonicalId}`,
        external_records,
        sensor_streams: ['gps'],
      };
  return { ...primary, provenance };
}

/**
 * Groups a list of activities into clusters of one workout each. The list is
 * walked in order of source fidelity, highest first (equal fidelity keeps the
 * input order); each activity not yet in a cluster opens one and takes in
 * every later unclustered activity that `scoreDuplicate` calls a collision
 * with it. Only the primary is compared with the others, so membership is not
 * transitive. Candidates are looked up in a start-time index, within 900 s of
 * the primary's start (beyond that no pair collides), plus those with the
 * primary's id; the result is that of comparing the primary with every later
 * activity. The input list is not changed.
 */
export function clusterDuplicates(activities: readonly Activity[]): DuplicateClustering {
  const ranked: Ranked[] = activities
    .map((activity) => {
      const profile = classifyProvenance(activity);
      return { activity, vendor: profile.vendor, fidelity: profile.fidelityScore };
    })
    .sort((a, b) => b.fidelity - a.fidelity)
    .map(({ activity, vendor }, rank) => ({ activity, vendor, rank, startMs: startMsOf(activity) }));

  const index = new CandidateIndex(ranked);
  const rankOf = new Map(ranked.map((r) => [r.activity, r]));
  const centroids = new Map<Activity, LatLng | null>();
  const measures: DuplicateMeasures = {
    startMs: (a) => rankOf.get(a)?.startMs ?? startMsOf(a),
    centroid: (a) => {
      let centroid = centroids.get(a);
      if (centroid === undefined) {
        centroid = trackCentroid(a.processed_segments);
        centroids.set(a, centroid);
      }
      return centroid;
    },
  };

  const assigned = new Uint8Array(ranked.length);
  const clusters: DuplicateCluster[] = [];
  let absorbed = 0;
  for (const primary of ranked) {
    if (assigned[primary.rank]) continue;
    assigned[primary.rank] = 1;
    const { activity } = primary;
    const cluster: DuplicateCluster = {
      canonicalId: activity.provenance?.stable_session_id || activity.id,
      primaryActivity: activity,
      duplicateActivities: [],
      sourceVendors: [primary.vendor],
      mergedExternalRefs: [...externalRecordsOf(activity)],
      isEnrichedWithFusion: false,
    };
    const refKeys = new Set(cluster.mergedExternalRefs.map(refKey));

    for (const candidate of index.later(primary, assigned)) {
      if (!scoreDuplicateWith(activity, candidate.activity, measures).isCollision) continue;
      assigned[candidate.rank] = 1;
      absorbed++;
      cluster.duplicateActivities.push(candidate.activity);
      if (!cluster.sourceVendors.includes(candidate.vendor)) cluster.sourceVendors.push(candidate.vendor);
      for (const ref of externalRecordsOf(candidate.activity)) {
        const key = refKey(ref);
        if (refKeys.has(key)) continue;
        refKeys.add(key);
        cluster.mergedExternalRefs.push(ref);
      }
    }
    clusters.push(cluster);
  }
  return { clusters, uniqueMasterActivities: clusters.map(masterOf), absorbedDuplicatesCount: absorbed };
}
