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

const { TrackMap } = await import('./TrackMap');

afterEach(() => {
  cleanup();
  body.fault = null;
});

const pt = (i: number) => ({ lat: 55.75 + i * 0.001, lng: 37.61 + i * 0.001, alt_m: 150, speed_mps: 3 });

it('renders the map body until it faults', () => {
  const { getByTestId } = render(<TrackMap theme="dark" />);
  expect(getByTestId('track-map').textContent).toBe('dark');
});

it('logs a fault of the map body and keeps the track, route and position in the drawn picture', () => {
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
  expect(warn).toHaveBeenCalledWith(
    'TrackMap intercepted rendering fault, falling back to autonomous vector display:',
    fault,
    expect.stringContaining('GlTrackMap'),
  );
  const picture = view.getByTestId('track-map-fallback');
  expect(picture.className).toContain('h-72');
  expect(picture.querySelectorAll('[data-mark="track"]')).toHaveLength(1);
  expect(picture.querySelectorAll('[data-mark="guide-route"]')).toHaveLength(1);
  expect(picture.querySelectorAll('[data-mark="position"]')).toHaveLength(1);
  expect(
    view.getByText('Автономный режим отображения: GPS-трекер работает независимо от карты'),
  ).toBeTruthy();

  // The map does not come back while the component lives, even once the body would render.
  body.fault = null;
  view.rerender(<TrackMap {...props} currentPosition={pt(3)} />);
  expect(view.queryByTestId('track-map')).toBeNull();
});
