/*
 * Holds the route builder's form, waypoints and loop draft, and turns map taps and buttons into
 * changes of them. The actions are built once by `builderActions` and read the newest state and
 * options through refs; their changes go through `patch`, which updates the ref before React
 * renders. Loop drafts come from `generate`, whether a map tap, the draft button or the preset
 * starts it. Saving picks the draft or the waypoints, awaits the store, and clears and closes the
 * builder only on success.
 */
import { useMemo, useRef, useState } from 'react';
import { formatKm } from '../core/formatters';
import type {
  AvoidZone,
  LatLng,
  Route,
  RouteElevationPreference,
  RoutePoint,
  RouteSurfaceType,
} from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { nowIso } from '../platform/clock';
import { randomUUID } from '../platform/crypto';
import type { RouteComplianceReport } from '../tracking/insights/onMapSegmentAnalyzer';
import type { LoopDirection } from '../tracking/navigation/loopRoute';
import { routeBuilderTexts } from './routeBuilderTexts';
import {
  type BuilderCourse,
  type BuilderMode,
  builderCourse,
  customTargetKm,
  type GeneratedLoop,
  generateCheckedLoop,
  generatedLoopName,
  LOOP_PRESET,
  type LoopSettings,
  loopRouteToSave,
  routePointAt,
  waypointsRoute,
  withAvoidZone,
} from './routeDraft';
import type { ShowMessage } from './useMessageLine';

/** Everything the builder holds while the routes screen is shown. */
export interface RouteBuilderState {
  open: boolean;
  mode: BuilderMode;
  name: string;
  sport: string;
  waypoints: RoutePoint[];
  /**
   * Set by a map tap outside manual mode or from the current position; while null,
   * `createLoopDraft` looks for another starting point.
   */
  loopCenter: RoutePoint | null;
  /** The loop target, km: at least 1 and finite. */
  targetKm: number;
  /** The custom target field as typed. */
  targetText: string;
  surface: RouteSurfaceType;
  elevation: RouteElevationPreference;
  direction: LoopDirection;
  avoidMode: boolean;
  avoidZones: AvoidZone[];
  loopDraft: Route | null;
  /**
   * Written together with `loopDraft` by `generate`. Clearing the draft leaves it as it was, so it
   * means something only beside a draft.
   */
  draftAccuracyPct: number;
  draftChecks: RouteComplianceReport | null;
}

export const initialRouteBuilderState: RouteBuilderState = {
  open: false,
  mode: 'loop',
  name: '',
  sport: 'running',
  waypoints: [],
  loopCenter: null,
  targetKm: 5,
  targetText: '5',
  surface: 'all',
  elevation: 'flat',
  direction: 'any',
  avoidMode: false,
  avoidZones: [],
  loopDraft: null,
  draftAccuracyPct: 100,
  draftChecks: null,
};

export interface RouteBuilderOptions {
  /** `ru` when none is given. */
  locale?: string;
  t: TextDictionary;
  currentPosition: LatLng | null;
  /** Asks the shell for the GPS warm-up. */
  onRequestGps?: () => void;
  /** Stores the route; awaited. */
  onSaveRoute: (route: Route) => Promise<void>;
  /** The screen's message line. */
  showMessage: ShowMessage;
  /** Told once a route is stored, so that the library can select it. */
  onRouteSaved?: (route: Route) => void;
}

export interface RouteBuilderController extends BuilderCourse {
  state: RouteBuilderState;
  locale: string;
  t: TextDictionary;
  currentPosition: LatLng | null;
  /** A save is under way. */
  saving: boolean;
  setOpen: (open: boolean) => void;
  setMode: (mode: BuilderMode) => void;
  setName: (name: string) => void;
  setSport: (sport: string) => void;
  chooseTarget: (km: number) => void;
  typeTarget: (text: string) => void;
  setSurface: (surface: RouteSurfaceType) => void;
  setElevation: (elevation: RouteElevationPreference) => void;
  setDirection: (direction: LoopDirection) => void;
  toggleAvoidMode: () => void;
  clearZones: () => void;
  addCurrentPosition: () => void;
  undoPoint: () => void;
  clearPoints: () => void;
  handleRouteMapClick: (lat: number, lng: number) => void;
  createLoopDraft: () => void;
  applyLoopPreset: () => void;
  centerLoopOnCurrentLocation: () => void;
  cancel: () => void;
  saveBuilderRoute: () => Promise<void>;
}

/**
 * Milliseconds, passed to `showMessage`; the GPS requests and the centre update pass no duration.
 */
const ZONE_ADDED_MS = 3000;
const CENTER_SET_MS = 3500;
const DRAFT_MS = 4000;
const SAVED_MS = 3000;

/** What Cancel and a completed save clear; the builder closes too. */
const closedAndCleared: Partial<RouteBuilderState> = {
  open: false,
  waypoints: [],
  loopDraft: null,
  draftChecks: null,
  name: '',
};

/**
 * State and options come as functions because the actions are built once: plain values would stay
 * those of the first render.
 */
interface BuilderAccess {
  state: () => RouteBuilderState;
  patch: (changes: Partial<RouteBuilderState>) => void;
  options: () => RouteBuilderOptions;
  setSaving: (saving: boolean) => void;
}

type RouteBuilderActions = Omit<
  RouteBuilderController,
  keyof BuilderCourse | 'state' | 'locale' | 't' | 'currentPosition' | 'saving'
>;

function builderActions({ state, patch, options, setSaving }: BuilderAccess): RouteBuilderActions {
  // Changes at once, unlike the React state behind `setSaving`, so a second tap before the next
  // render is already turned away.
  let saving = false;

  const locale = () => options().locale ?? 'ru';
  const texts = () => routeBuilderTexts(locale());

  const requestGps = (message: string) => {
    options().onRequestGps?.();
    options().showMessage(message);
  };

  const settingsNow = (): LoopSettings => {
    const s = state();
    return {
      targetKm: s.targetKm,
      direction: s.direction,
      surface: s.surface,
      elevation: s.elevation,
      avoidZones: s.avoidZones,
      sport: s.sport,
    };
  };

  /** Generation steps shared by a tap, "Create Loop Draft" and the preset. */
  const generate = (center: LatLng, settings: LoopSettings, name?: string): GeneratedLoop => {
    const loop = generateCheckedLoop(center, settings, { randomUUID, nowIso });
    // One patch, so the draft, its accuracy, its checks and its name stay a matching set. The name
    // replaces whatever was typed before.
    patch({
      loopDraft: loop.draft,
      draftAccuracyPct: loop.accuracyPct,
      name: name ?? generatedLoopName(loop, locale()),
      draftChecks: loop.checks,
    });
    return loop;
  };

  // A tap means one of three things, tested in this order: with avoid mode on it adds a zone
  // whatever the mode is, in manual mode it appends a waypoint, and otherwise it sets the loop
  // centre and generates a draft there.
  const handleRouteMapClick = (lat: number, lng: number) => {
    const s = state();
    const at = { lat, lng };
    const { showMessage } = options();
    if (s.avoidMode) {
      // An existing draft is not regenerated here; the new zone counts from the next `generate`.
      patch({ avoidZones: withAvoidZone(s.avoidZones, at, locale(), randomUUID()) });
      showMessage(texts().zoneAdded, ZONE_ADDED_MS);
    } else if (s.mode === 'manual') {
      patch({ waypoints: [...s.waypoints, routePointAt(at)] });
    } else {
      // Stored as well as used, so a later `createLoopDraft` starts from the same centre.
      patch({ loopCenter: routePointAt(at) });
      const loop = generate(at, settingsNow());
      showMessage(texts().centerSet(formatKm(loop.totalDistanceM, 2)), CENTER_SET_MS);
    }
  };

  const createLoopDraft = () => {
    const s = state();
    // A chosen centre wins over the current position, and the first waypoint is the last resort.
    // With none of them the user is told and GPS is requested instead.
    const center = s.loopCenter ?? options().currentPosition ?? s.waypoints[0] ?? null;
    if (!center) {
      requestGps(texts().noCenter);
      return;
    }
    const loop = generate(center, settingsNow());
    options().showMessage(texts().generated(formatKm(loop.totalDistanceM, 2), loop.accuracyPct), DRAFT_MS);
  };

  const applyLoopPreset = () => {
    // Must come before `settingsNow` below, which reads what this stores. It stays in place even
    // when no centre is found, so a later `createLoopDraft` uses the preset's settings. Sport and
    // avoid zones are not part of it and still apply.
    patch({
      targetKm: LOOP_PRESET.targetKm,
      targetText: String(LOOP_PRESET.targetKm),
      surface: LOOP_PRESET.surface,
      elevation: LOOP_PRESET.elevation,
      direction: LOOP_PRESET.direction,
    });
    const center = options().currentPosition ?? state().waypoints[0] ?? null;
    if (!center) {
      requestGps(texts().waitingLocation);
      return;
    }
    generate(center, settingsNow(), texts().presetName);
    options().showMessage(texts().presetCreated, DRAFT_MS);
  };

  const centerLoopOnCurrentLocation = () => {
    const position = options().currentPosition;
    if (!position) {
      requestGps(texts().requestingGps);
      return;
    }
    patch({ loopCenter: routePointAt(position) });
    options().showMessage(texts().centerUpdated);
  };

  const addCurrentPosition = () => {
    const position = options().currentPosition;
    if (position) patch({ waypoints: [...state().waypoints, routePointAt(position)] });
  };

  const saveBuilderRoute = async () => {
    if (saving) return;
    const s = state();
    const { t, onSaveRoute, onRouteSaved, showMessage } = options();
    let route: Route | null = null;
    // A loop draft is saved only in loop mode. Loop mode without a draft falls through to the
    // waypoints, and with fewer than two of those there is nothing to save, so the call ends
    // before `saving` is set.
    if (s.mode === 'loop' && s.loopDraft) {
      route = loopRouteToSave(s.loopDraft, s.name, s.sport);
    } else if (s.waypoints.length >= 2) {
      route = waypointsRoute({
        waypoints: s.waypoints,
        nameField: s.name,
        sport: s.sport,
        avoidZones: s.avoidZones,
        t,
        id: randomUUID(),
        createdAtUtc: nowIso(),
      });
    }
    if (!route) return;
    // A second tap while the first save runs would store the route twice.
    saving = true;
    setSaving(true);
    try {
      await onSaveRoute(route);
    } catch (error) {
      // The builder stays as it was, so the user can try again.
      console.warn('Route save failed:', error);
      return;
    } finally {
      // Runs on the failure path's `return` too, so a failed save does not block the next try.
      saving = false;
      setSaving(false);
    }
    // Reached only after the store succeeded. Mode, sport, targets, zones and loop centre are not
    // cleared, so the next route starts with them.
    patch(closedAndCleared);
    onRouteSaved?.(route);
    showMessage(t.common.saved, SAVED_MS);
  };

  return {
    setOpen: (open) => patch({ open }),
    setMode: (mode) => patch({ mode }),
    setName: (name) => patch({ name }),
    setSport: (sport) => patch({ sport }),
    chooseTarget: (km) => patch({ targetKm: km, targetText: String(km) }),
    // The text is kept as typed, so the field can hold an unfinished entry while `targetKm` gets
    // its number from `customTargetKm`.
    typeTarget: (text) => patch({ targetText: text, targetKm: customTargetKm(text) }),
    setSurface: (surface) => patch({ surface }),
    setElevation: (elevation) => patch({ elevation }),
    setDirection: (direction) => patch({ direction }),
    toggleAvoidMode: () => patch({ avoidMode: !state().avoidMode }),
    clearZones: () => patch({ avoidZones: [] }),
    addCurrentPosition,
    undoPoint: () => patch({ waypoints: state().waypoints.slice(0, -1) }),
    clearPoints: () => patch({ waypoints: [] }),
    handleRouteMapClick,
    createLoopDraft,
    applyLoopPreset,
    centerLoopOnCurrentLocation,
    cancel: () => patch(closedAndCleared),
    saveBuilderRoute,
  };
}

/**
 * The route builder's state and actions for the routes screen: the screen
 * holds it for as long as it is shown (closing the builder keeps it) and
 * hands it to `RouteBuilder` while the builder is open. The actions keep
 * their identity for the builder's life.
 */
export function useRouteBuilder(options: RouteBuilderOptions): RouteBuilderController {
  const [state, setState] = useState(initialRouteBuilderState);
  const [saving, setSaving] = useState(false);
  // Actions read the latest values, also when two events arrive before a render.
  const stateRef = useRef(state);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [actions] = useState(() =>
    builderActions({
      state: () => stateRef.current,
      patch: (changes) => {
        // The ref is written first, so a second patch in the same event builds on this one.
        // `patch` is the only writer: a state change made past it would be lost at the next patch.
        stateRef.current = { ...stateRef.current, ...changes };
        setState(stateRef.current);
      },
      options: () => optionsRef.current,
      setSaving,
    }),
  );

  // Rebuilt only when the mode, waypoints or draft change, so typing a name does not compute the
  // course again.
  const course = useMemo(
    () => builderCourse(state.mode, state.waypoints, state.loopDraft),
    [state.mode, state.waypoints, state.loopDraft],
  );

  return {
    ...course,
    ...actions,
    state,
    locale: options.locale ?? 'ru',
    t: options.t,
    currentPosition: options.currentPosition,
    saving,
  };
}
