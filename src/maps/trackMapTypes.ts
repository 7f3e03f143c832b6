import type { AvoidZone, ProcessedPoint, Split } from '../core/model';
import type { TrackColorMode } from './trackColors';

/** A coordinate in degrees; extra fields of richer point records are ignored. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** The fields of a processed point that the map reads. */
export type MapTrackPoint = Pick<ProcessedPoint, 'lat' | 'lng' | 'alt_m' | 'speed_mps'> &
  Partial<Pick<ProcessedPoint, 'is_approximated'>>;

export type MapSplit = Pick<Split, 'index' | 'distance_m'> & {
  end_lat?: number | null;
  end_lng?: number | null;
};

export type MapAvoidZone = Pick<AvoidZone, 'lat' | 'lng' | 'radius_m'>;

/** Everything a screen can hand to the map; only `theme` is required. */
export interface TrackMapProps {
  theme: 'light' | 'dark';
  segments?: readonly (readonly MapTrackPoint[])[];
  approximatedSegments?: readonly (readonly MapPoint[])[];
  guideRoute?: readonly MapPoint[];
  hiddenStart?: readonly MapPoint[];
  hiddenEnd?: readonly MapPoint[];
  splits?: readonly MapSplit[];
  currentPosition?: MapPoint | null;
  highlightPoint?: MapPoint | null;
  waypoints?: readonly MapPoint[];
  avoidZones?: readonly MapAvoidZone[];
  colorMode?: TrackColorMode;
  /** Height token of the style sheet ("h-72", 18 rem, by default). */
  heightClass?: string;
  interactive?: boolean;
  onMapClick?: (lat: number, lng: number) => void;
  /** Caption of the drawn picture. */
  offlineLabel?: string;
  /** When given, the map shows the offline-maps button. */
  onOpenOfflineManager?: () => void;
  offlineBadgeText?: string;
}

export const DEFAULT_HEIGHT_CLASS = 'h-72';

/** Latitude and longitude are finite numbers. */
export function hasFiniteCoordinates(point: MapPoint | null | undefined): point is MapPoint {
  return !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng);
}
