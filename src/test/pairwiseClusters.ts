import type { Activity } from '../core/model';
import { classifyProvenance, type DuplicateClustering, scoreDuplicate } from '../portability/syncShield';

/** A clustering as input positions: per cluster the primary first, then its duplicates in order. */
export type ClusterPositions = number[][];

/**
 * The clustering written as the plain scan, for comparison: order by
 * fidelity (stable), and compare each cluster's primary with every later
 * unclustered activity.
 */
export function pairwiseClusterPositions(activities: readonly Activity[]): ClusterPositions {
  const ordered = activities
    .map((activity, position) => ({
      activity,
      position,
      fidelity: classifyProvenance(activity).fidelityScore,
    }))
    .sort((a, b) => b.fidelity - a.fidelity);
  const taken = new Array<boolean>(ordered.length).fill(false);
  const clusters: ClusterPositions = [];
  for (let i = 0; i < ordered.length; i++) {
    if (taken[i]) continue;
    taken[i] = true;
    const members = [ordered[i].position];
    for (let j = i + 1; j < ordered.length; j++) {
      if (taken[j] || !scoreDuplicate(ordered[i].activity, ordered[j].activity).isCollision) continue;
      taken[j] = true;
      members.push(ordered[j].position);
    }
    clusters.push(members);
  }
  return clusters;
}

/** The input positions of a clustering's members, in the same form. */
export function clusterPositions(
  activities: readonly Activity[],
  clustering: DuplicateClustering,
): ClusterPositions {
  const positionOf = new Map(activities.map((activity, position) => [activity, position]));
  return clustering.clusters.map((cluster) =>
    [cluster.primaryActivity, ...cluster.duplicateActivities].map((a) => positionOf.get(a) ?? -1),
  );
}
