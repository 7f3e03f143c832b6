/*
 * Draws the form for a generated loop and turns each input into a call on the builder it is given.
 * It keeps no state of its own: the values shown come from builder.state, a click or keystroke
 * calls a builder method, and the result comes back with the next render. One generic button group
 * serves the surface and elevation preferences, while the direction uses a select.
 */
import { formatFixed } from '../core/fixedDecimal';
import { formatKm } from '../core/formatters';
import type { RouteElevationPreference, RouteSurfaceType } from '../core/model';
import type { LoopDirection } from '../tracking/navigation/loopRoute';
import { routeBuilderTexts } from './routeBuilderTexts';
import { isTargetChosen, LOOP_TARGET_CHOICES_KM } from './routeDraft';
import type { RouteBuilderController } from './useRouteBuilder';

/**
 * These three arrays fix the order on screen. Their types reject an unknown value but do not
 * notice a missing one, so a new member of a union must be added here by hand.
 */
const SURFACES: readonly RouteSurfaceType[] = ['all', 'paved', 'trail'];
const ELEVATIONS: readonly RouteElevationPreference[] = ['flat', 'moderate', 'hilly'];
const DIRECTIONS: readonly LoopDirection[] = ['any', 'north', 'east', 'south', 'west'];

/**
 * A group of buttons with one pressed. T ties values, labels and callback to the same union, so a
 * value without a label fails to compile. The pressed state follows the value prop alone: a click
 * shows only after the parent passes the new value back.
 */
function Choice<T extends string>(props: {
  label: string;
  name: string;
  values: readonly T[];
  labels: Record<T, string>;
  value: T;
  /**
   * Also called when the clicked value is already the chosen one.
   */
  onChoose: (value: T) => void;
}) {
  return (
    <fieldset className="route-builder__choice" data-choice={props.name}>
      <legend>{props.label}</legend>
      {props.values.map((v) => (
        <button
          key={v}
          type="button"
          aria-pressed={props.value === v}
          data-value={v}
          onClick={() => props.onChoose(v)}
        >
          {props.labels[v]}
        </button>
      ))}
    </fieldset>
  );
}

/** The Loop mode's controls: the preset, the target, the preferences and the draft actions. */
export function LoopControls({ builder }: { builder: RouteBuilderController }) {
  const { state, t, locale } = builder;
  const texts = routeBuilderTexts(locale);
  const km = t.common.km;
  // Without a draft the match badge is left out. With one, its metres are shown as kilometres with
  // two decimals, so 5040 reads 5.04.
  const draft = state.loopDraft;

  // The distance buttons ask isTargetChosen instead of comparing for equality: a typed 10.05 still
  // marks 10 km. The custom field shows targetText, not targetKm, so unfinished text stays as
  // typed while the target line shows the number derived from it. The min and max of the field do
  // not clamp what onChange delivers; a typed 80 reaches typeTarget as it is.
  return (
    <div className="route-builder__loop" data-part="loop-controls">
      <div className="route-builder__preset">
        <div>
          <strong>{texts.presetTitle}</strong>
          <p>{texts.presetLine}</p>
        </div>
        <button type="button" data-action="apply-loop-preset" onClick={builder.applyLoopPreset}>
          {texts.applyPreset}
        </button>
      </div>

      <p className="route-builder__target" data-value="loop-target">
        <span>{`${t.routes.targetDistance}: ${formatFixed(state.targetKm, 1)} ${km}`}</span>
        {draft && (
          <span className="route-builder__badge" data-value="distance-match">
            {`${texts.distanceMatch}: ${state.draftAccuracyPct}% (${formatKm(draft.distance_m, 2)} ${km})`}
          </span>
        )}
      </p>
      <div className="route-builder__targets">
        {LOOP_TARGET_CHOICES_KM.map((choice) => (
          <button
            key={choice}
            type="button"
            aria-pressed={isTargetChosen(state.targetKm, choice)}
            data-target={choice}
            onClick={() => builder.chooseTarget(choice)}
          >
            {`${choice} ${km}`}
          </button>
        ))}
      </div>
      <label className="route-builder__custom">
        <span>{texts.customTarget}</span>
        <input
          type="number"
          step={0.5}
          min={1}
          max={50}
          placeholder={texts.customPlaceholder}
          value={state.targetText}
          data-field="custom-target"
          onChange={(event) => builder.typeTarget(event.currentTarget.value)}
        />
      </label>

      <Choice
        label={t.routes.surfaceFilter}
        name="surface"
        values={SURFACES}
        labels={texts.surfaces}
        value={state.surface}
        onChoose={builder.setSurface}
      />
      <Choice
        label={t.routes.elevationFilter}
        name="elevation"
        values={ELEVATIONS}
        labels={texts.elevations}
        value={state.elevation}
        onChoose={builder.setElevation}
      />
      <label className="route-builder__direction">
        <span>{texts.direction}</span>
        <select
          value={state.direction}
          data-field="direction"
          onChange={(event) => builder.setDirection(event.currentTarget.value as LoopDirection)}
        >
          {DIRECTIONS.map((d) => (
            <option key={d} value={d}>
              {texts.directions[d]}
            </option>
          ))}
        </select>
      </label>

      <div className="route-builder__actions">
        <button
          type="button"
          className="route-builder__primary"
          data-action="create-loop-draft"
          onClick={builder.createLoopDraft}
        >
          {texts.createDraft}
        </button>
        <button type="button" data-action="center-on-location" onClick={builder.centerLoopOnCurrentLocation}>
          {builder.currentPosition ? texts.useLocation : texts.requestLocation}
        </button>
      </div>
    </div>
  );
}
