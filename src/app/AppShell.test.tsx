// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../core/model';
import type { ColdStartSnapshot } from '../recording/recoveryTypes';
import { listActivities, listShares, openDatabase, saveActivity, saveShare } from '../storage/db';
import { createFakeEngineStore } from '../test/fakeEngine';
import { idleStartupRecovery } from '../test/fakeRecovery';
import { AppShell } from './AppShell';
import type { ShellServices } from './shellServices';
import { useAppShellState } from './useAppShellState';

// Unmounts what a test rendered. The tests look for roles such as `dialog` and `region` in the
// whole document, where a shell left from an earlier test would be found too.
afterEach(cleanup);

/**
 * A promise the test resolves by hand, used to hold a startup step open. The promise constructor
 * runs its callback at once, so `resolve` is already assigned when the function returns, which is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Recovery steps are merged one by one over the idle ones, so a test names just the step it
 * changes. `overrides` is spread last and replaces whole services: a `recovery` passed there would
 * discard that merge.
 */
function services(overrides: Partial<ShellServices> = {}, recovery: Partial<ShellServices['recovery']> = {}) {
  return {
    engine: createFakeEngineStore(),
    recovery: { ...idleStartupRecovery, ...recovery },
    evaluateAchievements: () => [],
    revokeShareRequest: async () => 204,
    ...overrides,
  } satisfies ShellServices;
}

/**
 * The id doubles as the title unless `fields` says otherwise. The cast is needed because only the
 * fields these tests use are filled in.
 */
function activity(id: string, fields: Partial<Activity> = {}): Activity {
  return {
    id,
    state: 'finalized',
    version: 1,
    sport: 'running',
    started_at_utc: '2026-03-02T07:00:00.000Z',
    distance_m: 5000,
    title: id,
    ...fields,
  } as Activity;
}

const candidate = {
  activity_id: 'cold-1',
  distance_m: 4321,
  moving_ms: 725_400,
  points_count: 812,
  environment: 'outdoor',
  indoor_incline_pct: 0,
} as ColdStartSnapshot;

describe('data load', () => {
  // Each recovery step logs its name, so `order` shows both the sequence and the number of runs.
  // The second `loadAll` must leave it at three entries: the scan belongs to the shell's first
  // load, not to every reload.
  it('runs the crash scan before the parallel load, once per shell life', async () => {
    const order: string[] = [];
    const svc = services(
      {},
      {
        healDbFromColdBackup: async () => {
          order.push('heal');
          return { healed: false, restoredCount: 0 };
        },
        rescueCrashedWorkouts: async () => {
          order.push('rescue');
          // A workout rescued here must already be in the first listing.
          await saveActivity(activity('rescued'));
          return [];
        },
        scanColdStartCandidate: async () => {
          order.push('scan');
          return null;
        },
      },
    );
    const { result } = renderHook(() => useAppShellState(svc));
    await waitFor(() => expect(result.current.activities.map((a) => a.id)).toEqual(['rescued']));
    expect(order).toEqual(['heal', 'rescue', 'scan']);
    await act(() => result.current.loadAll());
    expect(order).toEqual(['heal', 'rescue', 'scan']);
    expect(result.current.tab).toBe('home');
    expect(result.current.settings.installed_at_utc).toBeTruthy();
  });

  it('keeps loading when the scan fails, and falls back to the vault when the database fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Opening the database throws from here on, so the load has to take its activities from
    // `readEmergencyVault`. The heal step fails as well, which shows that neither failure stops
    // the other's handling: one ends as a warning, the other as an error.
    globalThis.indexedDB = {
      open: () => {
        throw new Error('db gone');
      },
    } as unknown as IDBFactory;
    const svc = services(
      {},
      {
        healDbFromColdBackup: async () => {
          throw new Error('scan broke');
        },
        readEmergencyVault: () => [activity('from-vault')],
      },
    );
    const { result } = renderHook(() => useAppShellState(svc));
    await waitFor(() => expect(result.current.activities.map((a) => a.id)).toEqual(['from-vault']));
    expect(warn).toHaveBeenCalledWith('Error during crash watchdog scan:', expect.any(Error));
    expect(error).toHaveBeenCalledWith(
      'Primary database load failed, falling back to emergency vault:',
      expect.any(Error),
    );
    expect(result.current.settings.display_name).toBe('Runner');
  });

  it('keeps stored shoes and PIN fields when the theme changes during a delayed first load', async () => {
    const db = await openDatabase();
    // The stored record is written before the hook mounts and differs from the defaults in its
    // shoe and PIN fields. If the early theme change were saved on top of the defaults, those
    // would be lost.
    await db.put('settings', {
      id: 'user_settings',
      installed_at_utc: '2026-01-01T00:00:00.000Z',
      theme: 'light',
      shoes: [{ id: 'mine', name: 'Mine', total_distance_m: 42_000 }],
      history_pin_enabled: true,
      history_pin_hash: 'ab'.repeat(32),
      history_pin_salt: 'cd'.repeat(16),
    } as never);
    // Healing comes first in the startup sequence, so holding it open keeps the load from reaching
    // the stored settings while the theme is changed.
    const gate = deferred<{ healed: boolean; restoredCount: number }>();
    const { result } = renderHook(() =>
      useAppShellState(services({}, { healDbFromColdBackup: () => gate.promise })),
    );
    act(() => {
      void result.current.onUpdateSettings({ theme: 'dark' });
    });
    expect(result.current.settings.theme).toBe('dark');
    // Nothing may be written over the stored record before it has been read.
    expect((await db.get('settings', 'user_settings'))?.shoes).toHaveLength(1);
    gate.resolve({ healed: false, restoredCount: 0 });
    // Once the gate opens, the load reads the stored record and the waiting patch is applied to
    // it. The result has the new theme together with the old shoe and PIN hash, both in the
    // database and in memory.
    await waitFor(async () => expect((await db.get('settings', 'user_settings'))?.theme).toBe('dark'));
    const stored = await db.get('settings', 'user_settings');
    expect(stored?.shoes.map((s) => s.id)).toEqual(['mine']);
    expect(stored?.history_pin_hash).toBe('ab'.repeat(32));
    expect(result.current.settings).toMatchObject({ theme: 'dark', history_pin_enabled: true });
  });

  it('merges quick successive patches into the latest settings', async () => {
    const { result } = renderHook(() => useAppShellState(services()));
    await waitFor(() => expect(result.current.settings.installed_at_utc).toBeTruthy());
    // Both patches are made in one `act`, with no render between them. The second must build on
    // the first and not on the settings of the last render, or `voice_enabled` would fall back to
    // its old value.
    act(() => {
      result.current.onUpdateSettings({ voice_enabled: false });
      result.current.onUpdateSettings({ display_name: 'Ann' });
    });
    expect(result.current.settings).toMatchObject({ voice_enabled: false, display_name: 'Ann' });
    const db = await openDatabase();
    await waitFor(async () =>
      expect(await db.get('settings', 'user_settings')).toMatchObject({
        voice_enabled: false,
        display_name: 'Ann',
      }),
    );
  });

  it('logs a failed settings save as a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAppShellState(services()));
    await waitFor(() => expect(result.current.settings.installed_at_utc).toBeTruthy());
    act(() => {
      // IndexedDB stores structured clones and a function cannot be cloned, so this value makes
      // the save itself fail without a mocked database.
      void result.current.onUpdateSettings({ display_name: (() => 'x') as unknown as string });
    });
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Settings save failed:', expect.anything()));
  });
});

describe('the promise of a settings change', () => {
  it('settles with the save: after the stored record is read for an early change, then at once', async () => {
    const gate = deferred<{ healed: boolean; restoredCount: number }>();
    const { result } = renderHook(() =>
      useAppShellState(services({}, { healDbFromColdBackup: () => gate.promise })),
    );
    // Assigned inside the `act` callback, which is not returned the promise: awaiting it there
    // would wait for a save that cannot happen until the gate opens.
    let early!: Promise<void>;
    act(() => {
      early = result.current.onUpdateSettings({ display_name: 'Early' });
    });
    let settled = false;
    void early.then(() => {
      settled = true;
    });
    // A real pause gives a promise that settles too early the time to show it. Without the pause,
    // `settled` would be false simply because no callback had run yet.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);
    gate.resolve({ healed: false, restoredCount: 0 });
    await act(() => early);
    const db = await openDatabase();
    expect((await db.get('settings', 'user_settings'))?.display_name).toBe('Early');
    // The database is read right after the await, with no `waitFor`, so the check passes only if
    // the promise settles after the write is done.
    await act(() => result.current.onUpdateSettings({ display_name: 'Late' }));
    expect((await db.get('settings', 'user_settings'))?.display_name).toBe('Late');
  });

  it('rejects when the save fails, and still logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAppShellState(services()));
    await waitFor(() => expect(result.current.settings.installed_at_utc).toBeTruthy());
    await act(async () => {
      await expect(
        result.current.onUpdateSettings({ display_name: (() => 'x') as unknown as string }),
      ).rejects.toBeTruthy();
    });
    expect(warn).toHaveBeenCalledWith('Settings save failed:', expect.anything());
  });
});

describe('after a finish', () => {
  it('adds the distance to the shoe, opens history on the new workout and takes it back on undo', async () => {
    const engine = createFakeEngineStore({ canUndoFinish: true, undoFinishRecording: async () => true });
    const { result } = renderHook(() => useAppShellState(services({ engine })));
    await waitFor(() => expect(result.current.settings.installed_at_utc).toBeTruthy());
    // The fraction tests the rounding: 5012.4 m adds 5012 to a shoe that starts at 0. The undo
    // must take off the same rounded amount, or the total would not return to exactly 0.
    const finished = activity('run-1', { shoe_id: 'default_shoe_1', distance_m: 5012.4 });
    await saveActivity(finished);
    await act(() => result.current.onActivitySaved(finished));
    expect(result.current.settings.shoes[0].total_distance_m).toBe(5012);
    expect([result.current.tab, result.current.selectedActivityId]).toEqual(['history', 'run-1']);
    await act(() => result.current.undoFinish());
    expect(result.current.settings.shoes[0].total_distance_m).toBe(0);
    expect([result.current.tab, result.current.selectedActivityId]).toEqual(['record', null]);
  });

  it('leaves shoes alone for a zero distance and when the settings hold no shoes', async () => {
    const { result } = renderHook(() => useAppShellState(services()));
    await waitFor(() => expect(result.current.settings.installed_at_utc).toBeTruthy());
    await act(() =>
      result.current.onActivitySaved(activity('z', { shoe_id: 'default_shoe_1', distance_m: 0 })),
    );
    expect(result.current.settings.shoes[0].total_distance_m).toBe(0);
    // With the shoe list emptied, the next workout still names `default_shoe_1`. Saving it must
    // neither fail on the missing shoe nor put one back into the list.
    act(() => {
      void result.current.onUpdateSettings({ shoes: [] });
    });
    await act(() => result.current.onActivitySaved(activity('y', { shoe_id: 'default_shoe_1' })));
    expect(result.current.settings.shoes).toEqual([]);
  });

  it('shows the undo bar only while the engine offers the undo', async () => {
    const engine = createFakeEngineStore({ canUndoFinish: true });
    render(<AppShell services={services({ engine })} />);
    // The name is matched in either language because this test does not fix one. The later query
    // has no name at all, so it requires that no region is left.
    expect(
      await screen.findByRole('region', { name: /Undo workout finish|Отмена завершения тренировки/ }),
    ).toBeTruthy();
    act(() => engine.set({ canUndoFinish: false }));
    expect(screen.queryByRole('region')).toBeNull();
  });
});

describe('crash-rescue banner', () => {
  // The workout titles stay Russian in the English row too: they are the user's data, and only the
  // text around them is translated.
  it.each([
    ['ru', 'Спасено тренировок после сбоя: 2 (Утренний бег, Вечер)', 'Аварийное спасение:'],
    ['en', 'Rescued 2 workout(s) after crash (Утренний бег, Вечер)', 'Zero-Loss Recovery:'],
  ] as const)('in %s names the rescued workouts and replaces the heal message', async (lang, text, label) => {
    const db = await openDatabase();
    await db.put('settings', { id: 'user_settings', installed_at_utc: 'x', locale: lang } as never);
    // The scan runs in the language of the first render; the stored locale matches it here.
    Object.defineProperty(navigator, 'languages', { value: [lang], configurable: true });
    render(
      <AppShell
        services={services(
          {},
          {
            // Healing and rescue both have something to report here. The rescue's message must
            // win, and the heal's `reason` must not remain in the banner, which the check for
            // `healed` below verifies.
            healDbFromColdBackup: async () => ({ healed: true, restoredCount: 3, reason: 'healed' }),
            rescueCrashedWorkouts: async () => [
              {
                activity_id: 'a',
                distance_m: 1,
                moving_ms: 1,
                sport: 'running',
                title: 'Утренний бег',
                source: 'wal_pending',
              },
              {
                activity_id: 'b',
                distance_m: 1,
                moving_ms: 1,
                sport: 'running',
                title: 'Вечер',
                source: 'orphaned_active_session',
              },
            ],
          },
        )}
      />,
    );
    // The heal message comes first under the same label, so the wait is for the rescue's own
    // text; the banner is the status region around it (a loading screen is one too).
    const banner = (await screen.findByText(text)).closest('[role="status"]') as HTMLElement;
    expect(banner.textContent).toContain(label);
    expect(banner.textContent).not.toContain('healed');
    // Its own close button: a role query over the whole shell is slow and could meet another one.
    fireEvent.click(within(banner).getByRole('button', { name: /Закрыть|Close/ }));
    expect(screen.queryByText(label)).toBeNull();
  });
});

describe('cold-recovery dialog', () => {
  it('shows the figures, reports a failed save and saves on retry', async () => {
    // The dialog's language follows the browser's list, so the test sets it before rendering.
    // `configurable: true` lets a later test define the property again.
    Object.defineProperty(navigator, 'languages', { value: ['en-US'], configurable: true });
    let attempts = 0;
    const engine = createFakeEngineStore();
    const close = vi.fn(async () => undefined);
    engine.set({ closeRecoveredRecording: close });
    render(
      <AppShell
        services={services(
          { engine },
          {
            scanColdStartCandidate: async () => candidate,
            finalizeColdStartCandidate: async () => {
              // The first save throws and the second succeeds, so one dialog goes through both the
              // error message and the retry. The second click also proves that the dialog stayed
              // open after the failure.
              attempts += 1;
              if (attempts === 1) throw new Error('disk full');
              return activity('cold-1');
            },
          },
        )}
      />,
    );
    const dialog = await screen.findByRole('dialog', { name: 'Unfinished workout' });
    // The figures come from `candidate`: 4321 m is shown as 4.32 km, and 725,400 ms is 725 s, or
    // 12 min 5 s. `textContent` joins a label and its value without a space, hence `GPS
    // Points812`.
    expect(dialog.textContent).toContain('4.32 km');
    expect(dialog.textContent).toContain('12m 5s');
    expect(dialog.textContent).toContain('GPS Points812');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Save workout' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save the workout. Try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Save workout' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // After a successful save the engine must also be told to close the recovered recording, under
    // the candidate's id.
    expect(close).toHaveBeenCalledWith('cold-1');
  });

  it('shows the incline indoors and closes on discard even when clearing fails', async () => {
    Object.defineProperty(navigator, 'languages', { value: ['ru-RU'], configurable: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <AppShell
        services={services(
          {},
          {
            scanColdStartCandidate: async () => ({
              ...candidate,
              environment: 'indoor',
              indoor_incline_pct: 4.5,
            }),
            // Clearing the session fails, yet the dialog must still close, so that a storage error
            // cannot keep the user in front of it.
            discardColdStartSession: async () => {
              throw new Error('locked');
            },
          },
        )}
      />,
    );
    const dialog = await screen.findByRole('dialog', { name: 'Незавершённая тренировка' });
    expect(dialog.textContent).toContain('Наклон4.5%');
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('revoking a share', () => {
  const share = {
    token: 'tok/1',
    activity_id: 'a',
    title: 'Run',
    created_at_utc: '2026-01-01T00:00:00.000Z',
    expires_at_utc: '2026-02-01T00:00:00.000Z',
    trim_meters: 200,
    url: 'http://x/share/tok',
  };

  // A 404 counts as success because the link no longer works, which is what the user wanted. When
  // offline or on a 503 the link may still be live, so the local record stays and a notice
  // appears; the user can then try again.
  it.each([
    ['the service accepts', async (): Promise<number> => 204, true],
    ['the link is already gone', async (): Promise<number> => 404, true],
    ['the device is offline', (): Promise<number> => Promise.reject(new TypeError('offline')), false],
    ['the service fails', async (): Promise<number> => 503, false],
  ] as const)('when %s', async (_label, request, removed) => {
    await saveShare(share);
    const { result } = renderHook(() => useAppShellState(services({ revokeShareRequest: request })));
    await waitFor(() => expect(result.current.shares).toHaveLength(1));
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.onRevokeShare('tok/1');
    });
    expect(outcome).toBe(removed);
    // Read from the database and not from the hook's state, so that a share merely hidden on
    // screen would not pass.
    expect(await listShares()).toHaveLength(removed ? 0 : 1);
    expect(result.current.notice === null).toBe(removed);
  });

  it.each([
    [
      'the owner key the service issued with it',
      { ...share, owner_key: 'Ow9_key-AAAAAAAAAAAAAA' },
      'Ow9_key-AAAAAAAAAAAAAA',
    ],
    ['no key when the record predates owner keys', share, undefined],
  ])('sends %s', async (_label, stored, sentKey) => {
    // A second share with a key of its own is stored first. Sending the key of the wrong record,
    // or removing more than the revoked share, would show up in the checks below.
    await saveShare({ ...share, token: 'other', owner_key: 'not-this-one' });
    await saveShare(stored);
    const request = vi.fn(async (_token: string, _ownerKey?: string) => 204);
    const { result } = renderHook(() => useAppShellState(services({ revokeShareRequest: request })));
    await waitFor(() => expect(result.current.shares).toHaveLength(2));
    await act(async () => {
      await result.current.onRevokeShare('tok/1');
    });
    expect(request).toHaveBeenCalledExactlyOnceWith('tok/1', sentKey);
    expect((await listShares()).map((s) => s.token)).toEqual(['other']);
  });
});

it('starts a simulated run of the selected sport from the record tab', async () => {
  const start = vi.fn(async () => undefined);
  const engine = createFakeEngineStore({ startRecording: start });
  const { result } = renderHook(() => useAppShellState(services({ engine })));
  await waitFor(() => expect(result.current.settings.installed_at_utc).toBeTruthy());
  act(() => result.current.startSimulatorRun());
  expect(result.current.tab).toBe('record');
  // The simulator takes its sport and shoe from the settings, here the defaults. The argument is
  // compared as a whole, so a new option passed to `startRecording` has to be added here.
  expect(start).toHaveBeenCalledWith({
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    useSimulator: true,
    route_id: null,
    shoe_id: 'default_shoe_1',
    power_profile: 'balanced',
  });
  expect(await listActivities()).toEqual([]);
});

it('sends the revocation to the own origin with the token as one encoded path segment', async () => {
  // A response with status 204 may not carry a body, so it is built with `null`. The mock makes a
  // new one for each call.
  const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal('fetch', fetchMock);
  const { defaultShellServices } = await import('./shellServices');
  expect(await defaultShellServices().revokeShareRequest('a/b?c')).toBe(204);
  // Unencoded, the slash in `a/b?c` would start another path segment and the question mark a
  // query, so the request would address something else. Without an owner key the options hold no
  // `headers` at all.
  expect(fetchMock).toHaveBeenCalledWith('/api/v1/shares/a%2Fb%3Fc', { method: 'DELETE' });
  expect(await defaultShellServices().revokeShareRequest('a/b?c', 'Ow9_key-AAAAAAAAAAAAAA')).toBe(204);
  expect(fetchMock).toHaveBeenLastCalledWith('/api/v1/shares/a%2Fb%3Fc', {
    method: 'DELETE',
    headers: { 'X-Kesmora-Owner-Key': 'Ow9_key-AAAAAAAAAAAAAA' },
  });
});

describe('back button', () => {
  it('moves the app to the background on Home while a workout is recording, and exits when idle', async () => {
    const { setAppControls } = await import('../platform/appControls');
    // Holds the listeners currently registered. The shell may replace its listener when its state
    // changes, so the test presses back through `handlers.at(-1)`, looked up at that moment, and
    // never through a saved reference that could be out of date.
    const handlers: (() => void)[] = [];
    const controls = {
      addBackButtonListener: (h: () => void) => {
        handlers.push(h);
        return () => handlers.splice(handlers.indexOf(h), 1);
      },
      exitApp: vi.fn(),
      minimizeApp: vi.fn(),
      setStatusBarStyle: vi.fn(async () => undefined),
    };
    // Set before the render, so that the shell registers its back listener with these controls.
    setAppControls(controls);
    try {
      const engine = createFakeEngineStore({ session: { id: 'current', activity_id: 'live' } as never });
      render(<AppShell services={services({ engine })} shareToken={null} />);
      await screen.findByTestId('app-shell');
      act(() => handlers.at(-1)?.());
      expect(controls.minimizeApp).toHaveBeenCalledTimes(1);
      expect(controls.exitApp).not.toHaveBeenCalled();
      // With the session gone, the same press on the same tab has to exit instead of minimizing.
      act(() => engine.set({ session: null }));
      act(() => handlers.at(-1)?.());
      expect(controls.exitApp).toHaveBeenCalledTimes(1);
    } finally {
      // The controls are shared by the whole module, so they are reset even when a check above
      // fails; later tests would otherwise still reach these mocks.
      setAppControls(null);
    }
  });
});
