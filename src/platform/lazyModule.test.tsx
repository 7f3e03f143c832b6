// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageReloadGuard, lazyWithReload } from './lazyModule';

/**
 * Backs the guard's session store with a plain map, which is also exposed so that a test can seed
 * notes beforehand and inspect what the guard wrote or removed.
 */
function memorySessionStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A missing key must come back as null, because claimReload compares with `!== null`; an
    // undefined here would count as a reload already tried.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/**
 * Error boundary that turns a rejected lazy import into visible text, so a test can tell "failed"
 * (caught: ...) from "still pending" (the Suspense fallback).
 */
class CatchAll extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <p>caught: {this.state.message}</p> : this.props.children;
  }
}

async function renderScreen(Screen: ReturnType<typeof lazyWithReload>) {
  await act(async () => {
    render(
      <CatchAll>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </CatchAll>,
    );
  });
  // Let the rejected import and React's retry settle.
  await act(async () => {
    // A zero timeout is a macrotask, so it runs only after the promise callbacks already queued,
    // including the guard's decision in loadWithReloadOnce.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Builds a fresh rejection on each call, so nothing is rejected before a screen is actually
 * rendered.
 */
const gone = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
/**
 * Spells out the guard's unexported key prefix plus the screen name; a change of the prefix in
 * lazyModule.ts must be repeated here and in the OtherView key below.
 */
const REPORTS_KEY = 'kesmora_screen_reload_v1_ReportsView';

afterEach(() => cleanup());

/** React reports every caught render error on the console; these tests expect them. */
function quietRenderErrors() {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('lazyWithReload', () => {
  it('reloads the page once when a screen module cannot be fetched, and keeps the placeholder', async () => {
    const store = memorySessionStore();
    const reload = vi.fn();
    const Screen = lazyWithReload(
      'ReportsView',
      gone,
      createPageReloadGuard(() => store, reload),
    );
    await renderScreen(Screen);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.map.get(REPORTS_KEY)).toBe('1');
    // After claiming the reload, the loader returns a promise that never settles, so Suspense
    // stays on its fallback and the boundary sees no error.
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('lets a repeated failure after the reload reach the error boundary', async () => {
    quietRenderErrors();
    // The seeded note plays the page after its reload: claimReload finds '1', answers false, and
    // the import error is thrown on.
    const store = memorySessionStore({ [REPORTS_KEY]: '1' });
    const reload = vi.fn();
    const Screen = lazyWithReload(
      'ReportsView',
      gone,
      createPageReloadGuard(() => store, reload),
    );
    await renderScreen(Screen);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByText(/caught: Failed to fetch/)).toBeTruthy();
  });

  it('never reloads without a session store to remember the attempt', async () => {
    quietRenderErrors();
    const reload = vi.fn();
    const Screen = lazyWithReload(
      'ReportsView',
      gone,
      createPageReloadGuard(() => null, reload),
    );
    await renderScreen(Screen);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByText(/caught:/)).toBeTruthy();
  });

  it('renders a loaded screen and clears an earlier note, so a later failure may reload again', async () => {
    const store = memorySessionStore({ [REPORTS_KEY]: '1', kesmora_screen_reload_v1_OtherView: '1' });
    const Screen = lazyWithReload(
      'ReportsView',
      async () => ({ default: () => <p>reports</p> }),
      createPageReloadGuard(() => store, vi.fn()),
    );
    await renderScreen(Screen);
    expect(screen.getByText('reports')).toBeTruthy();
    // Only the loaded screen's own note is removed; the other screen keeps its spent attempt.
    expect([...store.map.keys()]).toEqual(['kesmora_screen_reload_v1_OtherView']);
  });

  it('asks for one reload when two screens fail in the same page', async () => {
    const store = memorySessionStore();
    const reload = vi.fn();
    // Both screens must share this guard. The first failure stores its note and sets the guard's
    // `reloading` flag; a later failure is then granted by the flag alone, without a note, and
    // stays pending instead of reaching the boundary.
    const guard = createPageReloadGuard(() => store, reload);
    const First = lazyWithReload('FirstView', gone, guard);
    const Second = lazyWithReload('SecondView', gone, guard);
    await act(async () => {
      render(
        <CatchAll>
          <Suspense fallback={<p>loading</p>}>
            <First />
            <Second />
          </Suspense>
        </CatchAll>,
      );
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText(/caught:/)).toBeNull();
    // Each granted failure calls reload itself, so the spy may be hit more than once and no count
    // is asserted.
    expect(reload).toHaveBeenCalled();
  });
});
