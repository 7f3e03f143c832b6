// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { createScriptedPermissionsPlugin, setPermissionsPlugin } from '../../platform/kesmoraPermissions';
import { defaultSettings } from '../../storage/settings';
import { renderRecordView, resetRecordViewTest } from '../../test/recordViewTestKit';
import { HeartRateCard, type HeartRateCardStatus } from './HeartRateCard';
import { useTimedText } from './useTimedText';

// Unmounting matters because the helpers below search the whole document: a tree left over from
// one test would be found by the next. The plugin is put back as well, since a test's replacement
// would otherwise outlast it.
afterEach(() => {
  cleanup();
  resetRecordViewTest();
  setPermissionsPlugin(undefined);
});

/**
 * `patch` is spread last, so it overrides any default. The distance is a plain field, not worked
 * out from the two path points: 5249 m is what the route list shows as "5.2 km".
 */
function route(id: string, patch: Partial<Route> = {}): Route {
  return {
    id,
    name: `Route ${id}`,
    sport: 'running',
    mode: 'a_to_b',
    waypoints: [],
    path: [
      { lat: 59.93, lng: 30.31 },
      { lat: 59.94, lng: 30.32 },
    ],
    distance_m: 5249,
    elevation_gain_m: 0,
    created_at_utc: '2024-05-01T08:00:00.000Z',
    source: 'manual',
    ...patch,
  };
}

/**
 * Returns the first match in the whole document, or null. `T` is a promise by the caller and is
 * not checked at run time.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Throws with the selector in the message, so a missing button fails the test by name.
 */
const click = (selector: string) => {
  const element = q(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  fireEvent.click(element);
};
/**
 * Picks by option value, not by visible text; '' stands for "No route". The value has to exist
 * among the options, because a select given an unknown value ends up with nothing selected.
 */
const choose = (field: string, value: string) => {
  const select = q<HTMLSelectElement>(`select[data-field="${field}"]`);
  if (!select) throw new Error(`no ${field} list`);
  fireEvent.change(select, { target: { value } });
};
/**
 * Collects the text of every pressed match. Comparing it with a one-item array therefore checks
 * two things: which button is chosen, and that no other in the group is pressed too.
 */
const pressed = (selector: string) =>
  [...document.querySelectorAll(selector)]
    .filter((el) => el.getAttribute('aria-pressed') === 'true')
    .map((el) => el.textContent);

describe('choices and their rules', () => {
  it('cycling: its three disciplines with the default chosen, no shoe list, the start button names it', () => {
    renderRecordView();
    expect(q('select[data-field="shoe"]')).toBeTruthy();
    click('[data-sport="cycling"]');
    // Reads the codes from the markers instead of the labels, so this checks the set and its order
    // apart from any translation.
    const disciplines = [...document.querySelectorAll('[data-discipline]')].map((el) =>
      el.getAttribute('data-discipline'),
    );
    expect(disciplines).toEqual(['city_bike', 'gravel', 'road_bike']);
    expect(pressed('[data-discipline]')).toEqual(['City Bike']);
    // The list was there a moment ago for running, so the change of sport is what removed it, not
    // a lack of shoes.
    expect(q('select[data-field="shoe"]')).toBeNull();
    expect(q('[data-action="start-workout"]')?.textContent).toBe('Start · Cycling');
  });

  it('treadmill turns the environment indoor; outdoor again brings the route list and map back', () => {
    renderRecordView({ routes: [route('r1')] });
    expect(q('select[data-field="route"]')).toBeTruthy();
    // One click on a discipline changes two choices: the discipline and, with it, the environment.
    click('[data-discipline="treadmill"]');
    expect(pressed('[data-env]')).toEqual(['Indoor']);
    expect(q('select[data-field="route"]')).toBeNull();
    expect(q('[data-gps-status]')).toBeNull();
    expect(q('[data-card="indoor"]')?.textContent).toContain('No-GPS Indoor Mode');
    // The heart-rate card sits in the outdoor branch of the status column, so its pair button goes
    // away together with the GPS line.
    expect(q('[data-action="pair-hrm"]')).toBeNull();

    click('[data-env="outdoor"]');
    // The link runs one way: treadmill switches to indoor, but going back outdoor leaves treadmill
    // chosen.
    expect(pressed('[data-discipline]')).toEqual(['Treadmill']);
    expect(q('select[data-field="route"]')).toBeTruthy();
    expect(q('[data-gps-status]')).toBeTruthy();
    expect(q('[data-card="indoor"]')).toBeNull();
  });

  it('a route sets the goal to route following; "No route" leaves the goal; a draft loop shows its note', () => {
    renderRecordView({
      routes: [route('r1'), route('loop', { source: 'auto_loop', name: 'Draft <b>loop</b>' })],
    });
    // A function, so each call reads the goal afresh after the route has changed.
    const goal = () => q<HTMLSelectElement>('select[data-field="workout-kind"]')?.value;
    const options = [...document.querySelectorAll('select[data-field="route"] option')].map(
      (o) => o.textContent,
    );
    expect(options).toEqual(['No route', 'Route r1 (5.2 km)', 'Draft <b>loop</b> (5.2 km)']);
    // React writes the route name as text, so its tags appear literally in the option and no `b`
    // element is created.
    expect(q('select[data-field="route"] b')).toBeNull();

    choose('route', 'loop');
    expect(goal()).toBe('route_following');
    expect(q('[data-note="auto-loop"]')?.textContent).toBe(
      'This draft is not snapped to paths and may cross obstacles. Verify it on the map before starting.',
    );
    // The note depends on the source of the chosen route. This one is 'manual', so the note
    // disappears although a route is still selected.
    choose('route', 'r1');
    expect(q('[data-note="auto-loop"]')).toBeNull();
    // Clearing the route does not bring back the goal that stood before it.
    choose('route', '');
    expect(goal()).toBe('route_following');
  });

  it('lists every shoe with its short name and mileage, showing the selected one', () => {
    // The second shoe covers the gaps. Its 15-character name is cut to "Trail Maste" plus an
    // ellipsis, and its missing limit shows as 650; the cast is needed because the type demands a
    // number. For the first, 120,400 m becomes 120 km.
    const shoes = [
      { ...defaultSettings.shoes[0], total_distance_m: 120_400 },
      {
        id: 'shoe_2',
        name: 'Trail Master XT',
        brand: 'B',
        model: 'M',
        total_distance_m: 0,
        max_distance_km: undefined as unknown as number,
        is_default: false,
        is_retired: false,
      },
    ];
    renderRecordView({ settings: { ...defaultSettings, shoes, default_shoe_id: 'shoe_2' } });
    const select = q<HTMLSelectElement>('select[data-field="shoe"]');
    expect([...(select?.options ?? [])].map((o) => o.textContent)).toEqual([
      'Main pair · 120/650 km',
      'Trail Maste… · 0/650 km',
    ]);
    // The selection follows `default_shoe_id`, although this shoe's own `is_default` is false.
    expect(select?.value).toBe('shoe_2');
  });

  it('the focus mode buttons select without vibrating', () => {
    const view = renderRecordView();
    expect(pressed('[data-focus]')).toEqual(['AthleticTelemetry']);
    click('[data-focus="map"]');
    // `textContent` joins the name and the small line without a space, hence "Map
    // FocusNavigation".
    expect(pressed('[data-focus]')).toEqual(['Map FocusNavigation']);
    // Unlike a press on a power card, which records a vibration of 20.
    expect(view.vibrations).toEqual([]);
  });

  it('Russian interface with cross-country skiing: the sport button and the start button say "Лыжи"', () => {
    renderRecordView({ locale: 'ru', t: dictionaryRu });
    click('[data-sport="xc_skiing"]');
    // An exact match: the icon inside the button must add no text of its own.
    expect(q('[data-sport="xc_skiing"]')?.textContent).toBe('Лыжи');
    expect(q('[data-action="start-workout"]')?.textContent).toBe('Начать · Лыжи');
    expect(screen.getByText('Фокус тренировки (интерфейс)')).toBeTruthy();
  });
});

describe('start options', () => {
  it('carry every choice as it stands at the start', () => {
    // With a countdown of 0 the click on start leads straight to `onStart`, so the test can check
    // the call without moving any clock.
    const view = renderRecordView({
      settings: { ...defaultSettings, countdown_seconds: 0 },
      routes: [route('r1')],
    });
    click('[data-discipline="trail"]');
    choose('workout-kind', 'tempo');
    // The order of the three choices is the point. The route turns "tempo" into route following,
    // then "long" replaces that. The result must hold 'long' together with 'r1', which shows that
    // the last choice of goal wins and that changing the goal does not drop the route.
    choose('route', 'r1');
    choose('workout-kind', 'long');
    click('[data-profile="maximum_precision"]');
    click('[data-action="start-workout"]');
    // The full object is compared, so a new start option with a value has to be added here as
    // well.
    expect(view.props.onStart).toHaveBeenCalledWith({
      sport: 'running',
      discipline: 'trail',
      environment: 'outdoor',
      workout_kind: 'long',
      useSimulator: false,
      route_id: 'r1',
      shoe_id: 'default_shoe_1',
      ultra_battery_mode: false,
      power_profile: 'maximum_precision',
    });
  });

  it('indoors a chosen route is not followed; another sport carries no shoe', async () => {
    const view = renderRecordView({
      settings: { ...defaultSettings, countdown_seconds: 0 },
      routes: [route('r1')],
    });
    // The route has to be chosen before going indoors, because the route list is not rendered
    // there. The choice then reaches the start as `route_id: null`.
    choose('route', 'r1');
    click('[data-env="indoor"]');
    click('[data-action="start-workout"]');
    expect(view.props.onStart).toHaveBeenLastCalledWith(
      expect.objectContaining({
        environment: 'indoor',
        discipline: 'road',
        route_id: null,
        shoe_id: 'default_shoe_1',
      }),
    );
    // Lets promises left pending by the first start settle before the screen is used again.
    await act(async () => undefined);
    click('[data-sport="hiking"]');
    click('[data-action="start-workout"]');
    // The form stood at indoor a moment ago, so 'outdoor' here shows that changing the sport
    // resets the environment too.
    expect(view.props.onStart).toHaveBeenLastCalledWith(
      expect.objectContaining({ sport: 'hiking', environment: 'outdoor', shoe_id: null }),
    );
  });
});

describe('power profiles', () => {
  it('a card press selects it, stores both keys in one change and ticks; the start carries it', () => {
    const view = renderRecordView({ settings: { ...defaultSettings, countdown_seconds: 0 } });
    // Checked together with the next line: exactly one card is pressed, and it is the balanced
    // one.
    expect(pressed('[data-profile]')).toHaveLength(1);
    expect(q('[data-profile="balanced"]')?.getAttribute('aria-pressed')).toBe('true');
    const cards = [...document.querySelectorAll('[data-profile]')].map((c) => c.getAttribute('data-profile'));
    expect(cards).toEqual(['maximum_precision', 'balanced', 'ultra_endurance']);

    click('[data-profile="ultra_endurance"]');
    // Both keys must arrive in one call, so that the stored profile and the stored battery flag
    // cannot disagree in between. The flag is true for 'ultra_endurance' and goes back to false
    // for 'balanced' below.
    expect(view.props.onUpdateSettings).toHaveBeenLastCalledWith({
      recording_power_profile: 'ultra_endurance',
      ultra_battery_mode_enabled: true,
    });
    // One press gives one vibration; a second entry would mean the choice was handled twice.
    expect(view.vibrations).toEqual([[20]]);
    const ultra = q<HTMLElement>('[data-profile="ultra_endurance"]');
    expect(ultra?.getAttribute('aria-pressed')).toBe('true');
    // Tests just that an inline border colour exists. Unselected cards get no inline style, so a
    // filled value is enough to tell them apart.
    expect(ultra?.style.borderColor).not.toBe('');
    expect(ultra?.textContent).toContain('~1.5-2% / hour · 35–50 h');

    click('[data-profile="balanced"]');
    expect(view.props.onUpdateSettings).toHaveBeenLastCalledWith({
      recording_power_profile: 'balanced',
      ultra_battery_mode_enabled: false,
    });
    click('[data-action="start-workout"]');
    // The last card pressed decides, and `ultra_battery_mode` has to agree with it.
    expect(view.props.onStart).toHaveBeenLastCalledWith(
      expect.objectContaining({ power_profile: 'balanced', ultra_battery_mode: false }),
    );
  });

  it('opens from the stored profile, in Russian with the Russian battery line', () => {
    renderRecordView({
      locale: 'ru',
      t: dictionaryRu,
      settings: {
        ...defaultSettings,
        recording_power_profile: 'ultra_endurance',
        ultra_battery_mode_enabled: true,
      },
    });
    const ultra = q('[data-profile="ultra_endurance"]');
    expect(ultra?.getAttribute('aria-pressed')).toBe('true');
    expect(ultra?.textContent).toContain('Ультрамарафон');
    // The Russian line writes "1.5–2" with an en dash where the English one has a hyphen, so the
    // two expected strings differ by more than their words.
    expect(ultra?.textContent).toContain('~1.5–2% / час · 35–50 ч');
  });
});

describe('status column', () => {
  it('sensor card without readings: four constellations and "Fix Locked", no pedometer row', () => {
    renderRecordView();
    // Later queries are limited to this card, so the same words elsewhere on the page cannot
    // satisfy them.
    const card = q('[data-card="sensors"]') as HTMLElement;
    expect(within(card).getByText('GPS, GLONASS, Galileo, BeiDou')).toBeTruthy();
    expect(within(card).getByText('Fix Locked')).toBeTruthy();
    expect(card.querySelector('[data-sensor="pedometer"]')).toBeNull();
  });

  it('shows the GPS status line and restarts the warm-up from its button', () => {
    const view = renderRecordView({
      gpsStatus: 'ready',
      satellitesCount: 12,
      currentAccuracyM: 4.4,
      hasDualFrequency: true,
    });
    // The accuracy is shown in whole metres: 4.4 becomes ±4. The L1/L5 ending belongs to the
    // dual-frequency flag set above.
    expect(q('.prestart-gps__text')?.textContent).toBe('GPS signal ready · 12 sats · ±4 m · L1/L5');
    expect(q('.prestart-gps__sign')?.getAttribute('data-ready')).toBe('true');
    // The screen may have called the warm-up on its own before the click, so the test counts from
    // the calls already made and expects exactly one more.
    const before = vi.mocked(view.props.onStartGpsWarmup).mock.calls.length;
    click('[data-action="restart-gps"]');
    expect(view.props.onStartGpsWarmup).toHaveBeenCalledTimes(before + 1);
  });

  it('the battery advice dialog: maker, steps, help link in a new window, battery settings keep it open', async () => {
    const plugin = createScriptedPermissionsPlugin();
    // Set before rendering, so the screen meets the scripted plugin from its first call; the
    // plugin's `calls` list is read further down.
    setPermissionsPlugin(plugin);
    renderRecordView();
    click('[data-action="battery-advice"]');
    const dialog = screen.getByRole('dialog', { name: 'OS Background Shield' });
    expect(within(dialog).getByText('Google Pixel / Android (Doze & Standby)')).toBeTruthy();
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(3);
    const link = within(dialog).getByRole('link');
    expect(link.getAttribute('href')).toBe('https://dontkillmyapp.com');
    expect(link.getAttribute('target')).toBe('_blank');
    // The link opens a new window, and `noopener` keeps that window from reaching back to this
    // one.
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(link.textContent).toBe('dontkillmyapp.com');
    // The async `act` waits for the promises started by the click, so the plugin call is on the
    // list before it is checked.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Battery Settings' }));
    });
    expect(plugin.calls.map((c) => c.method)).toContain('openVendorBatterySettings');
    // Searched again in the document instead of reusing `dialog`, because a detached element would
    // still be held by that variable.
    expect(screen.getByRole('dialog', { name: 'OS Background Shield' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // `queryByRole` returns null for a missing dialog, where `getByRole` would throw.
    expect(screen.queryByRole('dialog', { name: 'OS Background Shield' })).toBeNull();
  });
});

/**
 * Stands in for the screen, which normally owns the error text: the card reports a failure through
 * `onError` and gets the text back as a prop. `connect` is injected, so no Bluetooth is touched.
 */
function Card({
  status,
  connect,
  ru = false,
}: {
  status: HeartRateCardStatus;
  connect: () => Promise<boolean>;
  ru?: boolean;
}) {
  // Holds one text at a time and drops it after 5000 ms, the time the failure test below counts.
  const [errorText, showError] = useTimedText(5000);
  return (
    <HeartRateCard status={status} ru={ru} errorText={errorText} onError={showError} connect={connect} />
  );
}

describe('heart-rate card', () => {
  // The resting state, in which the pair button is offered; each test overrides just the fields it
  // needs.
  const idle: HeartRateCardStatus = {
    isConnected: false,
    isConnecting: false,
    deviceName: null,
    lastHeartRateBpm: null,
  };

  // Each row gives the test's name, the status and the expected text. The second row has a
  // connection but a null reading, and must show the word "Connected" instead of a number.
  it.each([
    [
      'connected with a value',
      { ...idle, isConnected: true, lastHeartRateBpm: 142, deviceName: 'Chest Strap 7' },
      '142 bpm',
    ],
    ['connected, no value yet', { ...idle, isConnected: true }, 'Connected'],
  ])('%s: the value and no pair button', (_case, status, text) => {
    render(<Card status={status} connect={vi.fn()} />);
    expect(q('[data-field="bpm"]')?.textContent).toBe(text);
    expect(q('[data-action="pair-hrm"]')).toBeNull();
  });

  it('names the strap with auto-reconnect; while scanning the button is disabled', () => {
    const { rerender } = render(<Card status={{ ...idle, isConnecting: true }} connect={vi.fn()} ru />);
    const button = q<HTMLButtonElement>('[data-action="pair-hrm"]');
    expect(button?.textContent).toBe('Поиск...');
    expect(button?.disabled).toBe(true);
    // `rerender` updates the same mounted card, so this covers the step from scanning to connected
    // and not two separate first renders.
    rerender(<Card status={{ ...idle, isConnected: true, deviceName: 'Strap-42' }} connect={vi.fn()} ru />);
    expect(q('.hr-card__device')?.textContent).toBe('Strap-42 · ✓ Авто-подключение');
    expect(screen.getByText('Подключено')).toBeTruthy();
  });

  it('a failed pairing shows one line for 5 s; a newer failure replaces it for its own 5 s', async () => {
    // Must come before the render and the first failure, so that the 5-second timer is created on
    // the fake clock.
    vi.useFakeTimers();
    // The three results cover three texts: a plain `false` gives the general advice, an `Error`
    // gives its own message, and a rejection without a message falls back to "Bluetooth error".
    const connect = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('GATT server unreachable'))
      .mockRejectedValueOnce({});
    render(<Card status={idle} connect={connect} />);
    // The async `act` lets the promise from `connect` settle and the card render again, without
    // moving the fake clock.
    const pair = () => act(async () => fireEvent.click(q('[data-action="pair-hrm"]') as Element));
    const line = () => q('.hr-card__error')?.textContent ?? null;

    await pair();
    expect(line()).toBe('Failed to connect BLE heart rate monitor. Verify Bluetooth settings.');
    await act(async () => vi.advanceTimersByTime(3000));
    await pair();
    expect(line()).toBe('GATT server unreachable');
    // The clock is now at 7 s. The first failure's time ran out at 5 s, so the line is still there
    // because the second one, shown at 3 s, started its own period.
    await act(async () => vi.advanceTimersByTime(4000));
    expect(line()).toBe('GATT server unreachable');
    // At 8 s the second failure has had its full 5 s, and the line goes.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(line()).toBeNull();
    await pair();
    expect(line()).toBe('Bluetooth error');
  });

  it('the failure text in Russian', async () => {
    // Resolving to `false` counts as a failure although nothing was thrown.
    render(<Card status={idle} connect={async () => false} ru />);
    await act(async () => fireEvent.click(q('[data-action="pair-hrm"]') as Element));
    expect(q('.hr-card__error')?.textContent).toBe(
      'Не удалось подключить BLE пульсометр. Проверьте Bluetooth и разрешения в телефоне.',
    );
  });
});

it('offers the permissions banner above the form', async () => {
  // Denies the permissions before the render, which gives the banner something to ask for.
  setPermissionsPlugin(
    createScriptedPermissionsPlugin({
      state: { fineLocation: false, backgroundLocation: false, isIgnoringBattery: false },
    }),
  );
  const view = renderRecordView({ t: dictionaryEn });
  // The layout loads the banner lazily. Importing the same module here makes sure it is loaded
  // before the waiting starts.
  await act(async () => {
    await import('./PermissionsBanner');
  });
  // Three rounds of 400 ms, 1200 ms in all. Each one moves the clock and then lets promises
  // settle, because a step that waits on a promise may start the next timer only afterwards.
  for (let i = 0; i < 3; i += 1) {
    view.advance(400);
    await act(async () => undefined);
  }
  const banner = screen.getByText('System Permissions for Tracking');
  const form = q('.prestart-form') as HTMLElement;
  // The result is a bit mask, so the bit is picked out with `&`. It is set when the form comes
  // after the banner in document order.
  expect(banner.compareDocumentPosition(form) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});
