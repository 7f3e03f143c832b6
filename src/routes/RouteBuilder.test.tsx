// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng, Route } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { RouteBuilder } from './RouteBuilder';
import { type RouteBuilderController, useRouteBuilder } from './useRouteBuilder';

// Without unmounting, the document-wide selectors below would also find the panel of an earlier
// test.
afterEach(cleanup);

const HOME = { lat: 55.75, lng: 37.6 };
/**
 * A bearing of 0 and 1000 m give a point due north at a known distance, which the tests expect as
 * 1.00 km on screen and 1000 in the saved route.
 */
const KM_NORTH = destinationPoint(HOME.lat, HOME.lng, 1000, 0);

/**
 * Host replaces this on each render, so read it again after every action; a copy kept aside would
 * still hold the state of an earlier render.
 */
let builder: RouteBuilderController;

/**
 * Plays the part of the screen: it runs the real hook and gives its controller to the panel, so
 * these tests cover the state logic and the markup together.
 */
function Host(props: {
  locale: 'ru' | 'en';
  position: LatLng | null;
  onSaveRoute: (route: Route) => Promise<void>;
}) {
  builder = useRouteBuilder({
    locale: props.locale,
    t: props.locale === 'ru' ? dictionaryRu : dictionaryEn,
    currentPosition: props.position,
    onSaveRoute: props.onSaveRoute,
    // Messages are dropped, as no test here looks at them.
    showMessage: () => undefined,
  });
  return <RouteBuilder builder={builder} theme="light" />;
}

/**
 * There is no current position unless a test passes one. The returned spy resolves at once, like a
 * save that succeeds.
 */
function show(locale: 'ru' | 'en' = 'en', position: LatLng | null = null) {
  const onSaveRoute = vi.fn(async (_route: Route) => undefined);
  render(<Host locale={locale} position={position} onSaveRoute={onSaveRoute} />);
  return onSaveRoute;
}

/**
 * Gives null for a button that is not drawn, so a test can check absence as well as label and
 * state.
 */
const action = (name: string) =>
  document.querySelector(`[data-action="${name}"]`) as HTMLButtonElement | null;
/**
 * Takes the first match in document order. For '.route-builder__badge' that is the badge in the
 * panel's header, which stands before the badges of the draft.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * Collects all pressed buttons, so comparing with a list of one also proves that no second one is
 * pressed.
 */
const pressed = (selector: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(selector)]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const customField = () => document.querySelector('[data-field="custom-target"]') as HTMLInputElement;

describe('the route builder panel', () => {
  it('opens in Loop mode with the loop controls, a 5 km target, the centre hint and no save', () => {
    show('en');
    expect(text('.route-builder__badge')).toBe('Loop');
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Loop route');
    expect(pressed('.route-builder__modes button')).toEqual(['Loop (N km)']);
    expect(text('[data-value="loop-target"]')).toBe('Target Distance: 5.0 km');
    expect(pressed('[data-target]')).toEqual(['5 km']);
    expect([...document.querySelectorAll('[data-target]')].map((b) => b.textContent)).toEqual([
      '3 km',
      '5 km',
      '8 km',
      '10 km',
      '15 km',
      '21.1 km',
    ]);
    // DOM attributes read back as strings, so the numeric step, min and max are compared as text.
    expect([
      customField().value,
      customField().placeholder,
      customField().min,
      customField().max,
      customField().step,
    ]).toEqual(['5', 'e.g. 7.5', '1', '50', '0.5']);
    expect(pressed('[data-choice="surface"] button')).toEqual(['Any']);
    expect(pressed('[data-choice="elevation"] button')).toEqual(['Flat']);
    expect(
      [...document.querySelectorAll('[data-field="direction"] option')].map((o) => o.textContent),
    ).toEqual(['🎲 Any direction', '⬆️ North', '➡️ East', '⬇️ South', '⬅️ West']);
    // The position is null here, so the button offers to request the location instead of using it.
    expect(action('center-on-location')?.textContent).toBe('Request location');
    expect(text('[data-note="builder-hint"]')).toBe('Tap on the map to choose the loop center / start point');
    expect(text('[data-value="builder-distance"]')).toBe('0.00 km');
    expect(
      [...document.querySelectorAll('[data-field="route-sport"] option')].map((o) => o.textContent),
    ).toEqual(['Running', 'Stroll / Walk', 'Hiking', 'Cycling', 'Cross-Country Skiing', 'Skating & Roller']);
    // Saving and the profile both need a path of at least two points, which an untouched builder
    // does not have.
    expect(action('save-route')?.disabled).toBe(true);
    expect(document.querySelector('[data-panel="route-elevation-profile"]')).toBeNull();
  });

  it('keeps the typed custom target; the target line and buttons follow the target; a button rewrites the field', () => {
    show('en');
    // Each row holds the typed text, the expected target line and the pressed buttons. 80 is above
    // the field's max and is still taken as the target, while an empty field and -3 both end at
    // 1.0 km. 10.05 is shown as 10.1 and still counts as the 10 km choice, so the match has a
    // tolerance.
    for (const [typed, line, chosen] of [
      ['80', 'Target Distance: 80.0 km', []],
      ['', 'Target Distance: 1.0 km', []],
      ['-3', 'Target Distance: 1.0 km', []],
      ['10.05', 'Target Distance: 10.1 km', ['10 km']],
    ] as const) {
      fireEvent.change(customField(), { target: { value: typed } });
      // The raw text must survive even where the target differs from it; otherwise clearing the
      // field would at once put a number back while the user types.
      expect(customField().value).toBe(typed);
      expect(text('[data-value="loop-target"]')).toBe(line);
      expect(pressed('[data-target]')).toEqual(chosen);
    }
    // From here the flow is reversed: a chosen target is written into the field.
    fireEvent.click(document.querySelector('[data-target="21.1"]') as HTMLElement);
    expect(customField().value).toBe('21.1');
    // The preset sets distance and surface together. Its 7 km is not among the six buttons, so the
    // field is where the new target can be checked.
    fireEvent.click(action('apply-loop-preset') as HTMLElement);
    expect(customField().value).toBe('7');
    expect(pressed('[data-choice="surface"] button')).toEqual(['Trail']);
  });

  it('in Waypoints mode: the point tools, the hints as points come, the distance and the elevation profile', () => {
    // A position is passed because the button that adds it is drawn only when one is known.
    show('en', HOME);
    fireEvent.click(action('mode-manual') as HTMLElement);
    expect(text('.route-builder__badge')).toBe('Waypoint Builder');
    expect(document.querySelector('[data-part="loop-controls"]')).toBeNull();
    expect(text('[data-note="builder-hint"]')).toBe('Tap on the map to set the starting point of your route');
    expect(action('add-my-location')?.textContent).toBe('Start at my location');
    // With no points, undo is drawn but disabled, whereas clear is not drawn at all.
    expect(action('undo-point')?.disabled).toBe(true);
    expect(action('clear-points')).toBeNull();

    // The first point changes three things at once: the hint, the label of this button and the
    // presence of clear.
    fireEvent.click(action('add-my-location') as HTMLElement);
    expect(text('[data-note="builder-hint"]')).toBe(
      'Start waypoint placed! Tap again to add your next waypoint',
    );
    expect(action('add-my-location')?.textContent).toBe('+ My location');
    expect(action('clear-points')?.textContent).toBe('Clear');

    // This is the handler the map receives for taps. Calling it directly needs act, so that React
    // has rendered before the DOM is read; fireEvent does that by itself.
    act(() => builder.handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    // From the second point on no hint of this mode applies, and the path is long enough to be
    // saved.
    expect(document.querySelector('[data-note="builder-hint"]')).toBeNull();
    expect(text('[data-value="builder-distance"]')).toBe('1.00 km');
    expect(action('save-route')?.disabled).toBe(false);
    // Tapped points carry no altitude.
    expect(text('[data-note="profile-unavailable"]')).toBe('Elevation data is unavailable for this route');
  });

  it('shows a draft with its match, its disclaimer and its checks in Russian; the avoid tools say how many zones', () => {
    show('ru', HOME);
    // No centre has been tapped in this test; with a current position given, the action still
    // yields a draft.
    fireEvent.click(action('create-loop-draft') as HTMLElement);
    // The expected texts are built from the draft in the state, so the test checks wording and
    // wiring without fixing the generated numbers.
    const draft = builder.state.loopDraft as Route;
    const km = (draft.distance_m / 1000).toFixed(2);
    expect(text('[data-value="distance-match"]')).toBe(`Совпадение длины: ${draft.accuracy_pct}% (${km} км)`);
    expect(text('[data-part="draft-disclaimer"] h4')).toBe('Параметры маршрута и честная оценка');
    expect(text('[data-part="draft-disclaimer"] p')).toBe(draft.disclaimer_ru);
    const tiles = [...document.querySelectorAll('[data-check]')].map((tile) => [
      tile.querySelector('span')?.textContent,
      tile.querySelector('strong')?.textContent,
    ]);
    const checks = builder.state.draftChecks;
    // The first two wordings appear only if the report marks both the distance and the closure as
    // matched. The last two are fixed texts that hold for any draft.
    expect(tiles).toEqual([
      ['Дистанция', `${checks?.distance_actual_km} км (✓ в норме)`],
      ['Кольцо (Старт/Финиш)', `✓ Замкнуто (${checks?.loop_closure_gap_m} м)`],
      ['Покрытие', 'не проверено'],
      ['Рельеф', 'расчётный, не по карте'],
    ]);
    expect(text('[data-panel="route-elevation-profile"] [data-note="profile-unavailable"]')).toBe(
      'Данные рельефа для этого маршрута недоступны',
    );
    // Creating a draft also fills the name field with the draft's name.
    expect((document.querySelector('[data-field="route-name"]') as HTMLInputElement).value).toBe(draft.name);
    expect(action('center-on-location')?.textContent).toBe('Использовать текущее местоположение');

    // While avoid mode is on, its hint takes the place of the others and the next map tap adds a
    // zone, which the clear button then counts.
    fireEvent.click(action('toggle-avoid-mode') as HTMLElement);
    expect(action('toggle-avoid-mode')?.textContent).toBe('✕ Завершить');
    expect(text('[data-note="builder-hint"]')).toMatch(/^Режим запрета активен/);
    act(() => builder.handleRouteMapClick(55.76, 37.61));
    expect(action('clear-zones')?.textContent).toBe('Очистить зоны (1)');
    // Waypoints mode keeps the draft's disclaimer but not its checks.
    fireEvent.click(action('mode-manual') as HTMLElement);
    expect(document.querySelector('[data-part="draft-disclaimer"]')).not.toBeNull();
    expect(document.querySelector('[data-part="draft-checks"]')).toBeNull();
  });

  it('saves the typed name and the chosen sport through the owner', async () => {
    const onSaveRoute = show('en');
    fireEvent.click(action('mode-manual') as HTMLElement);
    act(() => builder.handleRouteMapClick(HOME.lat, HOME.lng));
    act(() => builder.handleRouteMapClick(KM_NORTH.lat, KM_NORTH.lng));
    // The typed name has a blank on each side, and the saved route must carry it trimmed.
    fireEvent.change(document.querySelector('[data-field="route-name"]') as HTMLElement, {
      target: { value: ' River run ' },
    });
    fireEvent.change(document.querySelector('[data-field="route-sport"]') as HTMLElement, {
      target: { value: 'walking' },
    });
    fireEvent.click(action('save-route') as HTMLElement);
    // The click handler does not wait for the save, so the test polls until the spy has been
    // called.
    await vi.waitFor(() => expect(onSaveRoute).toHaveBeenCalledTimes(1));
    // Only these three fields are compared; the distance is that from HOME to KM_NORTH in metres.
    expect(onSaveRoute.mock.calls[0][0]).toMatchObject({
      name: 'River run',
      sport: 'walking',
      distance_m: 1000,
    });
  });
});
