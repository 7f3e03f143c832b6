// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoutePoint } from '../core/model';
import { RouteElevationProfile } from './RouteElevationProfile';

// Unmounts after each test, because the helpers below search the whole document and would
// otherwise find an earlier test's chart.
afterEach(cleanup);

/** Ten points 0.001° of latitude apart, climbing 2.5 m each. */
const climb: RoutePoint[] = Array.from({ length: 10 }, (_, i) => ({
  lat: 46 + i * 0.001,
  lng: 8,
  alt_m: 420 + 2.5 * i,
}));

/**
 * Undefined when the note is absent, so comparing with the text also proves that it was drawn.
 */
const unavailable = () => document.querySelector('[data-note="profile-unavailable"]')?.textContent;
/**
 * Throws unless exactly one image role exists. The cast is needed because the query is typed as an
 * HTMLElement, while the chart is an SVG element.
 */
const chart = () => screen.getByRole('img') as unknown as SVGSVGElement;
const readout = () =>
  [...document.querySelectorAll('[data-part="profile-readout"] span')].map((s) => s.textContent);

/** The chart 200 px wide from x = 50. */
function placeChart() {
  // jsdom does no layout and reports a width of 0, which the component turns into fraction 0. The
  // fake box makes pointer positions meaningful. It is set on the element itself, so the chart
  // must be rendered first.
  vi.spyOn(chart(), 'getBoundingClientRect').mockReturnValue({
    left: 50,
    width: 200,
    top: 0,
    height: 96,
  } as DOMRect);
}

describe('RouteElevationProfile', () => {
  // Three ways to have no profile: altitudes present but declared unverified, one altitude where
  // two points are needed, and none at all.
  it.each([
    ['a generated loop, whatever its points carry', climb, false],
    [
      'a path with one altitude',
      [
        { lat: 46, lng: 8, alt_m: 300 },
        { lat: 46.01, lng: 8 },
      ],
      true,
    ],
    [
      'a path of tapped points',
      [
        { lat: 46, lng: 8 },
        { lat: 46.01, lng: 8 },
      ],
      true,
    ],
  ])('shows only the title and the unavailable line for %s', (_, path, verified) => {
    // No locale is passed, so the Russian default is tested here as well.
    render(<RouteElevationProfile path={path} elevationGainM={12} elevationDataVerified={verified} />);
    expect(screen.getByRole('heading').textContent).toBe('Профиль высоты');
    expect(unavailable()).toBe('Данные рельефа для этого маршрута недоступны');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('in English: the title, the rounded stored climb, the surface note, a line and a faded area', () => {
    // The climb of 22.5 is rounded half up to 23; it comes from the prop and is not summed from
    // the points.
    render(<RouteElevationProfile path={climb} elevationGainM={22.5} locale="en" />);
    expect(screen.getByRole('heading').textContent).toBe('Elevation profile');
    expect(document.querySelector('[data-value="profile-gain"]')?.textContent).toBe('+23 m climb');
    expect(screen.getByText('Requested surface · unverified')).toBeTruthy();
    expect(chart().getAttribute('viewBox')).toBe('0 0 400 80');
    expect(document.querySelector('[data-shape="line"]')?.getAttribute('d')).toMatch(/^M0\.0,\d/);
    const fill = document.querySelector('[data-shape="area"]')?.getAttribute('fill') ?? '';
    const gradient = document.querySelector('linearGradient');
    // The gradient's id is generated, so the fill is compared with whatever id the element
    // carries.
    expect(fill).toBe(`url(#${gradient?.id})`);
    expect(
      [...(gradient?.querySelectorAll('stop') ?? [])].map((s) => s.getAttribute('stop-opacity')),
    ).toEqual(['0.45', '0.02']);
  });

  it('follows the pointer: 95 % of the width reads the last point, the start the first; leaving clears it', () => {
    render(<RouteElevationProfile path={climb} elevationGainM={0} />);
    placeChart();
    expect(document.querySelector('[data-part="profile-readout"]')).toBeNull();

    // The pointer is at x = 240, a fraction of 0.95, and selects index 9. The cursor snaps to that
    // point at 400 and does not stay under the pointer at 380. Nine steps of 0.001° make about
    // 1.00 km, and 420 + 9 × 2.5 gives 442.5 m.
    fireEvent.pointerMove(chart(), { clientX: 50 + 0.95 * 200 });
    expect(readout()).toEqual(['1.00 км', '442.5 м']);
    expect(document.querySelector('[data-shape="cursor"]')?.getAttribute('x1')).toBe('400.0');

    // Ten pixels left of the chart gives a fraction of -0.05, which must still select the first
    // point.
    fireEvent.pointerDown(chart(), { clientX: 40 });
    expect(readout()).toEqual(['0.00 км', '420 м']);
    expect(document.querySelector('[data-shape="cursor"]')?.getAttribute('x1')).toBe('0.0');

    fireEvent.pointerLeave(chart());
    expect(document.querySelector('[data-part="profile-readout"]')).toBeNull();
    expect(document.querySelector('[data-shape="cursor"]')).toBeNull();
  });
});
