/*
 * Draws the form and status column shown before a recording, and sends each choice back to the
 * `screen` object it was given. A click calls a method of `screen`, which changes the selection,
 * and the next render shows the result; no state is kept here. The sport decides the disciplines
 * offered and whether shoes are listed, while the environment decides between the GPS, map and
 * sensor blocks and the indoor card. The countdown and the two dialogs are rendered last and
 * depend on values that `screen` holds.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { disciplineLabel, workoutKindLabel } from '../../core/labels';
import type { Environment, WorkoutKind } from '../../core/model';
import { SportIcon } from '../../core/SportIcon';
import { getSportProfile, selectableSports, workoutKindCodes } from '../../core/sportCatalog';
import { OfflineMapsModal } from '../../maps/OfflineMapsModal';
import { TrackMap } from '../../maps/TrackMap';
import { BackgroundShieldDialog } from './BackgroundShieldDialog';
import { CountdownOverlay } from './CountdownOverlay';
import { HeartRateCard } from './HeartRateCard';
import { PowerProfileSection } from './PowerProfileCard';
import {
  routeOptionText,
  sensorRows,
  shoeOptionText,
  sportButtonName,
  startButtonText,
} from './preStartTexts';
import type { FocusMode, RecordLayoutProps } from './recordScreenModel';
import { runAction } from './screenActions';
import './preStart.css';

/**
 * `lazy` wants a module with a default export, so the named one is wrapped. It has to be created
 * at module level: made inside the component, it would be a new type on each render and the banner
 * would be mounted again every time.
 */
const PermissionsBanner = lazy(() =>
  import('./PermissionsBanner').then((module) => ({ default: module.PermissionsBanner })),
);

/**
 * The order here is the order of the two halves of the switch.
 */
const ENVIRONMENTS: readonly Environment[] = ['outdoor', 'indoor'];

/**
 * Decides which modes get a button and in what order. The compiler demands a text for every mode
 * in the `Record` tables, but not an entry here, so a new mode must be added to this list by hand.
 */
const FOCUS_MODES: readonly FocusMode[] = ['athletic', 'zen', 'map'];

/** The small line under each focus mode's name. */
const FOCUS_LINES: Record<FocusMode, { ru: string; en: string }> = {
  athletic: { ru: 'Телеметрия', en: 'Telemetry' },
  zen: { ru: 'Дыхание', en: 'Breath' },
  map: { ru: 'Навигация', en: 'Navigation' },
};

/**
 * `T` is tied to strings because each value also serves as React key and as attribute value. The
 * type parameter keeps `options`, `selected` and `onChoose` to the same set of codes.
 */
interface ChoiceGroupProps<T extends string> {
  legend: string;
  /** Class of the box that lays the buttons out. */
  layout: string;
  /**
   * Shared by all buttons of the group; the chosen one differs just by `aria-pressed`.
   */
  buttonClass: string;
  /** The `data-` marker that carries each button's value. */
  marker: 'sport' | 'discipline' | 'env' | 'focus';
  /**
   * The values must be unique, since they are used as keys.
   */
  options: readonly T[];
  /**
   * A value that is not among the options leaves the whole group unpressed.
   */
  selected: T;
  /**
   * Called on every click, also on the button already pressed; there is no way to unselect.
   */
  onChoose: (value: T) => void;
  /** What a button shows. */
  children: (value: T) => ReactNode;
}

/** A labelled row of buttons of which the chosen one is pressed. */
function ChoiceGroup<T extends string>({
  legend,
  layout,
  buttonClass,
  marker,
  options,
  selected,
  onChoose,
  children,
}: ChoiceGroupProps<T>) {
  // The `fieldset` with its `legend` gives the group a name for screen readers. The marker is a
  // computed attribute: 'env' with the value 'indoor' becomes `data-env="indoor"`, which the tests
  // use to find buttons without depending on the language.
  return (
    <fieldset className="prestart-field">
      <legend>{legend}</legend>
      <div className={layout}>
        {options.map((value) => (
          <button
            key={value}
            type="button"
            className={buttonClass}
            {...{ [`data-${marker}`]: value }}
            aria-pressed={selected === value}
            onClick={() => onChoose(value)}
          >
            {children(value)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The layout before a start: the choices for the next workout, the GPS
 * warm-up and the sensors, the battery advice, and the start button. Every
 * value it shows and every choice it makes belongs to the screen.
 */
export function PreStartLayout({ screen }: RecordLayoutProps) {
  const { props, selection, ru, locale } = screen;
  const { t, settings } = props;
  // Routes may be absent; the empty list still leaves "No route" to choose.
  const routes = props.routes ?? [];
  // With no shoes the whole shoe field is left out, even for running.
  const shoes = settings.shoes ?? [];
  // Looked up again on each render, so the discipline buttons follow the sport at once. The
  // selected discipline has to belong to this sport, or none would be pressed.
  const sportProfile = getSportProfile(selection.sport);
  // Controls the route list in the form and the whole upper part of the status column, heart-rate
  // card included. Indoors these are unmounted, not hidden.
  const outdoor = selection.environment === 'outdoor';
  // May be empty when no route is chosen; the map then gets empty lists for path, waypoints and
  // zones.
  const route = screen.routeOnMap;
  // Built inside the component because the names come from the current dictionary, unlike the
  // fixed `FOCUS_LINES`.
  const focusLabels: Record<FocusMode, string> = {
    athletic: t.record.modeAthletic,
    zen: t.record.modeZen,
    map: t.record.modeMap,
  };
  // Prefers the warm-up and falls back to a plain GPS request when the parent gives no warm-up
  // callback. `runAction` gets the function itself and not its result, along with the text for a
  // failure; `void` marks that nothing waits for the outcome.
  const restartGps = () =>
    void runAction('GPS warm-up failed:', props.onStartGpsWarmup ?? props.onRequestGps);

  // Option values are strings, so both optional lists show null as '' and turn '' back into null
  // on change. The "—" shoe option exists just while no shoe is selected, so a chosen shoe can be
  // swapped but not cleared. The empty `Suspense` fallback lets the form appear while the banner
  // loads. The countdown is compared with null, so a value of 0 still shows the overlay. The
  // offline maps dialog stays mounted and is told whether it is open, whereas the battery advice
  // dialog is mounted anew at each opening and loses any state of its own on closing.
  return (
    <section className="record-prestart" data-layout="pre-start">
      <header className="prestart-header">
        <h2 className="record-heading">{t.record.title}</h2>
        <p className="record-subtitle">{t.record.preStartSubtitle}</p>
      </header>

      <Suspense fallback={null}>
        <PermissionsBanner t={t} />
      </Suspense>

      <div className="prestart-grid">
        <div className="prestart-form">
          <ChoiceGroup
            legend={t.home.quickStartSport}
            layout="prestart-sports"
            buttonClass="prestart-choice prestart-choice--sport"
            marker="sport"
            options={selectableSports}
            selected={selection.sport}
            onChoose={screen.chooseSport}
          >
            {(sport) => (
              <>
                <SportIcon sport={sport} className="prestart-icon" />
                <span>{sportButtonName(sport, ru, t)}</span>
              </>
            )}
          </ChoiceGroup>

          <ChoiceGroup
            legend={t.record.discipline}
            layout="prestart-row"
            buttonClass="prestart-choice"
            marker="discipline"
            options={sportProfile.disciplines}
            selected={selection.discipline}
            onChoose={screen.chooseDiscipline}
          >
            {(discipline) => disciplineLabel(discipline, t)}
          </ChoiceGroup>

          <ChoiceGroup
            legend={t.record.environment}
            layout="prestart-switch"
            buttonClass="prestart-switch__half"
            marker="env"
            options={ENVIRONMENTS}
            selected={selection.environment}
            onChoose={screen.chooseEnvironment}
          >
            {(environment) => (environment === 'outdoor' ? t.common.outdoor : t.common.indoor)}
          </ChoiceGroup>

          <label className="prestart-field prestart-select">
            <span className="prestart-label">{t.record.workoutKind}</span>
            <select
              data-field="workout-kind"
              value={selection.workoutKind}
              onChange={(event) => screen.chooseWorkoutKind(event.target.value as WorkoutKind)}
            >
              {workoutKindCodes.map((kind) => (
                <option key={kind} value={kind}>
                  {workoutKindLabel(kind, t)}
                </option>
              ))}
            </select>
          </label>

          <ChoiceGroup
            legend={ru ? 'Фокус тренировки (интерфейс)' : 'Workout Focus Mode'}
            layout="prestart-row prestart-row--thirds"
            buttonClass="prestart-choice prestart-choice--focus"
            marker="focus"
            options={FOCUS_MODES}
            selected={screen.focusMode}
            onChoose={screen.setFocusMode}
          >
            {(mode) => (
              <>
                <span>{focusLabels[mode]}</span>
                <small>{ru ? FOCUS_LINES[mode].ru : FOCUS_LINES[mode].en}</small>
              </>
            )}
          </ChoiceGroup>

          {outdoor && (
            <label className="prestart-field prestart-select">
              <span className="prestart-label">{t.record.followRoute}</span>
              <select
                data-field="route"
                value={selection.routeId ?? ''}
                onChange={(event) => screen.chooseRoute(event.target.value || null)}
              >
                <option value="">{t.record.noRoute}</option>
                {routes.map((item) => (
                  <option key={item.id} value={item.id}>
                    {routeOptionText(item, t)}
                  </option>
                ))}
              </select>
              {route?.source === 'auto_loop' && (
                <span className="prestart-note" data-note="auto-loop">
                  {ru
                    ? 'Эскиз не привязан к дорожкам; линия может пересекать препятствия. Проверьте маршрут по карте перед стартом.'
                    : 'This draft is not snapped to paths and may cross obstacles. Verify it on the map before starting.'}
                </span>
              )}
            </label>
          )}

          {selection.sport === 'running' && shoes.length > 0 && (
            <label className="prestart-field prestart-select">
              <span className="prestart-label">
                {ru ? 'Кроссовки для пробежки (счётчик износа)' : 'Running Shoes (Gear Mileage)'}
              </span>
              <select
                data-field="shoe"
                value={selection.shoeId ?? ''}
                onChange={(event) => screen.chooseShoe(event.target.value || null)}
              >
                {selection.shoeId === null && <option value="">—</option>}
                {shoes.map((shoe) => (
                  <option key={shoe.id} value={shoe.id}>
                    {shoeOptionText(shoe, ru, t)}
                  </option>
                ))}
              </select>
            </label>
          )}

          <PowerProfileSection
            selected={selection.powerProfile}
            ru={ru}
            vendorName={screen.batteryGuide.vendorName}
            onChoose={screen.choosePowerProfile}
            onOpenBatteryAdvice={() => screen.setBackgroundShieldOpen(true)}
          />
        </div>

        <div className="prestart-status">
          {outdoor ? (
            <>
              <div className="prestart-gps" data-gps-status={props.gpsStatus}>
                <span
                  className="prestart-gps__sign"
                  data-ready={props.gpsStatus === 'ready'}
                  aria-hidden="true"
                >
                  <svg
                    viewBox="0 0 24 24"
                    width="18"
                    height="18"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                    aria-hidden="true"
                  >
                    <path d="M5 12l7-7 4 4-7 7zM13 13l3 3M17 11a4 4 0 0 1-4 4M20 11a7 7 0 0 1-7 7" />
                  </svg>
                </span>
                <span className="prestart-gps__text">{screen.gpsStatusText}</span>
                <button
                  type="button"
                  className="prestart-gps__restart"
                  data-action="restart-gps"
                  aria-label={ru ? 'Перезапустить поиск GPS' : 'Restart GPS warm-up'}
                  onClick={restartGps}
                >
                  ↻
                </button>
              </div>
              <TrackMap
                theme={props.theme}
                currentPosition={props.currentPosition}
                guideRoute={route?.path ?? []}
                waypoints={route?.waypoints ?? []}
                avoidZones={route?.avoid_zones ?? []}
                offlineLabel={t.detail.offlineVectorFallback}
                offlineBadgeText={screen.offlineBadgeText}
                onOpenOfflineManager={() => screen.setOfflineMapsOpen(true)}
              />
              <section className="sensor-card" data-card="sensors">
                {sensorRows(
                  {
                    hasDualFrequency: props.hasDualFrequency === true,
                    constellations: props.constellations ?? '',
                    meanCn0: props.meanCn0 ?? null,
                    totalSteps: props.totalSteps ?? 0,
                  },
                  ru,
                ).map((row) => (
                  <div key={row.id} className="sensor-row" data-sensor={row.id}>
                    <span>{row.label}</span>
                    <span className="sensor-row__state">{row.state}</span>
                  </div>
                ))}
              </section>
              <HeartRateCard
                status={screen.heartRateStatus}
                ru={ru}
                errorText={screen.heartRateError}
                onError={screen.showHeartRateError}
              />
            </>
          ) : (
            <section className="prestart-card" data-card="indoor">
              <strong>{t.record.indoorNoMapTitle}</strong>
              <p>{t.record.indoorNoMapDesc}</p>
            </section>
          )}

          <section className="prestart-card prestart-tip" data-card="battery-tip">
            <strong>{t.record.batteryTipTitle}</strong>
            <p>{t.record.batteryTipText}</p>
          </section>

          <div className="prestart-start">
            <button
              type="button"
              className="record-button record-button--primary prestart-start__button"
              data-action="start-workout"
              onClick={screen.requestWorkoutStart}
            >
              {startButtonText(selection.sport, locale, t)}
            </button>
          </div>
        </div>
      </div>

      {screen.countdownValue !== null && (
        <CountdownOverlay
          t={t}
          sport={selection.sport}
          discipline={selection.discipline}
          value={screen.countdownValue}
          onStartNow={screen.startWorkoutNow}
          onCancel={screen.cancelCountdown}
        />
      )}

      <OfflineMapsModal
        isOpen={screen.offlineMapsOpen}
        onClose={() => screen.setOfflineMapsOpen(false)}
        currentPosition={props.currentPosition}
        routes={routes}
        preselectedRouteId={selection.routeId}
        locale={locale}
        t={t}
        onRegionsUpdated={screen.reloadOfflineRegions}
      />

      {screen.backgroundShieldOpen && (
        <BackgroundShieldDialog
          vendor={screen.phoneVendor}
          guide={screen.batteryGuide}
          ru={ru}
          onClose={() => screen.setBackgroundShieldOpen(false)}
        />
      )}
    </section>
  );
}
