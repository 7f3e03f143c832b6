import { Component, type ErrorInfo, type ReactNode, Suspense } from 'react';
import { lazyWithReload } from '../platform/lazyModule';
import { VectorTrackFallback } from './DrawnTrackFallback';
import { type TrackMapProps, withTrackMapDefaults } from './trackMapTypes';

/** The drawn picture's caption when the screen gives none, in every language. */
export const AUTONOMOUS_DISPLAY_LABEL =
  'Автономный режим отображения: GPS-трекер работает независимо от карты';

/**
 * The map body and the renderer it brings, a module of its own: fetched the
 * first time a map is shown, so that a screen paints its controls first and a
 * workout without a map never fetches it.
 */
const GlTrackMap = lazyWithReload<TrackMapProps>('TrackMap', () =>
  import('./GlTrackMap').then((module) => ({ default: module.GlTrackMap })),
);

/** Holds the map's place, at its height, while the map module loads. */
function MapPlaceholder({ heightClass }: { heightClass: string }) {
  return (
    <div className={`track-map-box ${heightClass}`} data-testid="track-map-loading" aria-hidden="true" />
  );
}

interface BoundaryState {
  faulted: boolean;
}

/**
 * The map as screens use it: the map body until it faults, then for the
 * rest of the component's life the drawn picture of the same track, route
 * and position. A map module that cannot be fetched counts as a fault.
 */
export class TrackMapErrorBoundary extends Component<TrackMapProps, BoundaryState> {
  override state: BoundaryState = { faulted: false };

  static getDerivedStateFromError(): BoundaryState {
    return { faulted: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(
      'TrackMap intercepted rendering fault, falling back to autonomous vector display:',
      error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    const resolved = withTrackMapDefaults(this.props);
    if (!this.state.faulted) {
      return (
        <Suspense fallback={<MapPlaceholder heightClass={resolved.heightClass} />}>
          <GlTrackMap {...this.props} />
        </Suspense>
      );
    }
    return (
      <VectorTrackFallback {...resolved} offlineLabel={this.props.offlineLabel || AUTONOMOUS_DISPLAY_LABEL} />
    );
  }
}
