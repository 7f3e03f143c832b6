// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { fallbackProjection, VectorTrackFallback } from './DrawnTrackFallback';

// Queries such as `getByText` search the whole document body, so a picture left from an earlier
// test could be found by the next.
afterEach(cleanup);

const p = (lat: number, lng: number) => ({ lat, lng });
/**
 * Searches one container only, which keeps two renders within the same test apart. The spread
 * turns the node list into an array that can be mapped.
 */
const marks = (container: HTMLElement, mark: string) => [
  ...container.querySelectorAll(`[data-mark="${mark}"]`),
];

describe('fallbackProjection', () => {
  it('fits the box in the 536 × 276 area with one scale on both axes, centred', () => {
    // 0.015° of longitude by 0.01° of latitude: the height limits the scale (276 / 0.01).
    const project = fallbackProjection([p(55.75, 37.6), p(55.76, 37.615)]);
    // 27600 units per degree make the box 414 wide, leaving 61 free on each side: its left edge is
    // at 93 and its right edge at 507. Width alone would have allowed about 35733.
    const scale = 276 / 0.01;
    const left = 32 + (536 - 0.015 * scale) / 2;
    expect(project(p(55.76, 37.6)).x).toBeCloseTo(left, 6);
    // The northern edge lies at the top margin, 32, since y grows downwards; the southern edge
    // lies at 32 + 276 = 308.
    expect(project(p(55.76, 37.6)).y).toBeCloseTo(32, 6);
    expect(project(p(55.75, 37.615)).x).toBeCloseTo(left + 0.015 * scale, 6);
    expect(project(p(55.75, 37.615)).y).toBeCloseTo(308, 6);
  });

  it('widens a single point to a 0.0004° box and uses 0..1 without points', () => {
    // The box grows north and east from the point, which therefore sits in its lower left corner.
    // The scale is 276 / 0.0004 = 690000, so the box is a square of 276 with its sides at x = 162
    // and x = 438.
    const one = fallbackProjection([p(10, 20)]);
    expect(one(p(10, 20)).x).toBeCloseTo(162, 6);
    expect(one(p(10, 20)).y).toBeCloseTo(308, 6);
    expect(one(p(10.0004, 20.0004)).x).toBeCloseTo(438, 6);
    const none = fallbackProjection([]);
    // One degree spans 276 units here, and latitude 1 is the top of the box.
    expect(none(p(1, 0))).toEqual({ x: 162, y: 32 });
  });
});

describe('VectorTrackFallback', () => {
  // Two segments with a gap between them: expected are two lines but only one start and one
  // finish.
  const track = [
    [p(55.75, 37.6), p(55.751, 37.601)],
    [p(55.752, 37.603), p(55.753, 37.604)],
  ];

  it('draws the track, its start and finish, the position and the caption', () => {
    const { container, getByText } = render(
      <VectorTrackFallback
        segments={track}
        currentPosition={p(55.7525, 37.6035)}
        highlightPoint={p(55.751, 37.601)}
        offlineLabel="Offline Vector Track View"
        heightClass="h-44"
      />,
    );
    const lines = marks(container, 'track');
    expect(lines).toHaveLength(2);
    expect(lines[0].getAttribute('stroke')).toBe('#F97316');
    expect(lines[0].getAttribute('stroke-width')).toBe('4.5');
    // Exactly two points, each coordinate with one decimal.
    expect(lines[0].getAttribute('points')).toMatch(/^\d+\.\d,\d+\.\d \d+\.\d,\d+\.\d$/);
    expect(marks(container, 'track-start')[0].getAttribute('fill')).toBe('#10B981');
    const end = marks(container, 'track-end')[0];
    expect([end.getAttribute('fill'), end.getAttribute('stroke'), end.getAttribute('r')]).toEqual([
      '#0F172A',
      '#F97316',
      '6.5',
    ]);
    expect(marks(container, 'highlight')[0].getAttribute('r')).toBe('8');
    const position = marks(container, 'position')[0];
    // The pulsing halo, the disc and its white centre.
    expect(position.querySelectorAll('circle')).toHaveLength(3);
    // The first `animate` is the one for the radius; the opacity has its own after it.
    expect(position.querySelector('animate')?.getAttribute('values')).toBe('8;16;8');
    expect(getByText('Offline Vector Track View').className).toBe('track-fallback-label');
    expect(container.firstElementChild?.className).toContain('h-44');
  });

  it('draws the track green in elevation mode and one point as a start alone', () => {
    const { container } = render(<VectorTrackFallback segments={[[p(55.75, 37.6)]]} colorMode="elevation" />);
    // A line needs two points, and so does the finish mark, so a lone point leaves just the start.
    expect(marks(container, 'track')).toHaveLength(0);
    expect(marks(container, 'track-start')).toHaveLength(1);
    expect(marks(container, 'track-end')).toHaveLength(0);
    const { container: coloured } = render(<VectorTrackFallback segments={track} colorMode="elevation" />);
    expect(marks(coloured, 'track')[0].getAttribute('stroke')).toBe('#10B981');
  });

  it.each([
    [42, ['route-start', 'route-end']],
    [38, ['route-start']],
  ])('marks a guide route whose ends are %s m apart', (metres, expected) => {
    // Lays the last point due east of the first, which puts the two cases 2 m to either side of
    // the 40 m limit.
    const end = destinationPoint(55.75, 37.6, metres, 90);
    const route = [p(55.75, 37.6), p(55.751, 37.6005), p(end.lat, end.lng)];
    const { container } = render(<VectorTrackFallback segments={[]} guideRoute={route} />);
    const present = ['route-start', 'route-end'].filter((m) => marks(container, m).length > 0);
    expect(present).toEqual(expected);
    // The line and its darker outline are drawn however close the ends are.
    expect(marks(container, 'guide-route')[0].querySelectorAll('polyline')).toHaveLength(2);
  });

  it('numbers the waypoints and then leaves out the route ends', () => {
    const route = [p(55.75, 37.6), p(55.76, 37.61)];
    const { container } = render(
      <VectorTrackFallback
        segments={[]}
        guideRoute={route}
        waypoints={[p(55.75, 37.6), p(55.755, 37.605), p(55.76, 37.61)]}
      />,
    );
    const waypoints = marks(container, 'waypoint');
    expect(waypoints.map((w) => w.textContent)).toEqual(['1', '2', '3']);
    // The first waypoint takes the green of a route start and the rest the orange of a route end,
    // so separate end circles are not needed.
    expect(waypoints.map((w) => w.querySelector('circle')?.getAttribute('fill'))).toEqual([
      '#10B981',
      '#EA580C',
      '#EA580C',
    ]);
    expect(marks(container, 'route-start')).toHaveLength(0);
  });

  it('draws hidden ends dashed and no position for coordinates that are not finite', () => {
    const { container } = render(
      <VectorTrackFallback
        segments={track}
        hiddenStart={[p(55.749, 37.599), p(55.75, 37.6)]}
        hiddenEnd={[p(55.753, 37.604)]}
        currentPosition={{ lat: Number.NaN, lng: 37.6 }}
      />,
    );
    const hidden = marks(container, 'hidden-end');
    // The hidden start has two points and gives a dashed line; the hidden end has one and gives
    // none.
    expect(hidden).toHaveLength(1);
    expect(hidden[0].getAttribute('stroke-dasharray')).toBe('5 6');
    expect(marks(container, 'position')).toHaveLength(0);
  });

  it('draws each hazard with its sign and title inside the picture, red when it blocks the way', () => {
    const route = [p(55.75, 37.6), p(55.751, 37.601)];
    const { container } = render(
      <VectorTrackFallback
        segments={[]}
        guideRoute={route}
        hazards={[
          // Off the route's box: the picture widens to hold it.
          { lat: 55.76, lng: 37.62, sign: '🚧', blocking: true, title: 'Construction / Closed' },
          { lat: 55.7505, lng: 37.6005, sign: '❄️', blocking: false },
          { lat: Number.NaN, lng: 37.6, sign: '🌊', blocking: false },
        ]}
      />,
    );
    const hazards = marks(container, 'hazard');
    // The third hazard has no finite latitude and is dropped. The second has no title, so there is
    // no `title` element and the lookup gives undefined.
    expect(
      hazards.map((h) => [h.querySelector('text')?.textContent, h.querySelector('title')?.textContent]),
    ).toEqual([
      ['🚧', 'Construction / Closed'],
      ['❄️', undefined],
    ]);
    expect(hazards.map((h) => h.querySelector('circle')?.getAttribute('fill'))).toEqual([
      '#DC2626',
      '#F59E0B',
    ]);
    for (const hazard of hazards) {
      const circle = hazard.querySelector('circle');
      const [x, y] = [Number(circle?.getAttribute('cx')), Number(circle?.getAttribute('cy'))];
      // The first hazard stretches the box to 0.02° by 0.01°, so the width now sets the scale: 536
      // / 0.02 = 26800. It lands at x = 568 and y = 36, right on the edge of the area. Only
      // centres are checked; the circles may reach into the margin.
      expect(x >= 32 && x <= 568 && y >= 32 && y <= 308).toBe(true);
    }
  });
});
