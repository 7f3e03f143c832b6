// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { TrackMapProps } from './trackMapTypes';

const body = vi.hoisted(() => ({ fault: null as Error | null }));

vi.mock('./GlTrackMap', () => ({
  GlTrackMap: (props: TrackMapProps) => {
    if (body.fault) throw body.fault;
    return <div data-testid="track-map">{props.theme}</div>;
  },
}));

/**
 * Only the logging test uses this copy. The other two reset the module registry and import their
 * own, so that the lazy map module starts unfetched.
 */
const { TrackMap } = await import('./TrackMap');

afterEach(() => {
  cleanup();
  // The fault outlives a test, so a leftover error would make the next rendered body throw.
  body.fault = null;
});

const pt = (i: number) => ({ lat: 55.75 + i * 0.001, lng: 37.61 + i * 0.001, alt_m: 150, speed_mps: 3 });

it("holds the map's place at its height while the map module loads, then renders the map body", async () => {
  // A fresh copy of the module, whose map module has not been fetched yet.
  vi.resetModules();
  const fresh = await import('./TrackMap');
  const { getByTestId, findByTestId, queryByTestId } = render(
    <fresh.TrackMap theme="dark" heightClass="h-44" />,
  );
  // Read synchronously after the render, before the lazy import can resolve; the `find` query
  // below then waits for the body.
  expect(getByTestId('track-map-loading').className).toBe('track-map-box h-44');
  expect((await findByTestId('track-map')).textContent).toBe('dark');
  expect(queryByTestId('track-map-loading')).toBeNull();
});

it('logs a fault of the map body and keeps the track, route and position in the drawn picture', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const fault = new Error('style is not done loading');
  body.fault = fault;
  const props: TrackMapProps = {
    theme: 'light',
    segments: [[pt(0), pt(1), pt(2)]],
    guideRoute: [pt(0), pt(4)],
    currentPosition: pt(2),
    offlineLabel: '',
  };
  const view = render(<TrackMap {...props} />);
  const picture = await view.findByTestId('track-map-fallback');
  // The last argument is React's component stack, which names the component that threw.
  expect(warn).toHaveBeenCalledWith(
    'TrackMap intercepted rendering fault, falling back to autonomous vector display:',
    fault,
    expect.stringContaining('GlTrackMap'),
  );
  // No height is passed, so this is the default.
  expect(picture.className).toContain('h-72');
  expect(picture.querySelectorAll('[data-mark="track"]')).toHaveLength(1);
  expect(picture.querySelectorAll('[data-mark="guide-route"]')).toHaveLength(1);
  expect(picture.querySelectorAll('[data-mark="position"]')).toHaveLength(1);
  expect(
    view.getByText('Автономный режим отображения: GPS-трекер работает независимо от карты'),
  ).toBeTruthy();

  // The map does not come back while the component lives, even once the body would render.
  body.fault = null;
  // The same instance is rendered again, and nothing in the boundary sets `faulted` back to false.
  view.rerender(<TrackMap {...props} currentPosition={pt(3)} />);
  expect(view.queryByTestId('track-map')).toBeNull();
});

it('shows the drawn picture when the map module cannot be fetched even after the page was reloaded', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The note of the reload already tried for the map.
  sessionStorage.setItem('kesmora_screen_reload_v1_TrackMap', '1');
  vi.resetModules();
  // Unlike vi.mock, doMock is not lifted: it applies to imports made after it. The throwing
  // factory makes the dynamic import reject, as a failed fetch would.
  vi.doMock('./GlTrackMap', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  try {
    const fresh = await import('./TrackMap');
    const view = render(<fresh.TrackMap theme="light" guideRoute={[pt(0), pt(4)]} />);
    const picture = await view.findByTestId('track-map-fallback');
    expect(picture.querySelectorAll('[data-mark="guide-route"]')).toHaveLength(1);
  } finally {
    // Done in `finally`, so that a failed assertion leaves neither the broken mock nor the stored
    // note behind.
    vi.doUnmock('./GlTrackMap');
    sessionStorage.clear();
  }
});
