// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { type DailyDistanceBar, TrackProfileCharts, WeeklyDistanceBars } from './AnalyticsCharts';
import type { ChartPoint } from './chartGeometry';

// The helpers below search the whole document, so charts left over from an earlier test would be
// counted in the next one.
afterEach(cleanup);

/**
 * Points lie 5 m apart, so 201 of them make 1000 m. Speed cycles through 2.5 to 2.9 m/s with the
 * pace derived from it, and altitude cycles through 150 to 169 m unless a test passes its own
 * function, which may return null.
 */
const track = (n: number, alt: (i: number) => number | null = (i) => 150 + (i % 20)): ChartPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    distance_m: i * 5,
    speed_mps: 2.5 + (i % 5) / 10,
    pace_sec_km: 1000 / (2.5 + (i % 5) / 10),
    alt_m: alt(i),
  }));

/**
 * Kinds come in document order, so the comparisons also check that speed stands before elevation.
 */
const charts = () => [...document.querySelectorAll('[data-chart]')].map((c) => c.getAttribute('data-chart'));
/**
 * Gives undefined when that chart is not drawn, which differs from an empty readout.
 */
const readout = (kind: string) => document.querySelector(`[data-readout="${kind}"]`)?.textContent;
const cursorLines = () => [...document.querySelectorAll('[data-mark="cursor"]')];
/**
 * The cast hides a possible null, so call this only once the chart has been rendered.
 */
const drawing = (kind: string) => document.querySelector(`[data-chart="${kind}"] svg`) as SVGSVGElement;

/** Places a chart's box at x 100, 400 px wide. */
function placeChart(svg: SVGSVGElement) {
  // jsdom does no layout and would report a zero-sized box. The override sits on the svg itself
  // because the handler measures `event.currentTarget`; it reads only `left` and `width`.
  svg.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 128 }) as DOMRect;
}

describe('TrackProfileCharts', () => {
  it('shows nothing for 2 points; both cards for 3 points with altitudes, the speed card alone without', () => {
    const { rerender, container } = render(
      <TrackProfileCharts points={track(2)} sport="running" activeIndex={null} t={dictionaryEn} />,
    );
    expect(container.innerHTML).toBe('');
    rerender(<TrackProfileCharts points={track(3)} sport="running" activeIndex={null} t={dictionaryEn} />);
    expect(charts()).toEqual(['speed', 'elevation']);
    expect(document.querySelectorAll('[data-mark="speed-line"]')).toHaveLength(1);
    // The guide lies halfway between the plot's top at 14 and its baseline at 118: (14 + 118) / 2
    // = 66.
    expect(document.querySelector('[data-mark="middle"]')?.getAttribute('y1')).toBe('66.0');
    // Only the middle point has an altitude here. One measured point is below the two that the
    // elevation card needs, so it disappears.
    rerender(
      <TrackProfileCharts
        points={track(3, (i) => (i === 1 ? 150 : null))}
        sport="running"
        activeIndex={null}
        t={dictionaryEn}
      />,
    );
    expect(charts()).toEqual(['speed']);
  });

  it('titles and readouts without a cursor, pace and speed sports, both languages', () => {
    const points = track(201);
    const { rerender } = render(
      <TrackProfileCharts points={points} sport="running" activeIndex={null} t={dictionaryEn} />,
    );
    expect(document.querySelector('[data-chart="speed"] h3')?.textContent).toBe('Pace / Speed');
    expect(document.querySelector('[data-chart="elevation"] h3')?.textContent).toBe('Elevation Profile');
    // With no cursor, a pace sport reads out the track's length: 200 steps of 5 m.
    expect(readout('speed')).toBe('1.00 km');
    expect(readout('elevation')).toBe('150–169 m');
    rerender(<TrackProfileCharts points={points} sport="cycling" activeIndex={null} t={dictionaryRu} />);
    expect(document.querySelector('[data-chart="speed"] h3')?.textContent).toBe('Темп / Скорость');
    expect(document.querySelector('[data-chart="elevation"] h3')?.textContent).toBe('Профиль высот');
    // A speed sport shows its top speed instead: 2.9 m/s × 3.6 = 10.44, shown as 10.4.
    expect(readout('speed')).toBe('max 10.4 км/ч');
    expect(readout('elevation')).toBe('150–169 м');
  });

  it('the cursor: a dashed line at its distance in each chart and the point read out', () => {
    const points = track(201);
    const { rerender } = render(
      <TrackProfileCharts points={points} sport="running" activeIndex={100} t={dictionaryEn} />,
    );
    // 500 m of 1000 m: the middle of the plot.
    expect(
      cursorLines().map((l) => [l.getAttribute('x1'), l.getAttribute('y1'), l.getAttribute('y2')]),
    ).toEqual([
      ['260.0', '14.0', '118.0'],
      ['260.0', '14.0', '118.0'],
    ]);
    // Point 100 has a speed of 2.5 m/s, so 1000 / 2.5 = 400 seconds per kilometre, or 6:40. Its
    // altitude is 150 + 100 % 20 = 150.
    expect(readout('speed')).toBe('6:40 min/km · 0.50 km');
    expect(readout('elevation')).toBe('150 m');
    rerender(<TrackProfileCharts points={points} sport="skating" activeIndex={101} t={dictionaryRu} />);
    // Point 101 moves at 2.6 m/s, which is 9.36 km/h, and lies at 505 m; both figures are rounded
    // to the shown digits.
    expect(readout('speed')).toBe('9.4 км/ч · 0.51 км');
    // Just one point loses its altitude, so the elevation card stays, and the cursor on that very
    // point reads as a dash.
    rerender(
      <TrackProfileCharts
        points={points.map((p, i) => (i === 7 ? { ...p, alt_m: null } : p))}
        sport="running"
        activeIndex={7}
        t={dictionaryEn}
      />,
    );
    expect(readout('elevation')).toBe('—');
  });

  // Valid places are 0 to 200, so 201 is the first one past the end. A fraction such as 2.5 falls
  // on no element of the list either.
  it.each([
    ['beyond the list', 201],
    ['negative', -1],
    ['between points', 2.5],
  ])('a cursor %s draws no line and reads as none', (_, index) => {
    render(<TrackProfileCharts points={track(201)} sport="running" activeIndex={index} t={dictionaryEn} />);
    expect(cursorLines()).toEqual([]);
    expect(readout('speed')).toBe('1.00 km');
  });

  it('pointing, dragging or clicking on either chart selects the point by its place in the list', () => {
    const onSelectIndex = vi.fn();
    render(
      <TrackProfileCharts
        points={track(1001)}
        sport="running"
        activeIndex={null}
        onSelectIndex={onSelectIndex}
        t={dictionaryEn}
      />,
    );
    const speed = drawing('speed');
    const elevation = drawing('elevation');
    placeChart(speed);
    placeChart(elevation);
    expect(speed.getAttribute('data-interactive')).toBe('true');
    // With the box at 100 and 400 px wide, 300 is halfway: (300 − 100) / 400 = 0.5, which is point
    // 500 of 0 to 1000.
    fireEvent.pointerMove(speed, { clientX: 300 });
    // If pointer capture throws on this platform, the component catches it and still selects the
    // point, here the left edge and so index 0.
    fireEvent.pointerDown(elevation, { clientX: 100, pointerId: 1 });
    // 900 is far beyond the right edge at 500, so the index is held at the last point, 1000.
    fireEvent.pointerMove(elevation, { clientX: 900 });
    fireEvent.click(speed, { clientX: 200 });
    // The list also fixes the number of calls: one per event, with the click at 200 giving a
    // quarter of the way, 250.
    expect(onSelectIndex.mock.calls).toEqual([[500], [0], [1000], [250]]);
  });

  it('without a handler the charts ignore the pointer', () => {
    render(<TrackProfileCharts points={track(30)} sport="running" activeIndex={null} t={dictionaryEn} />);
    const speed = drawing('speed');
    placeChart(speed);
    // React leaves out an attribute whose value is undefined, hence null and not "false".
    expect(speed.getAttribute('data-interactive')).toBeNull();
    fireEvent.pointerMove(speed, { clientX: 300 });
    fireEvent.click(speed, { clientX: 300 });
    expect(cursorLines()).toEqual([]);
  });

  it('a cursor move leaves the drawn lines as they were', () => {
    // The same array is passed to both renders. A fresh one would make the component compute its
    // geometry again and hand new props to the memoised plots.
    const points = track(5000);
    const { rerender } = render(
      <TrackProfileCharts points={points} sport="running" activeIndex={10} t={dictionaryEn} />,
    );
    const line = document.querySelector('[data-mark="speed-line"]');
    const area = document.querySelector('[data-mark="elevation-area"]');
    rerender(<TrackProfileCharts points={points} sport="running" activeIndex={4000} t={dictionaryEn} />);
    // `toBe` compares the DOM nodes themselves, so a replaced element with an equal path would
    // fail.
    expect(document.querySelector('[data-mark="speed-line"]')).toBe(line);
    expect(document.querySelector('[data-mark="elevation-area"]')).toBe(area);
    // Point 4000 lies at 20000 m of 24995 m. The plot runs from x 10 to 510, so 10 + 500 × 0.80016
    // gives 410.1.
    expect(cursorLines()[0].getAttribute('x1')).toBe('410.1');
  });
});

describe('WeeklyDistanceBars', () => {
  // `today` is a place in the week, by default 2 for "We"; -1 matches no day.
  const week = (kms: number[], today = 2): DailyDistanceBar[] =>
    ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'].map((label, i) => ({
      label,
      km: kms[i],
      isToday: i === today,
    }));

  it('shows each day with one decimal, its bar, tone and tooltip', () => {
    render(<WeeklyDistanceBars bars={week([10, 0.4, 5.25, 0, 0, 0, 0])} unitLabel="km" />);
    const columns = [...document.querySelectorAll('.weekly-bars__column')];
    expect(columns.map((c) => c.querySelector('.weekly-bars__value')?.textContent)).toEqual([
      '10.0',
      '0.4',
      '5.3',
      '',
      '',
      '',
      '',
    ]);
    const bars = columns.map((c) => c.querySelector('.weekly-bars__bar') as HTMLElement);
    // Heights are relative to the longest day, 10 km: 5.25 km is 52.5 %, rounded to 53. The 0.4 km
    // day would be 4 % but is raised to the 6 % minimum, which days without distance get too.
    expect(bars.map((b) => b.style.height)).toEqual(['100%', '6%', '53%', '6%', '6%', '6%', '6%']);
    expect(bars.map((b) => b.getAttribute('data-tone'))).toEqual([
      'day',
      'day',
      'today',
      'empty',
      'empty',
      'empty',
      'empty',
    ]);
    // The tooltip keeps two decimals, so it shows 5.25 where the label above the bar is rounded to
    // 5.3.
    expect(bars[2].getAttribute('title')).toBe('We: 5.25 km');
    expect(bars[3].getAttribute('title')).toBe('Th: 0.00 km');
    expect(columns[2].getAttribute('data-today')).toBe('true');
  });

  it('a quiet week: seven faint stubs and no numbers', () => {
    // All distances are zero, so there is no longest day to divide by; each bar must still come
    // out at the minimum height.
    render(<WeeklyDistanceBars bars={week([0, 0, 0, 0, 0, 0, 0], -1)} unitLabel="км" />);
    const bars = [...document.querySelectorAll<HTMLElement>('.weekly-bars__bar')];
    expect(bars.map((b) => [b.style.height, b.getAttribute('data-tone')])).toEqual(
      Array.from({ length: 7 }, () => ['6%', 'empty']),
    );
    // The text consists of the day names alone, which proves that the value labels are empty
    // rather than "0.0".
    expect(document.querySelector('.weekly-bars')?.textContent).toBe('MoTuWeThFrSaSu');
  });
});
