import type { Activity } from '../../core/model';
import { classifyProvenance, type ProvenanceVendor } from '../syncShield';
import { DATA_FREEDOM_DECLARATION, OPEN_HUB_SOFTWARE } from './archiveTexts';

/** One activity as the manifest lists it; a missing title or start time is null. */
export interface OpenHubManifestActivity {
  id: string;
  startedAtUtc: string | null;
  title: string | null;
  sport: string;
  distanceM: number;
  vendor: ProvenanceVendor;
}

/** The archive's manifest.json. */
export interface OpenHubManifest {
  exportDateUtc: string;
  totalActivitiesCount: number;
  software: string;
  dataFreedomDeclaration: string;
  activitiesList: OpenHubManifestActivity[];
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The manifest of the activities handed in, every one of them listed, built at `exportedAtMs`. */
export function buildOpenHubManifest(activities: readonly Activity[], exportedAtMs: number): OpenHubManifest {
  return {
    exportDateUtc: new Date(exportedAtMs).toISOString(),
    totalActivitiesCount: activities.length,
    software: OPEN_HUB_SOFTWARE,
    dataFreedomDeclaration: DATA_FREEDOM_DECLARATION,
    activitiesList: activities.map((activity) => ({
      id: activity.id,
      startedAtUtc: textOrNull(activity.started_at_utc),
      title: textOrNull(activity.title),
      sport: activity.sport,
      distanceM: activity.distance_m,
      vendor: classifyProvenance(activity).vendor,
    })),
  };
}
