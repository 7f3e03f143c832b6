/*
 * Renders what is known of one route in two stacked sections: badges with a caution that is shown
 * even when there are no badges, then the service points if the route has any. It keeps no state,
 * so each render derives everything from the props. Most wording is picked by locale, while the
 * kilometre unit comes from t, so the caller must pass both in the same language.
 */
import { formatKm } from '../core/formatters';
import type { Route } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { amenitySign, routeDisclaimer, routeInfoBadges } from './routeLibrary';
import { routesScreenTexts } from './routesScreenTexts';

interface RouteInfoBoxProps {
  route: Route;
  locale: string;
  t: TextDictionary;
}

/**
 * Both languages are handed over together because routeDisclaimer makes the choice, and the
 * route's own text can win: a route with only disclaimer_ru shows that Russian text on an English
 * screen.
 */
const DEFAULT_DISCLAIMERS = {
  ru: routesScreenTexts('ru').defaultDisclaimer,
  en: routesScreenTexts('en').defaultDisclaimer,
};

/** What is known of a route's surroundings: path and lighting shares, service points, the caution. */
export function RouteInfoBox({ route, locale, t }: RouteInfoBoxProps) {
  const texts = routesScreenTexts(locale);
  const badges = routeInfoBadges(route, texts);
  // A route stored without amenities counts as having none, which drops the whole section instead
  // of leaving a heading over an empty list.
  const amenities = route.amenities ?? [];
  return (
    <>
      <section className="route-info" data-part="route-info">
        {badges.length > 0 && (
          <ul className="route-info__badges">
            {badges.map((badge) => (
              <li key={badge} className="route-badge">
                {badge}
              </li>
            ))}
          </ul>
        )}
        <div className="route-info__caution" data-part="route-caution">
          <h4>{texts.cautionTitle}</h4>
          <p>{routeDisclaimer(route, locale, DEFAULT_DISCLAIMERS)}</p>
        </div>
      </section>
      {amenities.length > 0 && (
        <section className="route-amenities" data-part="route-amenities">
          <h4>{texts.amenitiesTitle}</h4>
          <ul>
            {amenities.map((amenity, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stored ids need not be unique
              <li key={i}>
                <span aria-hidden="true">{amenitySign(amenity.kind)}</span>
                <span>{amenity.name}</span>
                <span>{`${formatKm(amenity.distanceAlongRouteM, 1)} ${t.common.km}`}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
