// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import {
  createScriptedPermissionsPlugin,
  type NativePermissionsState,
  setPermissionsPlugin,
} from '../../platform/kesmoraPermissions';
import { getKeyValueStore, type KeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import {
  type BridgeLocationPermissions,
  type LocationPermissionState,
  setBridgeLocationPermissions,
  setBrowserPermissionQuery,
  setOneShotPositionRequest,
} from '../../platform/locationPermission';
import { type PageVisibilityService, setPageVisibility } from '../../platform/pageVisibility';
import { PermissionsBanner } from './PermissionsBanner';

/**
 * Serves as the test for a visible banner. With `forceOpen` the title is only an `aria-label`,
 * which text queries do not match, so this text is then absent although the section is rendered.
 */
const BANNER = 'System Permissions for Tracking';
/**
 * Name in the guide for the vendor 'other', which the banner also starts with before detection has
 * run.
 */
const OTHER_ANDROID = 'Google Pixel / Android (Doze & Standby)';

/**
 * Holds whatever the banner has subscribed. Tests call these handlers by hand to imitate a change
 * of page visibility.
 */
let visibilityHandlers: Set<() => void>;
/**
 * Read when a handler asks, not when it subscribes, so a test sets it first and then calls the
 * handlers.
 */
let pageVisible: boolean;

beforeEach(() => {
  // A new set for each test keeps handlers of earlier banners out of the count that the
  // unsubscribe test makes.
  visibilityHandlers = new Set();
  pageVisible = true;
  const visibility: PageVisibilityService = {
    isVisible: () => pageVisible,
    subscribe: (handler) => {
      visibilityHandlers.add(handler);
      // The banner calls this on unmount, which is what lets a test see the set become empty.
      return () => visibilityHandlers.delete(handler);
    },
  };
  setPageVisibility(visibility);
  // A computer's browser unless a test says otherwise.
  setPermissionsPlugin(null);
  setBridgeLocationPermissions(null);
  setBrowserPermissionQuery(null);
  setOneShotPositionRequest(null);
});

afterEach(() => {
  // Unmounting comes first, so the banner's own cleanup still runs against the stubs, and a
  // pending re-check is cleared by the same fake timers that created it.
  cleanup();
  vi.useRealTimers();
  setPageVisibility(undefined);
  setPermissionsPlugin(undefined);
  setBridgeLocationPermissions(undefined);
  setBrowserPermissionQuery(undefined);
  setOneShotPositionRequest(undefined);
});

/** Lets the banner's pending reads answer. */
async function settle() {
  // Five rounds of microtasks inside `act` are enough for the chained awaits of a read and the
  // state update after it. No timer is involved, so this also works while fake timers are on, and
  // it never triggers the delayed battery re-check.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Installs a phone with location granted and the battery exemption refused unless `state`
 * overrides it. The returned plugin lets a test change `script.state` between reads and inspect
 * `calls`.
 */
function nativePhone(state: Partial<NativePermissionsState> = {}) {
  const plugin = createScriptedPermissionsPlugin({
    state: { fineLocation: true, backgroundLocation: false, isIgnoringBattery: false, ...state },
  });
  setPermissionsPlugin(plugin);
  return plugin;
}

/**
 * A string gives a fixed answer; a function is used as it is, which allows a query that throws.
 * The returned mock can be given another answer later in the test.
 */
function browserQuery(state: string | (() => Promise<{ state: string }>)) {
  const query = vi.fn(typeof state === 'string' ? async () => ({ state }) : state);
  setBrowserPermissionQuery(query);
  return query;
}

/**
 * `check` is the first answer to a state check and `request` the outcome of asking. 'fail' makes
 * the call in question reject, and asking fails by default.
 */
function bridge(check: LocationPermissionState | 'fail', request: LocationPermissionState | 'fail' = 'fail') {
  const service: BridgeLocationPermissions & { state: LocationPermissionState | 'fail' } = {
    state: check,
    checkPermissions: vi.fn(async () => {
      // Looked up at call time, so assigning `service.state` changes what the next check reports.
      if (service.state === 'fail') throw new Error('no bridge answer');
      return { location: service.state };
    }),
    requestPermissions: vi.fn(async () => {
      if (request === 'fail') throw new Error('Not implemented on web.');
      // A successful request also changes the stored state. Otherwise the check that follows it
      // would still report the old answer and undo the grant.
      service.state = request;
      return { location: request };
    }),
  };
  setBridgeLocationPermissions(service);
  return service;
}

/**
 * Gives undefined when the row is not rendered, for instance while the details are collapsed.
 */
function rowState(permission: string): string | null | undefined {
  return document.querySelector(`[data-permission="${permission}"] .perm-row__state`)?.textContent;
}

/**
 * A granted row has a check mark in place of its button, so this gives undefined for it.
 */
function rowButton(permission: string): string | null | undefined {
  return document.querySelector(`[data-permission="${permission}"] button`)?.textContent;
}

/**
 * Needs the English dictionary and a collapsed banner, because the button's name changes once the
 * details are open. Without this step the permission rows are not in the document, unless
 * `forceOpen` is set.
 */
function openDetails() {
  fireEvent.click(screen.getByRole('button', { name: 'Show permission settings' }));
}

describe('visibility on the recording screen', () => {
  // Each case gives a label, the overrides for the phone state, whether a dismissal was stored
  // before, and whether the banner is expected. The second and last cases belong together: a
  // stored dismissal hides a refused battery exemption but not a refused location.
  it.each([
    ['location and battery refused: shown', { fineLocation: false, isIgnoringBattery: false }, false, true],
    ['location refused, dismissed: shown', { fineLocation: false, isIgnoringBattery: true }, true, true],
    ['everything granted: hidden', { fineLocation: true, isIgnoringBattery: true }, false, false],
    ['battery refused: shown', { fineLocation: true, isIgnoringBattery: false }, false, true],
    ['battery refused, dismissed: hidden', { fineLocation: true, isIgnoringBattery: false }, true, false],
  ])('%s', async (_case, state, dismissed, shown) => {
    // Has to precede the render, because the banner reads the stored value only once, when its
    // state is initialised.
    if (dismissed) getKeyValueStore()?.setItem('kesmora_perm_dismissed', 'true');
    nativePhone(state);
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    expect(screen.queryByText(BANNER) !== null).toBe(shown);
  });

  it('the settings screen shows every state, without head, dismissal and expander', async () => {
    // Everything here argues for hiding, a stored dismissal as well as three grants, so the rows
    // can only appear because of `forceOpen`.
    getKeyValueStore()?.setItem('kesmora_perm_dismissed', 'true');
    nativePhone({ fineLocation: true, backgroundLocation: true, isIgnoringBattery: true });
    render(<PermissionsBanner t={dictionaryEn} forceOpen />);
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: /permission settings|permission details/ })).toBeNull();
    expect(rowState('location')).toBe('Permission granted');
    expect(rowState('background')).toBe('Active ("Allow all the time" confirmed)');
    expect(rowState('battery')).toBe('"Unrestricted" mode active');
    // One mark for each row. The mark of the background row follows the precise location grant,
    // not the background state itself.
    expect(document.querySelectorAll('[data-granted="true"]')).toHaveLength(3);
    // No maker warning once the app is exempt.
    expect(document.querySelector('.perm-vendor')).toBeNull();
  });
});

describe('dismissal', () => {
  it('is stored, calls onClose and lasts into the next banner while location is granted', async () => {
    // The refused battery exemption keeps the banner on screen, so that there is something to
    // dismiss, while the granted location lets the dismissal take effect.
    nativePhone({ fineLocation: true, isIgnoringBattery: false });
    const onClose = vi.fn();
    const first = render(<PermissionsBanner t={dictionaryEn} onClose={onClose} />);
    await settle();
    fireEvent.click(screen.getByTitle('Close'));
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(getKeyValueStore()?.getItem('kesmora_perm_dismissed')).toBe('true');
    first.unmount();

    // A second instance starts with fresh component state, so it can know of the dismissal only
    // through the store.
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('does not hide the banner once location is withdrawn', async () => {
    const plugin = nativePhone({ fineLocation: true, isIgnoringBattery: false });
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    fireEvent.click(screen.getByTitle('Close'));
    // The same banner stays mounted although it renders nothing. Its visibility subscription is
    // still active, and the re-read that finds location refused brings it back.
    plugin.script.state = { fineLocation: false, backgroundLocation: false, isIgnoringBattery: false };
    for (const handler of visibilityHandlers) handler();
    await settle();
    expect(screen.getByText(BANNER)).toBeTruthy();
  });

  it('with a failing store reads as not dismissed and lasts only as long as the banner', async () => {
    // Both reading and writing throw. The first must count as not dismissed, and the second must
    // not stop the click from hiding the banner.
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('quota');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
      keys: () => [],
    };
    setKeyValueStore(broken);
    nativePhone({ fineLocation: true, isIgnoringBattery: false });
    const first = render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    fireEvent.click(screen.getByTitle('Close'));
    expect(screen.queryByText(BANNER)).toBeNull();
    first.unmount();
    // Nothing was saved, so the new instance starts as not dismissed and the refused battery
    // exemption shows it again.
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    expect(screen.getByText(BANNER)).toBeTruthy();
  });
});

describe('reading the states', () => {
  it('in a computer browser follows the page permission query; the battery stays undetermined', async () => {
    // With no plugin and no bridge installed, the page query is the source that answers. It speaks
    // for location only, which leaves the battery state undetermined.
    const query = browserQuery('prompt');
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    openDetails();
    expect(
      screen.getByRole('button', { name: 'Hide permission details' }).getAttribute('aria-expanded'),
    ).toBe('true');
    expect(rowState('location')).toBe('Required for tracking routes and pace');
    expect(rowButton('location')).toBe('Allow');
    // The background row shows the location requirement first, because its other texts apply only
    // after location is granted.
    expect(rowState('background')).toBe('Location permission required');
    expect(rowState('battery')).toBe('Protects app from being killed by Android during long sessions');
    expect(rowButton('battery')).toBe('Battery');
    // Never exempt here, so the generic Android advice is offered.
    expect(screen.getByText(`${OTHER_ANDROID}: Background Killing Risk`)).toBeTruthy();

    // Once location is granted the banner goes, even though the battery is still undetermined. A
    // battery state that is unknown does not hold the banner up as a refused one does.
    query.mockImplementation(async () => ({ state: 'granted' }));
    pageVisible = true;
    for (const handler of visibilityHandlers) handler();
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  // Sources are tried in order, and a later one is consulted only when those before it give no
  // answer. The first half shows the bridge answering, so the page query stays untouched; the
  // second half makes the bridge fail as well.
  it('falls through a failing plugin to the bridge, and a failing bridge to the page query', async () => {
    const plugin = createScriptedPermissionsPlugin({ state: 'fail' });
    setPermissionsPlugin(plugin);
    const service = bridge('granted');
    const query = browserQuery('denied');
    const { unmount } = render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(query).not.toHaveBeenCalled();
    unmount();

    // The plugin still fails from the first half, so a failing bridge leaves only the page query.
    service.state = 'fail';
    render(<PermissionsBanner t={dictionaryEn} forceOpen />);
    await settle();
    expect(query).toHaveBeenCalledWith('geolocation');
    // 'denied' gives the same row text as 'prompt' in the test above: the row distinguishes only
    // granted from not granted.
    expect(rowState('location')).toBe('Required for tracking routes and pace');
  });

  // Neither a rejected query nor a missing one may break the banner; in both cases the row keeps
  // offering its button.
  it('a failing page query leaves precise location undetermined; no source at all changes nothing', async () => {
    browserQuery(async () => {
      throw new Error('not allowed');
    });
    const { unmount } = render(<PermissionsBanner t={dictionaryEn} forceOpen />);
    await settle();
    expect(rowButton('location')).toBe('Allow');
    unmount();
    setBrowserPermissionQuery(null);
    render(<PermissionsBanner t={dictionaryEn} forceOpen />);
    await settle();
    expect(rowButton('location')).toBe('Allow');
  });

  it('re-reads when the page becomes visible again, not when it is hidden, and stops listening when it goes', async () => {
    const plugin = nativePhone({ fineLocation: false });
    const { unmount } = render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    // Counts afresh at each call. The expected course is 1 after mounting, still 1 after a change
    // to hidden, and 2 after the change back to visible.
    const reads = () => plugin.calls.filter((c) => c.method === 'checkPermissionsState').length;
    expect(reads()).toBe(1);
    pageVisible = false;
    for (const handler of visibilityHandlers) handler();
    await settle();
    expect(reads()).toBe(1);
    pageVisible = true;
    for (const handler of visibilityHandlers) handler();
    await settle();
    expect(reads()).toBe(2);
    unmount();
    expect(visibilityHandlers.size).toBe(0);
  });

  it('the screen-off row is done once location is granted, with the foreground-service text', async () => {
    // Background location is refused here on purpose: the row must still count as done, with the
    // text about the foreground service instead of the one for permanent access.
    nativePhone({ fineLocation: true, backgroundLocation: false, isIgnoringBattery: false });
    render(<PermissionsBanner t={dictionaryRu} forceOpen />);
    await settle();
    expect(rowState('background')).toBe('Активно (Foreground Service + фоновая геолокация)');
    expect(document.querySelector('[data-permission="background"] [data-granted="true"]')).toBeTruthy();
    expect(rowButton('battery')).toBe('Батарея');
  });
});

describe('asking for access', () => {
  it('"Allow" asks the bridge and hides the banner once the grant is read', async () => {
    const service = bridge('prompt', 'granted');
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    openDetails();
    // While location is missing, the location and background rows both show "Allow". Index 0 is
    // the location row, which comes first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Allow' })[0]);
    await settle();
    expect(service.requestPermissions).toHaveBeenCalledTimes(1);
    // One check on mounting and one after the request; the second one reads the grant that the
    // request stored.
    expect(service.checkPermissions).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('where the bridge cannot ask, one position request makes the page ask, then the state is read again', async () => {
    // The bridge fails for checks too, so the state comes from the page query and the number of
    // reads can be counted there.
    bridge('fail', 'fail');
    const query = browserQuery('prompt');
    let answer: (() => void) | null = null;
    // Keeps the position callback instead of calling it, so the test decides when the browser has
    // answered.
    const oneShot = vi.fn((onPosition: () => void) => {
      answer = onPosition;
    });
    setOneShotPositionRequest(oneShot);
    render(<PermissionsBanner t={dictionaryEn} forceOpen />);
    await settle();
    // Index 1 is the button of the background row, which has to ask for the same location
    // permission as the first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Allow' })[1]);
    await settle();
    expect(oneShot).toHaveBeenCalledTimes(1);
    // Still only the read from mounting: no re-read may happen before the position request has
    // been answered.
    expect(query).toHaveBeenCalledTimes(1);
    query.mockImplementation(async () => ({ state: 'granted' }));
    act(() => answer?.());
    await settle();
    expect(query).toHaveBeenCalledTimes(2);
    expect(rowState('location')).toBe('Permission granted');
  });
});

describe('battery settings and the phone-maker card', () => {
  it('the battery button opens the maker screen and re-reads 1500 ms later', async () => {
    // Installed before rendering, so that the re-check is scheduled on the fake clock.
    vi.useFakeTimers();
    const plugin = nativePhone({ fineLocation: true, isIgnoringBattery: false });
    render(<PermissionsBanner t={dictionaryEn} />);
    await settle();
    openDetails();
    fireEvent.click(screen.getByRole('button', { name: 'Battery' }));
    // Lets the call that opens the settings finish, because the delay starts only after it.
    await settle();
    expect(plugin.calls.find((c) => c.method === 'openVendorBatterySettings')).toEqual({
      method: 'openVendorBatterySettings',
      options: { vendor: 'other' },
    });
    // Changed after the button was pressed, so only the delayed re-read can find it. At 1499 ms
    // the banner must still be there, and one more millisecond starts the read that hides it.
    plugin.script.state = { fineLocation: true, backgroundLocation: false, isIgnoringBattery: true };
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1499);
    });
    expect(screen.getByText(BANNER)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('opens the guide of the maker in the dictionary language', async () => {
    nativePhone({ fineLocation: true, isIgnoringBattery: false });
    // The language follows from the dictionary alone; no locale is passed to the banner.
    render(<PermissionsBanner t={dictionaryRu} forceOpen />);
    await settle();
    const toggle = screen.getByRole('button', { name: 'Инструкция' });
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeTruthy();
    expect(screen.getByText('Отключить оптимизацию батареи для Kesmora:')).toBeTruthy();
    expect(document.querySelectorAll('.perm-vendor ol li')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Открыть настройки батареи телефона' })).toBeTruthy();
  });

  it('never shows the maker card on an Apple phone', async () => {
    // Set before rendering, because the vendor is detected in the mount effect.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    );
    nativePhone({ fineLocation: false, isIgnoringBattery: false });
    render(<PermissionsBanner t={dictionaryEn} forceOpen />);
    await settle();
    expect(document.querySelector('.perm-vendor')).toBeNull();
    // The battery row stays with its button although the maker card is left out; the two are
    // decided separately.
    expect(rowButton('battery')).toBe('Battery');
  });
});
