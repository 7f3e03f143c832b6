/*
 * Lays out the route editor from a single builder object and sends the user's actions back to it.
 * The panel holds no state: each render reads builder.state, while buttons, fields and map taps
 * call builder methods whose results arrive with the next render. Both modes share the map, the
 * tools and the name and sport fields; Loop mode adds its own controls and the checks of a draft.
 * The length of builder.path gates the rest: below two points there is no profile and saving is
 * disabled.
 */
import { formatKm } from '../core/formatters';
import { sportLabel } from '../core/labels';
import { selectableSports } from '../core/sportCatalog';
import { TrackMap } from '../maps/TrackMap';
import type { Theme } from '../screens/screenProps';
import { DraftChecks } from './DraftChecks';
import { LoopControls } from './LoopControls';
import { RouteElevationProfile } from './RouteElevationProfile';
import { type RouteBuilderTexts, routeBuilderTexts } from './routeBuilderTexts';
import type { RouteBuilderController } from './useRouteBuilder';
import './routeBuilder.css';

export interface RouteBuilderProps {
  /** The screen's builder, from `useRouteBuilder`. */
  builder: RouteBuilderController;
  /**
   * Goes only to the map; the panel's own markup does not depend on it.
   */
  theme: Theme;
}

/** The first hint that applies, if any. */
function hintOf(builder: RouteBuilderController, texts: RouteBuilderTexts): string | null {
  const { state } = builder;
  // Tested first because avoid mode can be on in either mode. While it is on, a tap marks a zone,
  // so a hint about points or the centre would mislead.
  if (state.avoidMode) return texts.hintAvoid;
  if (state.mode === 'manual' && state.waypoints.length === 0) return texts.hintFirstPoint;
  if (state.mode === 'manual' && state.waypoints.length === 1) return texts.hintNextPoint;
  if (state.mode === 'loop' && !state.loopCenter) return texts.hintLoopCenter;
  // Reached in Waypoints mode from the second point on, and in Loop mode once a centre is set.
  return null;
}

/**
 * Avoid tools and the distance appear in both modes, point tools in Waypoints mode only. A button
 * with nothing to act on is left out, except undo, which stays in the row disabled. The distance
 * comes from the builder in metres, so 1000 reads 1.00 km.
 */
function ToolRow({ builder, texts }: { builder: RouteBuilderController; texts: RouteBuilderTexts }) {
  const { state, t } = builder;
  const manual = state.mode === 'manual';
  // Waypoints may be present in Loop mode as well, but each use of this count below is guarded by
  // manual.
  const points = state.waypoints.length;
  return (
    <div className="route-builder__tools" data-part="builder-tools">
      <button
        type="button"
        aria-pressed={state.avoidMode}
        data-action="toggle-avoid-mode"
        onClick={builder.toggleAvoidMode}
      >
        {state.avoidMode ? texts.avoidDone : texts.avoidStart}
      </button>
      {state.avoidZones.length > 0 && (
        <button type="button" data-action="clear-zones" onClick={builder.clearZones}>
          {texts.clearZones(state.avoidZones.length)}
        </button>
      )}
      {manual && builder.currentPosition && (
        <button type="button" data-action="add-my-location" onClick={builder.addCurrentPosition}>
          {points === 0 ? texts.startAtMe : texts.addMe}
        </button>
      )}
      {manual && (
        <button type="button" data-action="undo-point" disabled={points === 0} onClick={builder.undoPoint}>
          {t.routes.undoPoint}
        </button>
      )}
      {manual && points > 0 && (
        <button type="button" data-action="clear-points" onClick={builder.clearPoints}>
          {t.routes.clearPoints}
        </button>
      )}
      <span className="route-builder__distance" data-value="builder-distance">
        {`${formatKm(builder.distanceM, 2)} ${t.common.km}`}
      </span>
    </div>
  );
}

/**
 * The route builder panel of the routes screen: a loop of a chosen length
 * around a centre, or a line through points tapped on the map, with avoid
 * zones, the elevation profile, the draft's checks, a name and a sport.
 */
export function RouteBuilder({ builder, theme }: RouteBuilderProps) {
  const { state, t, locale } = builder;
  const texts = routeBuilderTexts(locale);
  // Everything below treats a mode other than 'loop' as Waypoints mode, so a third mode would need
  // branches of its own.
  const loop = state.mode === 'loop';
  // A draft outlives a switch to Waypoints mode. That is why the disclaimer depends on the draft
  // alone, while the checks also ask for Loop mode.
  const draft = state.loopDraft;
  const hint = hintOf(builder, texts);
  // Loop mode marks at most one point, the centre, wrapped in an array to fit the same prop;
  // without a centre it passes undefined. Waypoints mode passes its list even when that is empty.
  const mapWaypoints = loop ? (state.loopCenter ? [state.loopCenter] : undefined) : state.waypoints;
  // Locales other than Russian use the English text and fall back to the Russian one where English
  // is null or undefined; an empty string would not trigger the fallback. Without a draft this is
  // undefined and the section is not drawn.
  const disclaimer = locale === 'ru' ? draft?.disclaimer_ru : (draft?.disclaimer_en ?? draft?.disclaimer_ru);

  // The map gets the same tap handler in both modes, so what a tap means is decided in the
  // builder, not here. The save button is also disabled while builder.saving is true, which keeps
  // a second click from starting another save in that time. Its promise is dropped with void, so
  // the panel learns the outcome only from the builder's next state.
  return (
    <section className="route-builder" data-panel="route-builder" data-mode={state.mode}>
      <header className="route-builder__head">
        <span className="route-builder__badge">{loop ? texts.badgeLoop : texts.badgeManual}</span>
        <h3>{loop ? texts.titleLoop : texts.titleManual}</h3>
        <p>{loop ? texts.leadLoop : texts.leadManual}</p>
        <div className="route-builder__modes">
          <button
            type="button"
            aria-pressed={loop}
            data-action="mode-loop"
            onClick={() => builder.setMode('loop')}
          >
            {texts.modeLoop}
          </button>
          <button
            type="button"
            aria-pressed={!loop}
            data-action="mode-manual"
            onClick={() => builder.setMode('manual')}
          >
            {texts.modeManual}
          </button>
        </div>
      </header>

      {loop && <LoopControls builder={builder} />}
      <ToolRow builder={builder} texts={texts} />
      {hint && (
        <p className="route-builder__hint" data-note="builder-hint">
          {hint}
        </p>
      )}

      <TrackMap
        theme={theme}
        guideRoute={builder.path}
        waypoints={mapWaypoints}
        avoidZones={state.avoidZones}
        currentPosition={builder.currentPosition}
        onMapClick={builder.handleRouteMapClick}
      />
      {builder.path.length >= 2 && (
        <RouteElevationProfile
          path={builder.path}
          elevationGainM={draft?.elevation_gain_m ?? 0}
          locale={locale}
          elevationDataVerified={!loop}
        />
      )}

      {draft && (
        <section className="route-builder__transparency" data-part="draft-disclaimer">
          <h4>{texts.transparencyTitle}</h4>
          <p>{disclaimer}</p>
        </section>
      )}
      {loop && draft && state.draftChecks && <DraftChecks checks={state.draftChecks} locale={locale} t={t} />}

      <div className="route-builder__fields">
        <label>
          <span>{t.routes.routeName}</span>
          <input
            type="text"
            value={state.name}
            placeholder={t.routes.routeNamePlaceholder}
            data-field="route-name"
            onChange={(event) => builder.setName(event.currentTarget.value)}
          />
        </label>
        <label>
          <span>{texts.sport}</span>
          <select
            value={state.sport}
            data-field="route-sport"
            onChange={(event) => builder.setSport(event.currentTarget.value)}
          >
            {selectableSports.map((code) => (
              <option key={code} value={code}>
                {sportLabel(code, t)}
              </option>
            ))}
          </select>
        </label>
      </div>

      <footer className="route-builder__footer">
        <button type="button" data-action="cancel-builder" onClick={builder.cancel}>
          {t.common.cancel}
        </button>
        <button
          type="button"
          className="route-builder__primary"
          data-action="save-route"
          disabled={builder.path.length < 2 || builder.saving}
          onClick={() => void builder.saveBuilderRoute()}
        >
          {t.routes.saveRoute}
        </button>
      </footer>
    </section>
  );
}
