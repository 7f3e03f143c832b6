/*
 * Draws one route as a list item and holds no state: what it shows comes from the props, and a
 * click hands the same route object back through one of five callbacks. Select and delete sit side
 * by side in the head, with start, download and export in the row below. The helpers from
 * routeLibrary decide which parts appear: canStartWith lets the start button in, isDraftSource
 * adds the draft badge. Whatever a click changes has to come back as new props before the card
 * looks different.
 */
import type { Route } from '../core/model';
import { SportIcon } from '../core/SportIcon';
import type { TextDictionary } from '../i18n/types';
import { canStartWith, isDraftSource, routeCardLine } from './routeLibrary';
import type { RoutesScreenTexts } from './routesScreenTexts';

export interface RouteCardProps {
  route: Route;
  t: TextDictionary;
  texts: RoutesScreenTexts;
  /** The selected route of the library. */
  chosen: boolean;
  /**
   * Adds the offline badge and switches the download button's label. It does not disable that
   * button, so a route already cached can be downloaded again.
   */
  cached: boolean;
  /** A card download runs: the offline button waits. */
  downloadBusy: boolean;
  /**
   * The callbacks receive the whole route, not its id, so a parent can give one function to many
   * cards.
   */
  onSelect: (route: Route) => void;
  onDelete: (route: Route) => void;
  onStart: (route: Route) => void;
  /**
   * Cannot fire from a click while downloadBusy is true, because the button is disabled then.
   */
  onDownload: (route: Route) => void;
  onExport: (route: Route) => void;
}

/**
 * Swaps the arrow for an open arc while spinning; the rotation itself is left to the CSS class.
 * The drawing is hidden from screen readers because the button around it already has text.
 */
function DownloadGlyph({ spinning }: { spinning: boolean }) {
  return (
    <svg
      className={spinning ? 'route-card__spin' : undefined}
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {spinning ? <path d="M21 12a9 9 0 1 1-6.2-8.55" /> : <path d="M12 3v12m0 0-4-4m4 4 4-4M4 17v3h16v-3" />}
    </svg>
  );
}

/** One saved route in the library: select it, delete it, start it, download its map or export it. */
export function RouteCard(props: RouteCardProps) {
  // The callbacks stay on props and are read there at click time. Delete is a sibling of the
  // select button, not its child: nested buttons are invalid HTML, and a delete click would bubble
  // up and select the route too.
  const { route, t, texts, chosen, cached, downloadBusy } = props;
  return (
    <li className="route-card" data-route-card={route.id} data-chosen={chosen}>
      <div className="route-card__head">
        <button
          type="button"
          className="route-card__main"
          aria-pressed={chosen}
          data-action="select-route"
          onClick={() => props.onSelect(route)}
        >
          <SportIcon sport={route.sport} className="route-card__icon" />
          <span className="route-card__text">
            <span className="route-card__name">
              <span data-value="route-name">{route.name}</span>
              {cached && <span className="route-badge route-badge--offline">{texts.offlineBadge}</span>}
            </span>
            <span className="route-card__line">
              <span data-value="route-line">{routeCardLine(route, t)}</span>
              {isDraftSource(route.source) && (
                <span className="route-badge route-badge--draft" title={texts.draftTooltip}>
                  {texts.draftBadge}
                </span>
              )}
              {route.source === 'gpx_import' && <span className="route-badge">{texts.gpxBadge}</span>}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="route-card__delete"
          aria-label={t.common.delete}
          data-action="delete-route"
          onClick={() => props.onDelete(route)}
        >
          <svg
            width="16"
            height="16"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            aria-hidden="true"
          >
            <path d="M4 7h16M9 7V4h6v3m-8 0 1 13h8l1-13" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className="route-card__actions">
        {canStartWith(route) && (
          <button
            type="button"
            className="route-card__start"
            data-action="start-route-workout"
            onClick={() => props.onStart(route)}
          >
            {texts.startWorkout}
          </button>
        )}
        <button
          type="button"
          title={texts.offlineTooltip}
          data-action="download-route"
          data-cached={cached}
          disabled={downloadBusy}
          onClick={() => props.onDownload(route)}
        >
          <DownloadGlyph spinning={downloadBusy} />
          {cached ? texts.cached : texts.offline}
        </button>
        <button
          type="button"
          title={texts.exportTooltip}
          data-action="export-route"
          onClick={() => props.onExport(route)}
        >
          {texts.export}
        </button>
      </div>
    </li>
  );
}
