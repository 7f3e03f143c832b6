/*
 * Lays out one selected route from top to bottom: picker, heading, map, elevation panels, hazard
 * banner, info box and the way back. It keeps no state; a new choice goes out through onSelect as
 * an id and returns as a new route prop. The route's line is computed once per render and shared
 * by the map, the profile and the gradient panel, so the three describe the same path. The wide
 * flag removes the picker and the back button, which matter only when the list is not beside the
 * pane.
 */
import type { LatLng, Route } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { TrackMap } from '../maps/TrackMap';
import type { MapHazard } from '../maps/trackMapTypes';
import type { Theme } from '../screens/screenProps';
import { AheadGradientPanel } from './AheadGradientPanel';
import { RouteElevationProfile } from './RouteElevationProfile';
import { RouteInfoBox } from './RouteInfoBox';
import { canStartWith, routeDetailLine, routeLineOf, routePickerEntry } from './routeLibrary';
import { routesScreenTexts } from './routesScreenTexts';

export interface RouteDetailPaneProps {
  route: Route;
  /**
   * Feeds the picker, which appears only in the narrow layout and with at least two routes. The
   * shown route should be among them, since the select's value is matched to an option by route
   * id.
   */
  routes: readonly Route[];
  /** Side by side with the list: no picker and no way back to it. */
  wide: boolean;
  theme: Theme;
  locale: string;
  t: TextDictionary;
  /**
   * Null when no position is known; it is handed to the map as it is.
   */
  currentPosition: LatLng | null;
  /** The live reports along this route, as the map draws them. */
  hazards: readonly MapHazard[];
  /**
   * Gets an id, unlike onStart, because a select element yields just the string value of its
   * option.
   */
  onSelect: (id: string) => void;
  onStart: (route: Route) => void;
  /**
   * Carries no route: the parent has to know which one is shown.
   */
  onReport: () => void;
  onBackToList: () => void;
}

/** One saved route in full: its map, profile, climbs ahead, hazard report and what is known of it. */
export function RouteDetailPane(props: RouteDetailPaneProps) {
  const { route, routes, wide, theme, locale, t } = props;
  const texts = routesScreenTexts(locale);
  // May hold fewer than two points. The map still receives it then, but the profile and gradient
  // panel are left out, as one point has no length or slope. A route from 'auto_loop' passes
  // elevationDataVerified as false, so its profile shows the unavailable note while the gradient
  // panel is still rendered.
  const line = routeLineOf(route);
  return (
    <section className="route-detail" data-pane="route-detail" data-route={route.id}>
      {!wide && routes.length > 1 && (
        <select
          className="route-detail__picker"
          aria-label={texts.routePicker}
          data-field="route-picker"
          value={route.id}
          onChange={(event) => props.onSelect(event.currentTarget.value)}
        >
          {routes.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {routePickerEntry(entry, t)}
            </option>
          ))}
        </select>
      )}

      <header className="route-detail__head">
        <div>
          <h3 data-value="detail-name">{route.name}</h3>
          <p data-value="detail-line">{routeDetailLine(route, t)}</p>
        </div>
        {canStartWith(route) ? (
          <button
            type="button"
            className="route-detail__start"
            data-action="start-route"
            onClick={() => props.onStart(route)}
          >
            {texts.start}
          </button>
        ) : (
          <p className="route-detail__draft" data-note="route-draft">
            {texts.draftNote}
          </p>
        )}
      </header>

      <TrackMap
        theme={theme}
        guideRoute={line}
        waypoints={route.waypoints}
        avoidZones={route.avoid_zones}
        hazards={props.hazards}
        currentPosition={props.currentPosition}
        offlineLabel={t.detail.offlineVectorFallback}
      />

      {line.length >= 2 && (
        <>
          <RouteElevationProfile
            path={line}
            elevationGainM={route.elevation_gain_m}
            locale={locale}
            elevationDataVerified={route.source !== 'auto_loop'}
          />
          <AheadGradientPanel path={line} totalDistanceM={route.distance_m} locale={locale} />
        </>
      )}

      <div className="route-hazard-banner" data-part="hazard-banner">
        <div>
          <strong>{texts.hazardTitle}</strong>
          <span>{texts.hazardLine}</span>
        </div>
        <button type="button" data-action="report-hazard" onClick={props.onReport}>
          {texts.report}
        </button>
      </div>

      <RouteInfoBox route={route} locale={locale} t={t} />

      {!wide && (
        <button
          type="button"
          className="route-detail__back"
          data-action="back-to-list"
          onClick={props.onBackToList}
        >
          {texts.backToList}
        </button>
      )}
    </section>
  );
}
