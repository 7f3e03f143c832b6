/**
 * The one map of the app: every screen that shows a track or a route shows it
 * through `TrackMap`, the map body inside its error boundary.
 */
export { TrackMapErrorBoundary as TrackMap } from './TrackMapErrorBoundary';
export type { TrackColorMode } from './trackColors';
export type { MapPoint, MapTrackPoint, TrackMapProps } from './trackMapTypes';
