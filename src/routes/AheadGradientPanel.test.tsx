// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { profilePath, repeatStep } from '../test/savedRouteFixtures';
import { AheadGradientPanel } from './AheadGradientPanel';

// Unmounts the panel after each test; the helpers below search the whole document and would
// otherwise meet panels left by earlier tests.
afterEach(cleanup);

/**
 * A step is a pair of length in metres and grade in percent.
 */
const FLAT = [50, 0] as const;
/** 1520 m: 500 m flat, a 120 m climb at 10 % in steps of 40 m, then 900 m flat. */
const hill = profilePath([
  ...repeatStep(5, [100, 0]),
  ...repeatStep(3, [40, 10]),
  ...repeatStep(9, [100, 0]),
]);

/**
 * Finds a figure by its data-value attribute, so the lookup works the same in both languages.
 */
const value = (name: string) => document.querySelector(`[data-value="${name}"]`);
const slider = () => screen.getByRole('slider') as HTMLInputElement;

describe('AheadGradientPanel', () => {
  it('shows the look-ahead in Russian by default, with a single unverified surface without surface data', () => {
    render(<AheadGradientPanel path={hill} totalDistanceM={1520} />);
    expect(screen.getByRole('heading', { name: 'Рельеф и тип покрытия впереди' })).toBeTruthy();
    expect(value('position')?.textContent).toBe('0.00 / 1.52 км');
    const blocks = [...document.querySelectorAll<HTMLElement>('[data-surface]')];
    // Without surface codes the whole route falls into one entry, and the tooltip gives 1520 m
    // with one decimal, as 1.5 km.
    expect(blocks.map((b) => [b.dataset.surface, b.style.width, b.title])).toEqual([
      ['unknown', '100%', 'Покрытие не проверено: 100% (1.5 км)'],
    ]);
    expect(document.querySelector('[data-legend="unknown"]')?.textContent).toBe(
      'Покрытие не проверено (100%)',
    );
    expect([slider().min, slider().max, slider().step, slider().value]).toEqual(['0', '1520', '50', '0']);
    expect(screen.getByText('Старт')).toBeTruthy();
    expect(screen.getByText('Финиш')).toBeTruthy();
    // A zero grade carries no plus sign. The gain is 10 % of the 120 m climb, 12 m.
    expect([
      value('grade')?.textContent,
      value('gain')?.textContent,
      value('remaining')?.textContent,
    ]).toEqual(['0.0%', '+12 м', '1.52 км']);
    const alert = screen.getByRole('alert');
    expect(alert.querySelector('h4')?.textContent).toBe('Внимание: крутые подъёмы впереди');
    // The trailing 8%+ is the badge: textContent joins the two spans without a space. A 10 % climb
    // gets the steep badge, below the 12 % one.
    expect([...alert.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Через 500 м: крутой подъём +10% на 120 м (+12 м)8%+',
    ]);
  });

  it('moves along the route with the slider, in English, and tells its owner', () => {
    const onPositionChange = vi.fn();
    // Index 8 is the top of the climb, after five steps of 100 m and three of 40 m, at 620 m.
    // Paved is then 620 / 1520, rounded to 41 %, and trail 900 / 1520, rounded to 59 %.
    const surfaces = hill.map((_, i) => (i <= 8 ? 'paved' : 'trail'));
    render(
      <AheadGradientPanel
        path={hill}
        totalDistanceM={1520}
        surfaces={surfaces}
        locale="en"
        onPositionChange={onPositionChange}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Ahead Gradient & Surface' })).toBeTruthy();
    expect(document.querySelector('[data-legend="paved"]')?.textContent).toBe('Paved / Asphalt (41%)');
    expect(document.querySelector('[data-legend="trail"]')?.textContent).toBe(
      'Forest Trail / Singletrack (59%)',
    );
    expect(screen.getByRole('alert').querySelector('li')?.textContent).toBe(
      'In 500m: steep climb +10% for 120m (+12m)8%+',
    );

    // 550 m lies 30 m into the climb's second step: 70 m of it are left, too short to warn of.
    fireEvent.change(slider(), { target: { value: '550' } });
    expect(onPositionChange).toHaveBeenLastCalledWith(550);
    expect(value('position')?.textContent).toBe('0.55 / 1.52 km');
    // The 70 m of climb left at 10 % give 7 m of gain, and 1520 - 550 leaves 970 m. The grade
    // reads far below the step's own 10 %, so it is not simply the slope of the step under the
    // marker.
    expect([
      value('grade')?.textContent,
      value('gain')?.textContent,
      value('remaining')?.textContent,
    ]).toEqual(['+1.7%', '+7 m', '0.97 km']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each path is 200 m long with one constant grade. The last row sits exactly on the 2 % limit
  // and stays level, because the comparison is strict.
  it.each([
    ['a climb over 6 %', [[50, 7], ...repeatStep(3, [50, 7])], '+7.0%', 'up-steep'],
    ['a climb over 2 %', repeatStep(4, [50, 3]), '+3.0%', 'up'],
    ['a descent below -2 %', repeatStep(4, [50, -2.5]), '-2.5%', 'down'],
    ['near level ground', repeatStep(4, [50, 2]), '+2.0%', 'level'],
  ] as const)('colours the grade of %s', (_case, steps, text, tone) => {
    render(<AheadGradientPanel path={profilePath(steps)} totalDistanceM={200} locale="en" />);
    expect(value('grade')?.textContent).toBe(text);
    expect((value('grade') as HTMLElement).dataset.tone).toBe(tone);
  });

  it('marks each climb by its severity, nearest first', () => {
    // The climbs start at 0, 300 and 600 m, parted by 200 m of flat ground, so they count as three
    // and all lie within the 3 km look-ahead.
    const steps = [
      [100, 13],
      ...repeatStep(4, FLAT),
      [100, 9],
      ...repeatStep(4, FLAT),
      [100, 7],
      FLAT,
    ] as const;
    render(<AheadGradientPanel path={profilePath(steps)} totalDistanceM={750} initialPositionM={0} />);
    const badges = [...document.querySelectorAll<HTMLElement>('[data-severity]')];
    // The badges come back in document order, so this comparison also proves the order of the
    // climbs in the list.
    expect(badges.map((b) => [b.dataset.severity, b.textContent])).toEqual([
      ['extreme', '12%+'],
      ['steep', '8%+'],
      ['moderate', '6%+'],
    ]);
  });

  it('draws nothing for a path of fewer than two points', () => {
    // Hooks run before the panel decides to draw nothing, so both analyses must accept a one-point
    // path without throwing.
    const { container } = render(<AheadGradientPanel path={hill.slice(0, 1)} totalDistanceM={0} />);
    expect(container.innerHTML).toBe('');
  });
});
