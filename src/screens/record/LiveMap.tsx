/*
 * Puts the live track on a map and lays two optional layers over it: the turn banner at the top
 * and the caller's children at the bottom. Everything drawn comes from the screen model, so the
 * views that use it need to pass little more than that. Opening the offline map manager goes back
 * through a setter on the same model.
 */
import type { ReactNode } from 'react';
import { TrackMap } from '../../maps/TrackMap';
import { NavigationBanner } from './NavigationBanner';
import type { RecordScreenModel } from './recordScreenModel';

export interface LiveMapProps {
  screen: RecordScreenModel;
  /**
   * Handed to the map as it is; left out, the map receives undefined.
   */
  heightClass?: string;
  /** Laid over the bottom of the map. */
  children?: ReactNode;
}

/** The live track on the map, with the route and, while guidance runs, the turn banner over its top. */
export function LiveMap({ screen, heightClass, children }: LiveMapProps) {
  const { props, locale } = screen;
  const { metrics } = props;
  // There may be no route. The guide line, waypoints and avoid zones then become empty lists, and
  // the track is still drawn.
  const route = screen.routeOnMap;
  // Its presence alone decides whether the banner is shown. The banner itself then chooses between
  // turn and off-route from these values.
  const navigation = metrics.navigation;
  return (
    <div className="live-map" data-map="live">
      <TrackMap
        theme={props.theme}
        segments={metrics.segments}
        splits={metrics.splits}
        guideRoute={route?.path ?? []}
        waypoints={route?.waypoints ?? []}
        avoidZones={route?.avoid_zones ?? []}
        currentPosition={props.currentPosition}
        heightClass={heightClass}
        offlineLabel={props.t.detail.offlineVectorFallback}
        offlineBadgeText={screen.offlineBadgeText}
        onOpenOfflineManager={() => screen.setOfflineMapsOpen(true)}
      />
      {navigation && (
        <div className="live-map__top">
          <NavigationBanner
            isOffRoute={navigation.isOffRoute}
            crossTrackM={navigation.crossTrackM}
            distanceRemainingM={navigation.distanceRemainingM}
            nextTurn={navigation.nextTurn}
            distanceToTurnM={navigation.distanceToTurnM}
            turnProgressPct={navigation.turnProgressPct}
            forwardReconnection={navigation.forwardReconnection}
            locale={locale}
            onCutShortHome={props.onCutShortHome}
          />
        </div>
      )}
      {children && <div className="live-map__bottom">{children}</div>}
    </div>
  );
}
