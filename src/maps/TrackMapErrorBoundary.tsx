import { Component, type ErrorInfo, type ReactNode } from 'react';
import { VectorTrackFallback } from './DrawnTrackFallback';
import { GlTrackMap } from './GlTrackMap';
import { type TrackMapProps, withTrackMapDefaults } from './trackMapTypes';

/** The drawn picture's caption when the screen gives none, in every language. */
export const AUTONOMOUS_DISPLAY_LABEL =
  'Автономный режим отображения: GPS-трекер работает независимо от карты';

interface BoundaryState {
  faulted: boolean;
}

/**
 * The map as screens use it: the map body until it faults, then for the
 * rest of the component's life the drawn picture of the same track, route
 * and position.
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
    if (!this.state.faulted) return <GlTrackMap {...this.props} />;
    return (
      <VectorTrackFallback
        {...withTrackMapDefaults(this.props)}
        offlineLabel={this.props.offlineLabel || AUTONOMOUS_DISPLAY_LABEL}
      />
    );
  }
}
