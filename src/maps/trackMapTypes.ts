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

/** A reported obstacle, drawn as a round sign at its place. */
export interface MapHazard {
  lat: number;
  lng: number;
  /** The short sign inside the marker (an emoji). */
  sign: string;
  /** Blocks the way completely: drawn in red rather than amber. */
  blocking: boolean;
  /** What the marker says on hover and to assistive technology. */
  title?: string;
}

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
  hazards?: readonly MapHazard[];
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

const NONE: readonly never[] = [];

/** The properties a screen may leave out, with their values filled in. */
type Defaulted =
  | 'segments'
  | 'approximatedSegments'
  | 'guideRoute'
  | 'hiddenStart'
  | 'hiddenEnd'
  | 'splits'
  | 'currentPosition'
  | 'highlightPoint'
  | 'waypoints'
  | 'avoidZones'
  | 'hazards'
  | 'colorMode'
  | 'heightClass'
  | 'interactive';

export type ResolvedTrackMapProps = Omit<TrackMapProps, Defaulted> & {
  [K in Defaulted]-?: Exclude<TrackMapProps[K], undefined>;
};

/**
 * The map's properties with every left-out list empty, no position, the solid
 * colour, the default height and interaction on. The empty lists are the same
 * arrays every time, so that a map redrawn without them sees no change.
 */
export function withTrackMapDefaults(props: TrackMapProps): ResolvedTrackMapProps {
  return {
    ...props,
    segments: props.segments ?? NONE,
    approximatedSegments: props.approximatedSegments ?? NONE,
    guideRoute: props.guideRoute ?? NONE,
    hiddenStart: props.hiddenStart ?? NONE,
    hiddenEnd: props.hiddenEnd ?? NONE,
    splits: props.splits ?? NONE,
    currentPosition: props.currentPosition ?? null,
    highlightPoint: props.highlightPoint ?? null,
    waypoints: props.waypoints ?? NONE,
    avoidZones: props.avoidZones ?? NONE,
    hazards: props.hazards ?? NONE,
    colorMode: props.colorMode ?? 'solid',
    heightClass: props.heightClass ?? DEFAULT_HEIGHT_CLASS,
    interactive: props.interactive ?? true,
  };
}

/** Latitude and longitude are finite numbers. */
export function hasFiniteCoordinates(point: MapPoint | null | undefined): point is MapPoint {
  return !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng);
}
