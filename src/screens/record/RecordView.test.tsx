// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../storage/settings';
import {
  metricsFixture,
  pressKey,
  renderRecordView,
  resetRecordViewTest,
  sessionFixture,
} from '../../test/recordViewTestKit';

// Unmounting first lets effect cleanups, such as the GPS warm-up stop, run before the kit is reset
// for the next test.
afterEach(() => {
  cleanup();
  resetRecordViewTest();
});

/**
 * Looks the button up again on each call, and throws when it is absent so that a test stops at the
 * real cause.
 */
const startButton = () => {
  const button = document.querySelector<HTMLButtonElement>('[data-action="start-workout"]');
  if (!button) throw new Error('no start button');
  return button;
};
/**
 * Gives undefined when no countdown element is on the page, so a missing overlay fails the
 * comparison with '3'.
 */
const countdownShown = () => document.querySelector('[data-countdown]')?.textContent;
const sportButton = (sport: string) => {
  const button = document.querySelector<HTMLButtonElement>(`[data-sport="${sport}"]`);
  if (!button) throw new Error(`no ${sport} button`);
  return button;
};

describe('start countdown', () => {
  it('counts 3-2-1 with its vibrations, then starts once with the current choices', () => {
    const view = renderRecordView();
    // chooseSport also sets the discipline and environment, which is where 'regular_walk' and
    // 'outdoor' in the expected options come from.
    fireEvent.click(sportButton('walking'));
    fireEvent.click(startButton());
    expect(view.vibrations).toEqual([40]);
    expect(countdownShown()).toBe('3');
    view.advance(1000);
    expect(countdownShown()).toBe('2');
    view.advance(1000);
    expect(countdownShown()).toBe('1');
    expect(view.props.onStart).not.toHaveBeenCalled();
    view.advance(1000);
    // One entry per moment: 40 at the tap, 30 after one second, 30 after two, and the double pulse
    // from beginWorkout after three.
    expect(view.vibrations).toEqual([40, 30, 30, [60, 60]]);
    expect(view.props.onStart).toHaveBeenCalledTimes(1);
    expect(view.props.onStart).toHaveBeenCalledWith({
      sport: 'walking',
      discipline: 'regular_walk',
      environment: 'outdoor',
      workout_kind: 'free',
      useSimulator: false,
      route_id: null,
      shoe_id: null,
      ultra_battery_mode: false,
      power_profile: 'balanced',
    });
    expect(screen.queryByTestId('countdown')).toBeNull();
    // Five more seconds would expose a timer that kept running after the count reached its end.
    view.advance(5000);
    expect(view.props.onStart).toHaveBeenCalledTimes(1);
  });

  it('starts at the tap without an overlay when the countdown is 0', () => {
    const view = renderRecordView({ settings: { ...defaultSettings, countdown_seconds: 0 } });
    fireEvent.click(startButton());
    expect(screen.queryByTestId('countdown')).toBeNull();
    // With no count to show, the 40 and 30 pulses are absent and only the double pulse of
    // beginWorkout remains.
    expect(view.vibrations).toEqual([[60, 60]]);
    expect(view.props.onStart).toHaveBeenCalledTimes(1);
  });

  it('cancel starts nothing and vibrates no more', () => {
    const view = renderRecordView();
    fireEvent.click(startButton());
    // One second lets the first two pulses, 40 and 30, happen before the cancel. The list must
    // still hold just those two after five more seconds.
    view.advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    view.advance(5000);
    expect(view.props.onStart).not.toHaveBeenCalled();
    expect(view.vibrations).toEqual([40, 30]);
  });

  it('"Start Now" starts at once, and the countdown does not start a second workout', () => {
    const view = renderRecordView();
    fireEvent.click(startButton());
    fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));
    expect(view.props.onStart).toHaveBeenCalledTimes(1);
    // Five seconds is longer than the whole three-second count, so a countdown left running would
    // have reached its end here.
    view.advance(5000);
    expect(view.props.onStart).toHaveBeenCalledTimes(1);
  });

  it('ignores a second start while the first is still on its way, and logs a failed start', async () => {
    // Assigned inside the promise executor, which runs synchronously when onStart is called. It
    // can therefore be used only after the first tap.
    let fail!: (error: Error) => void;
    const onStart = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = renderRecordView({ settings: { ...defaultSettings, countdown_seconds: 0 }, onStart });
    fireEvent.click(startButton());
    // The first promise is still pending, so beginWorkout returns at its guard. That guard stands
    // before the vibration, which is why this tap adds no pulse.
    fireEvent.click(startButton());
    expect(onStart).toHaveBeenCalledTimes(1);
    fail(new Error('session store failed'));
    // The rejection is handled asynchronously, so the log is awaited before the next tap.
    // beginWorkout drops its guard in finally, so a failed start can be tried again.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Start failed:', expect.any(Error)));
    fireEvent.click(startButton());
    expect(onStart).toHaveBeenCalledTimes(2);
    // Three taps leave two double pulses: one for the failed start, one for the retry, none for
    // the ignored tap.
    expect(view.vibrations).toEqual([
      [60, 60],
      [60, 60],
    ]);
  });

  it('starts nothing once the screen has gone in the middle of a countdown', () => {
    const view = renderRecordView();
    fireEvent.click(startButton());
    view.unmount();
    view.advance(5000);
    expect(view.props.onStart).not.toHaveBeenCalled();
  });

  it('follows a route chosen on the routes screen', () => {
    const view = renderRecordView({ settings: { ...defaultSettings, countdown_seconds: 0 } });
    // The route arrives after the mount, so the initial state cannot supply it. The effect on
    // preselectedRouteId has to set both the route and the workout kind.
    view.update({ preselectedRouteId: 'route-7' });
    fireEvent.click(startButton());
    expect(view.props.onStart).toHaveBeenCalledWith(
      expect.objectContaining({ route_id: 'route-7', workout_kind: 'route_following' }),
    );
  });
});

describe('hardware volume keys', () => {
  // The laps are empty objects because the key handler reads only their number; two of them make
  // the next one lap 3.
  const recording = (patch = {}) =>
    renderRecordView({ session: sessionFixture({ laps: [{} as never, {} as never] }), ...patch });

  it('are not intercepted without a session, nor after it ends', () => {
    const view = renderRecordView();
    // The expected results follow the handler's preventDefault: false while no listener is
    // attached, true once a session has attached it.
    expect(pressKey('AudioVolumeUp')).toBe(false);
    view.update({ session: sessionFixture() });
    expect(pressKey('AudioVolumeUp')).toBe(true);
    view.update({ session: null });
    expect(pressKey('AudioVolumeUp')).toBe(false);
    // Three presses but one lap: only the press made during the session reached the handler.
    expect(view.props.onLap).toHaveBeenCalledTimes(1);
  });

  it.each(['AudioVolumeUp', 'VolumeUp'])(
    '%s records a lap with its cue and the toast of the next lap',
    (key) => {
      const view = recording();
      expect(pressKey(key)).toBe(true);
      expect(view.props.onLap).toHaveBeenCalledTimes(1);
      expect(view.vibrations).toEqual([[200]]);
      expect(view.tones).toEqual([880]);
      // The number is the two laps in the session plus one. The session passed in does not change
      // here, so the text cannot come from an updated lap list.
      expect(screen.getByRole('status').textContent).toBe('🏁 Lap 3 recorded!');
      // Checks both sides of the 3000 ms limit: the toast is still there at 2999 ms and gone one
      // millisecond later.
      view.advance(2999);
      expect(screen.queryByRole('status')).not.toBeNull();
      view.advance(1);
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it.each(['AudioVolumeDown', 'VolumeDown'])(
    '%s sets the water lock; any key then lifts it without a lap',
    (key) => {
      const view = recording();
      pressKey(key);
      expect(screen.getByTestId('water-lock')).toBeTruthy();
      expect(view.vibrations).toEqual([[150]]);
      // Volume up would normally record a lap. Under the water lock the handler unlocks and
      // returns before it gets that far.
      expect(pressKey('AudioVolumeUp')).toBe(true);
      expect(screen.queryByTestId('water-lock')).toBeNull();
      expect(view.props.onLap).not.toHaveBeenCalled();
      expect(view.vibrations).toEqual([[150], [80, 50, 120]]);
      expect(view.tones).toEqual([600, 1046.5]);
      expect(screen.getByRole('status').textContent).toBe('🏁 Screen unlocked');
    },
  );

  it('do nothing, not even lift the water lock, when switched off; other keys are ignored', () => {
    const view = recording();
    fireEvent.click(screen.getByRole('button', { name: 'Water Lock' }));
    // The disabled check stands before the water lock check in the handler, so the lock set by the
    // button stays in place.
    view.update({ settings: { ...defaultSettings, hardware_volume_action: 'disabled' } });
    expect(pressKey('AudioVolumeUp')).toBe(false);
    expect(pressKey('AudioVolumeDown')).toBe(false);
    expect(screen.getByTestId('water-lock')).toBeTruthy();
    // The hint depends on the same setting, so the shield does not offer a key that would do
    // nothing.
    expect(screen.queryByText('Or press any hardware Volume key')).toBeNull();
    view.update({ settings: { ...defaultSettings } });
    // The volume keys are active again, so this shows that Enter is turned away by its name and
    // not by the setting.
    expect(pressKey('Enter')).toBe(false);
    expect(screen.getByTestId('water-lock')).toBeTruthy();
  });

  it('pause and resume under "pause_resume", with no cue of the screen', () => {
    // The const assertion keeps the literal type; a widened string would not fit the setting's set
    // of values.
    const settings = { ...defaultSettings, hardware_volume_action: 'pause_resume' as const };
    const view = recording({ settings });
    pressKey('AudioVolumeDown');
    expect(view.props.onPause).toHaveBeenCalledTimes(1);
    // The handler looks at is_paused and ignores the key's direction, so the same setting now
    // leads to onResume.
    view.update({ session: sessionFixture({ is_paused: true, is_auto_paused: true }) });
    pressKey('AudioVolumeUp');
    expect(view.props.onResume).toHaveBeenCalledTimes(1);
    expect(view.vibrations).toEqual([]);
    expect(screen.queryByTestId('water-lock')).toBeNull();
  });

  it('keep working under the pocket lock: a water lock set there shows after the pocket unlock', () => {
    const view = recording();
    fireEvent.click(screen.getByRole('button', { name: 'Pocket Lock' }));
    // The key handler does not ask about the pocket lock. The water lock is set at once, but its
    // shield belongs to the active layout, which is not rendered now.
    pressKey('AudioVolumeDown');
    expect(screen.getByTestId('pocket-lock')).toBeTruthy();
    expect(screen.queryByTestId('water-lock')).toBeNull();
    const hold = screen.getByRole('button', { name: 'Hold to Unlock' });
    fireEvent.pointerDown(hold);
    // The hold lasts 1500 ms in steps of 30 ms, so 1530 leaves one step to spare.
    view.advance(1530);
    expect(screen.queryByTestId('pocket-lock')).toBeNull();
    expect(screen.getByTestId('water-lock')).toBeTruthy();
  });
});

describe('screen effects', () => {
  it('warms the GPS up while there is no session outdoors, and stops it for a session or indoors', () => {
    const view = renderRecordView();
    expect(view.props.onStartGpsWarmup).toHaveBeenCalledTimes(1);
    view.update({ session: sessionFixture() });
    // The stop comes from the cleanup of the warm-up effect, which runs when a session makes the
    // warm-up unwanted.
    expect(view.props.onStopGpsWarmup).toHaveBeenCalledTimes(1);
    view.update({ session: null });
    expect(view.props.onStartGpsWarmup).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(view.props.onStopGpsWarmup).toHaveBeenCalledTimes(2);
    // onRequestGps is a fallback for a missing onStartGpsWarmup, so it must stay unused when both
    // are given.
    expect(view.props.onRequestGps).not.toHaveBeenCalled();
  });

  it('turns the true-black display on for an ultra-endurance session', () => {
    const view = renderRecordView({ session: sessionFixture() });
    // A function, because the attribute has to be read again after the session changes.
    const active = () => document.querySelector('.record-active')?.getAttribute('data-true-black');
    expect(active()).toBe('false');
    view.update({ session: sessionFixture({ power_profile: 'ultra_endurance', ultra_battery_mode: true }) });
    expect(active()).toBe('true');
  });

  it('shows the pocket page with the paused sport line and the three figures', () => {
    renderRecordView({
      session: sessionFixture({ sport: 'cycling', is_paused: true }),
      metrics: metricsFixture({ distanceM: 12_345, movingMs: 3_725_000, currentSpeedMps: 5 }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Pocket Lock' }));
    const page = screen.getByTestId('pocket-lock');
    expect(page.textContent).toContain('Cycling · Pause');
    // 12,345 m is 12.345 km, shown with two decimals as 12.35.
    expect(page.querySelector('[data-figure="distance"]')?.textContent).toBe('12.35');
    // 3,725,000 ms is 3725 s: one hour (3600), two minutes (120) and five seconds.
    expect(page.querySelector('[data-figure="duration"]')?.textContent).toBe('1:02:05');
    // 5 m/s times 3.6 is 18 km/h, shown with one decimal.
    expect(page.querySelector('[data-figure="metric"]')?.textContent).toBe('18.0');
    expect(page.textContent).toContain('km/h');
  });
});
