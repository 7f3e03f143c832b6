// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng, Route } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { setClock } from '../platform/clock';
import { setCryptoForTests } from '../platform/crypto';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { type RouteBuilderOptions, useRouteBuilder } from './useRouteBuilder';

const HOME = { lat: 55.75, lng: 37.6 };
/**
 * Bearing 0 is due north, so HOME and this point are the two ends of a 1000 m line, the length the
 * distance checks below expect.
 */
const KM_NORTH = destinationPoint(HOME.lat, HOME.lng, 1000, 0);
/**
 * Date.UTC counts months from 0, so 3 is April and a route saved at this time carries
 * 2025-04-02T06:00:00.000Z.
 */
const SAVE_MS = Date.UTC(2025, 3, 2, 6, 0, 0);

let ids = 0;
beforeEach(() => {
  // Restarting the count gives each test the same ids in the same order, whatever ran before it;
  // the first ends in 000000000001.
  ids = 0;
  setCryptoForTests({ randomUUID: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}` });
  setClock({ now: () => SAVE_MS });
});
afterEach(() => setCryptoForTests(undefined));

/**
 * Renders the hook in English with no position and with mocks for its callbacks. The given options
 * are spread last, so they win over the defaults, even when a value is undefined.
 */
function setup(given: Partial<RouteBuilderOptions> = {}) {
  const options = {
    locale: 'en',
    t: dictionaryEn,
    currentPosition: null as LatLng | null,
    onRequestGps: vi.fn(),
    onSaveRoute: vi.fn(async (_route: Route) => undefined),
    showMessage: vi.fn(),
    onRouteSaved: vi.fn(),
    ...given,
  };
  const hook = renderHook((props: RouteBuilderOptions) => useRouteBuilder(props), { initialProps: options });
  // builder is a function because the hook returns a new result on each render; calling it after
  // an act reads the latest state, where a value kept from earlier would be stale.
  return { ...hook, options, builder: () => hook.result.current };
}

describe('map taps', () => {
  it('add numbered zones while avoid mode is on, in either mode, without touching the draft; numbering restarts after clearing', () => {
    const { builder, options } = setup({ currentPosition: HOME });
    act(() => builder().createLoopDraft());
    const draft = builder().state.loopDraft;
    act(() => builder().toggleAvoidMode());
    // The builder is still in Loop mode here, where a tap outside avoid mode would set the centre
    // and generate a new draft.
    act(() => builder().handleRouteMapClick(55.751, 37.601));
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(55.752, 37.602));
    expect(builder().state.avoidZones.map((z) => [z.label, z.lat, z.lng, z.radius_m])).toEqual([
      ['Hazard zone 1', 55.751, 37.601, 150],
      ['Hazard zone 2', 55.752, 37.602, 150],
    ]);
    expect(builder().state.waypoints).toEqual([]);
    // toBe compares identity, so a draft generated again would fail here even if its values were
    // equal.
    expect(builder().state.loopDraft).toBe(draft);
    expect(options.showMessage).toHaveBeenLastCalledWith('Avoid zone added (route will detour)', 3000);

    act(() => builder().clearZones());
    act(() => builder().handleRouteMapClick(55.753, 37.603));
    // The number starts from 1 again once the list is empty, so it does not come from a count that
    // outlives the zones.
    expect(builder().state.avoidZones.map((z) => z.label)).toEqual(['Hazard zone 1']);
    act(() => builder().toggleAvoidMode());
    expect(builder().state.avoidMode).toBe(false);
  });

  it('in Waypoints mode append points in tap order; undo and clear remove them', () => {
    const { builder } = setup({ currentPosition: KM_NORTH });
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    // The current position goes in between two taps to show that it joins the same list, in order,
    // as a tapped point does.
    act(() => builder().addCurrentPosition());
    act(() => builder().handleRouteMapClick(55.76, 37.62));
    expect(builder().state.waypoints).toEqual([HOME, KM_NORTH, { lat: 55.76, lng: 37.62 }]);
    act(() => builder().undoPoint());
    expect(builder().path).toEqual([HOME, KM_NORTH]);
    // After the undo only the 1 km line from HOME to KM_NORTH is left; the check is exact, so the
    // distance must come out as a whole 1000 m.
    expect(builder().distanceM).toBe(1000);
    act(() => builder().clearPoints());
    expect(builder().state.waypoints).toEqual([]);
  });

  it('hands the map one tap handler for its life, so a render does not make the map sync again', () => {
    const { builder, rerender, options } = setup();
    const tap = builder().handleRouteMapClick;
    act(() => builder().setName('Hill repeats'));
    rerender({ ...options, currentPosition: HOME });
    // One function has to survive both a state change and a new position. It therefore cannot rely
    // on values captured in its first render; the other tests tap through this same handler after
    // changing mode, target and surface.
    expect(builder().handleRouteMapClick).toBe(tap);
  });

  it('in Loop mode set the centre and generate around it with the builder settings', () => {
    // There is no position and no waypoint, so the tap is the only possible source of the centre.
    const { builder, options } = setup();
    act(() => builder().chooseTarget(3));
    act(() => builder().setSurface('paved'));
    act(() => builder().setDirection('south'));
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    const { state } = builder();
    expect(state.loopCenter).toEqual(HOME);
    // The target is chosen in kilometres but stored on the draft in metres: 3 becomes 3000.
    expect(state.loopDraft).toMatchObject({
      source: 'auto_loop',
      target_distance_m: 3000,
      surface_type: 'paved',
    });
    expect(state.loopDraft?.path[0]).toEqual(HOME);
    expect(state.draftAccuracyPct).toBe(state.loopDraft?.accuracy_pct);
    expect(state.draftChecks).toMatchObject({ distance_target_km: 3, park_matched: true });
    // The expected texts are built from the length the draft really has, which may differ from the
    // 3 km target. The message shows two decimals and the name one, so 3042 m would read 3.04 and
    // 3.0.
    const km = ((state.loopDraft?.distance_m ?? 0) / 1000).toFixed(2);
    expect(state.name).toBe(`${((state.loopDraft?.distance_m ?? 0) / 1000).toFixed(1)} km loop draft`);
    expect(options.showMessage).toHaveBeenCalledWith(`Route center set. Generated loop ${km} km`, 3500);
    // The builder shows the draft now.
    expect(builder().path).toBe(state.loopDraft?.path);
    expect(builder().distanceM).toBe(state.loopDraft?.distance_m);
  });
});

describe('loop drafts', () => {
  it('"Create Loop Draft" without any centre asks for the GPS and says so until closed', () => {
    const { builder, options } = setup();
    act(() => builder().createLoopDraft());
    expect(options.onRequestGps).toHaveBeenCalledTimes(1);
    // Only the text is passed, without a delay, which is what keeps the message on the line until
    // it is closed.
    expect(options.showMessage).toHaveBeenCalledWith(
      'Location unavailable. Allow GPS access or choose a center on the map.',
    );
    expect(builder().state.loopDraft).toBeNull();
  });

  it('"Create Loop Draft" takes the loop centre, else the position, else the first waypoint, and keeps the centre', () => {
    const first = { lat: 55.7, lng: 37.5 };
    // Each row holds the options, the steps before the draft and the centre expected. The rows go
    // down the order of choice: a tapped centre beats a position, a position serves when nothing
    // was tapped, and a waypoint serves when there is neither.
    const cases: [Partial<RouteBuilderOptions>, (b: ReturnType<typeof setup>['builder']) => void, LatLng][] =
      [
        [{ currentPosition: HOME }, (b) => b().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng), KM_NORTH],
        [{ currentPosition: HOME }, () => undefined, HOME],
        [
          { currentPosition: null },
          (b) => {
            // In Loop mode this tap would set the loop centre, and the row would reach the same
            // point by the first rule instead of through a waypoint.
            b().setMode('manual');
            b().handleRouteMapClick(first.lat, first.lng);
            b().setMode('loop');
          },
          first,
        ],
      ];
    for (const [given, prepare, center] of cases) {
      const { builder, options, unmount } = setup(given);
      act(() => prepare(builder));
      // Read after the preparation and compared after the draft, this shows that a centre borrowed
      // from the position or a waypoint is not written back as the loop centre.
      const centreBefore = builder().state.loopCenter;
      act(() => builder().createLoopDraft());
      expect(builder().state.loopDraft?.path[0]).toEqual(center);
      expect(builder().state.loopCenter).toEqual(centreBefore);
      // The length and the match percentage depend on the generated loop, so only the form of the
      // text is fixed.
      expect(options.showMessage).toHaveBeenLastCalledWith(
        expect.stringMatching(/^Loop route generated: \d+\.\d\d km \(\d+% match\)$/),
        4000,
      );
      unmount();
    }
  });

  it('the Russian name field keeps the generated draft name', () => {
    const { builder } = setup({ locale: 'ru', t: dictionaryRu, currentPosition: HOME });
    act(() => builder().createLoopDraft());
    expect(builder().state.name).toMatch(/^Круговой маршрут \d+\.\d км$/);
    // In Russian the field shows the draft's own name unchanged, while in English it gets a
    // separate text such as "3.0 km loop draft" and the draft keeps its Russian name.
    expect(builder().state.name).toBe(builder().state.loopDraft?.name);
  });

  it('"Apply Preset" with a tapped centre but no position or waypoints sets the controls, asks for the GPS and generates nothing', () => {
    const { builder, options } = setup();
    // Surface, elevation, direction and target are all set to values other than the preset's, so
    // the check below proves that each one is overwritten.
    act(() => builder().setSurface('paved'));
    act(() => builder().setElevation('hilly'));
    act(() => builder().setDirection('west'));
    act(() => builder().typeTarget('12'));
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    // The tap also generated a draft. Cancel removes it but keeps the centre, so the null draft
    // expected below can only mean that the preset generated nothing.
    act(() => builder().cancel());
    act(() => builder().applyLoopPreset());
    expect(builder().state).toMatchObject({
      targetKm: 7,
      targetText: '7',
      surface: 'trail',
      elevation: 'flat',
      direction: 'any',
      loopDraft: null,
      loopCenter: HOME,
    });
    // The tap supplied its own centre and needed no GPS, so the single request comes from the
    // preset.
    expect(options.onRequestGps).toHaveBeenCalledTimes(1);
    expect(options.showMessage).toHaveBeenLastCalledWith(
      'Waiting for location. Allow location access, then try again.',
    );
  });

  it('"Apply Preset" with a position generates a 7 km trail loop there, named and checked as the preset', () => {
    const { builder, options } = setup({ currentPosition: HOME });
    // The centre is put 1 km away from the position so that the start of the path tells which of
    // the two the preset uses.
    act(() => builder().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    act(() => builder().applyLoopPreset());
    const { state } = builder();
    expect(state.loopDraft).toMatchObject({
      target_distance_m: 7000,
      surface_type: 'trail',
      elevation_preference: 'flat',
    });
    // The preset starts at the position although a centre was tapped, the opposite order to
    // "Create Loop Draft".
    expect(state.loopDraft?.path[0]).toEqual(HOME);
    // The name states the preset's 7 km as a fixed text and not the length of the generated loop.
    expect(state.name).toBe('7 km loop draft (modelled elevation)');
    expect(state.draftChecks).toMatchObject({
      distance_target_km: 7,
      park_surface_pct: 88,
      elevation_matched: true,
    });
    expect(options.showMessage).toHaveBeenLastCalledWith(
      '7 km geometric draft created. Check it against a map before using it.',
      4000,
    );
  });

  it('"Use current location" moves the centre without generating, or asks for the GPS', () => {
    const { builder, options, rerender } = setup();
    act(() => builder().centerLoopOnCurrentLocation());
    expect(options.onRequestGps).toHaveBeenCalledTimes(1);
    expect(options.showMessage).toHaveBeenLastCalledWith(
      'Requesting GPS. Tap again once your location appears.',
    );
    // The first tap only asked for the GPS and left nothing waiting; once a position arrives, a
    // second tap is needed to move the centre.
    rerender({ ...options, currentPosition: HOME });
    act(() => builder().centerLoopOnCurrentLocation());
    expect(builder().state.loopCenter).toEqual(HOME);
    // A tap on the map would have generated a loop at once; this action sets the centre alone.
    expect(builder().state.loopDraft).toBeNull();
    expect(options.showMessage).toHaveBeenLastCalledWith('Route center updated to your current location.');
  });

  it('works without a GPS callback', () => {
    // The undefined value replaces the default mock, so the preset runs without a callback and
    // must still show its message instead of throwing.
    const { builder, options } = setup({ onRequestGps: undefined });
    act(() => builder().applyLoopPreset());
    expect(options.showMessage).toHaveBeenCalledTimes(1);
  });
});

describe('the custom target', () => {
  it('keeps what was typed and sets the target from it; a target button rewrites the text', () => {
    const { builder } = setup();
    expect([builder().state.targetKm, builder().state.targetText]).toEqual([5, '5']);
    // The text stays exactly as typed while the target is held to at least 1 km: "0", "-3" and an
    // empty field all give 1. There is no upper limit at this step, so 80 passes.
    for (const [text, km] of [
      ['80', 80],
      ['0', 1],
      ['-3', 1],
      ['', 1],
      ['7.5', 7.5],
    ] as const) {
      act(() => builder().typeTarget(text));
      expect([builder().state.targetKm, builder().state.targetText]).toEqual([km, text]);
    }
    act(() => builder().chooseTarget(21.1));
    expect([builder().state.targetKm, builder().state.targetText]).toEqual([21.1, '21.1']);
  });

  it('passes a typed 80 to the generator, which draws its longest loop, and checks the draft against 80', () => {
    const { builder } = setup({ currentPosition: HOME });
    act(() => builder().typeTarget('80'));
    act(() => builder().createLoopDraft());
    // The typed 80 km would be 80,000 m, but the draft's target is 50,000 m, so the limit takes
    // effect in the generated draft and not in the builder's controls.
    expect(builder().state.loopDraft?.target_distance_m).toBe(50_000);
    expect(builder().state.draftChecks?.distance_target_km).toBe(80);
    // The check uses the 80 km that was asked for; measured against the draft's own 50 km target,
    // the shortfall would stay hidden.
    expect(builder().state.draftChecks?.distance_matched).toBe(false);
  });
});

describe('saving', () => {
  it('two taps 1 km apart with an empty name save a Running 1.0 km line, then clear, close, select and say Saved', async () => {
    const { builder, options } = setup();
    act(() => builder().setOpen(true));
    act(() => builder().setMode('manual'));
    // The zone is added between two toggles, so the taps after them make waypoints again, and the
    // saved route has a zone to carry.
    act(() => builder().toggleAvoidMode());
    act(() => builder().handleRouteMapClick(55.76, 37.61));
    act(() => builder().toggleAvoidMode());
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    act(() => builder().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    // The save is asynchronous; awaiting it inside act lets the clearing, closing and messages
    // that follow the store finish before the checks.
    await act(() => builder().saveBuilderRoute());

    expect(options.onSaveRoute).toHaveBeenCalledTimes(1);
    const route = vi.mocked(options.onSaveRoute).mock.calls[0][0];
    // The id ends in 2 because the avoid zone added earlier took the first one. With the name left
    // empty, the route is named from its sport and its length, 1000 m giving "Running 1.0 km".
    expect(route).toMatchObject({
      id: '00000000-0000-4000-8000-000000000002',
      name: 'Running 1.0 km',
      sport: 'running',
      mode: 'a_to_b',
      waypoints: [HOME, KM_NORTH],
      path: [HOME, KM_NORTH],
      distance_m: 1000,
      created_at_utc: '2025-04-02T06:00:00.000Z',
      source: 'manual',
      avoid_zones: builder().state.avoidZones,
    });
    // A line of two points has no corner between its ends, so only the start and finish cues
    // remain.
    expect(route.turns?.map((turn) => turn.maneuver)).toEqual(['start', 'finish']);
    expect(route.disclaimer_en).toMatch(/^This route is built from points selected on the map\./);
    expect(route.disclaimer_ru).toMatch(/^Этот маршрут собран из точек, выбранных на карте\./);
    expect(builder().state).toMatchObject({
      open: false,
      waypoints: [],
      loopDraft: null,
      name: '',
      mode: 'manual',
    });
    // Saving clears the points and the name but leaves the zones, as it leaves the mode, for the
    // next route.
    expect(builder().state.avoidZones).toHaveLength(1);
    expect(options.onRouteSaved).toHaveBeenCalledWith(route);
    expect(options.showMessage).toHaveBeenLastCalledWith('Saved', 3000);
  });

  it('a loop draft saves with the sport chosen at saving and, with an empty name, its own Russian name in English', async () => {
    const { builder, options } = setup({ currentPosition: HOME });
    act(() => builder().createLoopDraft());
    // The draft is kept here because a successful save removes it from the state.
    const draft = builder().state.loopDraft as Route;
    act(() => builder().setSport('cycling'));
    // A name of spaces counts as empty. It also replaces the English name the draft had put in the
    // field, so the save falls back to the draft's own name.
    act(() => builder().setName('  '));
    await act(() => builder().saveBuilderRoute());
    // The sport is applied at the save and nothing else changes: the stored route is the draft
    // with its id, path and name as generated.
    expect(options.onSaveRoute).toHaveBeenCalledWith({ ...draft, sport: 'cycling' });
    expect(draft.name).toMatch(/^Круговой маршрут /);
  });

  it('in Loop mode without a draft saves the waypoints left from Waypoints mode; with fewer than two saves nothing', async () => {
    const { builder, options } = setup();
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    act(() => builder().setMode('loop'));
    // One waypoint makes no line and there is no draft, so the save ends before it reaches the
    // callback.
    await act(() => builder().saveBuilderRoute());
    expect(options.onSaveRoute).not.toHaveBeenCalled();
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    act(() => builder().setMode('loop'));
    // With no draft to show, Loop mode falls back to the waypoints, and the save below stores that
    // same path.
    expect(builder().path).toEqual([HOME, KM_NORTH]);
    await act(() => builder().saveBuilderRoute());
    // Source and mode follow what is saved and not the selected mode, so waypoints saved from Loop
    // mode are still a manual route.
    expect(vi.mocked(options.onSaveRoute).mock.calls[0][0]).toMatchObject({
      source: 'manual',
      mode: 'a_to_b',
      distance_m: 1000,
    });
  });

  it('a failed save keeps the builder open with all its values and shows no message', async () => {
    // The spy keeps the expected warning out of the test output and lets the last check read it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { builder, options } = setup({
      onSaveRoute: vi.fn(async () => {
        throw new Error('QuotaExceededError');
      }),
    });
    act(() => builder().setOpen(true));
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    act(() => builder().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    act(() => builder().setName('Evening'));
    const before = builder().state;
    await act(() => builder().saveBuilderRoute());
    // The whole state is compared, so the open flag, both waypoints and the typed name must all
    // survive for another try.
    expect(builder().state).toEqual(before);
    // The saving flag must fall on failure too; left set, it would block every later save.
    expect(builder().saving).toBe(false);
    expect(options.showMessage).not.toHaveBeenCalled();
    expect(options.onRouteSaved).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Route save failed:', expect.any(Error));
  });

  it('stores a route once when Save is pressed again while the first save runs', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which holds the first save midway for as long
    // as the test needs.
    const onSaveRoute = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { builder } = setup({ onSaveRoute });
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    act(() => builder().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    let first: Promise<void> = Promise.resolve();
    // This act is not awaited, since the save cannot end before finish is called; its promise is
    // kept to be awaited later.
    act(() => {
      first = builder().saveBuilderRoute();
    });
    expect(builder().saving).toBe(true);
    // The second call must return by itself while the first is pending; if it waited for the
    // store, the test would hang here.
    await act(() => builder().saveBuilderRoute());
    // The points are cleared only after the store has succeeded, so both are still there during
    // the save.
    expect(builder().state.waypoints).toHaveLength(2);
    // Finishing the store and awaiting the first save in one act applies the state changes that
    // follow before the checks run.
    await act(async () => {
      finish();
      await first;
    });
    expect(onSaveRoute).toHaveBeenCalledTimes(1);
    expect(builder().state.waypoints).toEqual([]);
  });
});

describe('cancel and close', () => {
  it('Cancel clears points, draft, checks and name; centre, zones, target, preferences and sport stay', () => {
    const { builder } = setup({ currentPosition: HOME });
    act(() => builder().setOpen(true));
    act(() => builder().toggleAvoidMode());
    act(() => builder().handleRouteMapClick(55.76, 37.61));
    act(() => builder().toggleAvoidMode());
    act(() => builder().chooseTarget(8));
    act(() => builder().setSport('walking'));
    // Avoid mode is off again and the builder is in Loop mode, so this tap sets the centre and
    // generates the draft that Cancel must remove.
    act(() => builder().handleRouteMapClick(HOME.lat, HOME.lng));
    act(() => builder().setMode('manual'));
    act(() => builder().handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    act(() => builder().setMode('loop'));
    // Closing keeps everything, draft included; switching modes clears nothing.
    act(() => builder().setOpen(false));
    // The draft and the single waypoint exist side by side before Cancel, which makes their
    // absence afterwards meaningful.
    expect(builder().state.loopDraft).not.toBeNull();
    expect(builder().state.waypoints).toHaveLength(1);
    act(() => builder().setOpen(true));
    act(() => builder().cancel());
    // Cancel resets the route being drawn, not the settings: the 8 km target, the walking sport,
    // the centre and Loop mode carry over to the next one.
    expect(builder().state).toMatchObject({
      open: false,
      waypoints: [],
      loopDraft: null,
      draftChecks: null,
      name: '',
      loopCenter: HOME,
      targetKm: 8,
      sport: 'walking',
      mode: 'loop',
    });
    expect(builder().state.avoidZones).toHaveLength(1);
  });
});
