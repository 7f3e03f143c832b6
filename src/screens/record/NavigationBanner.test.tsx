// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManeuverIcon, NavigationBanner, type NavigationBannerProps } from './NavigationBanner';
import { MANEUVERS } from './navigationTexts';

// The queries on screen search the whole document, so a banner left over from an earlier test
// would make getByText find two matches and throw.
afterEach(cleanup);

const turn = {
  maneuver: 'left' as const,
  textEn: 'Turn left onto the embankment',
  textRu: 'Поверните налево на набережную',
};

/**
 * Renders an English banner on the route, 180 m before a left turn; each test overrides just what
 * it is about. The overrides come last in the spread, so an explicit undefined also replaces a
 * default.
 */
function banner(overrides: Partial<NavigationBannerProps> = {}) {
  const props: NavigationBannerProps = {
    isOffRoute: false,
    crossTrackM: 4,
    distanceRemainingM: 3260,
    nextTurn: turn,
    distanceToTurnM: 180,
    turnProgressPct: 40,
    locale: 'en',
    forwardReconnection: null,
    ...overrides,
  };
  return render(<NavigationBanner {...props} />);
}

describe('turn card', () => {
  // Below 1000 m the distance is in whole metres, so 999.4 gives "999 m"; 2500 gives "2.5 km". The
  // remaining 3260 m rounds to 3.3 km in every row. The Russian rows translate the units but
  // expect a decimal point here.
  it.each([
    ['en', 180, '180 m', 'Rem: 3.3 km', turn.textEn],
    ['ru', 180, '180 м', 'Осталось: 3.3 км', turn.textRu],
    ['en', 2500, '2.5 km', 'Rem: 3.3 km', turn.textEn],
    ['ru', 2500, '2.5 км', 'Осталось: 3.3 км', turn.textRu],
    ['en', 999.4, '999 m', 'Rem: 3.3 km', turn.textEn],
  ] as const)('%s, %d m to the turn: %s', (locale, distanceToTurnM, distance, remaining, text) => {
    const { container } = banner({ locale, distanceToTurnM });
    expect(container.querySelector('[data-field="turn-distance"]')?.textContent).toBe(distance);
    expect(container.querySelector('[data-field="remaining"]')?.textContent).toBe(remaining);
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelector('[data-maneuver]')?.getAttribute('data-maneuver')).toBe('left');
  });

  // Passing undefined on purpose removes the "en" default of the helper, so the component's own
  // default is what gets tested.
  it('defaults to Russian without a locale', () => {
    const { container } = banner({ locale: undefined });
    expect(container.querySelector('[data-field="turn-distance"]')?.textContent).toBe('180 м');
  });

  // The bar is held between 2% and 100%, so a sliver stays visible at the start and overshooting
  // values do not spill out. NaN needs its own row because Math.min and Math.max pass it through
  // instead of limiting it.
  it.each([
    [0, '2%'],
    [-5, '2%'],
    [55, '55%'],
    [130, '100%'],
    [Number.NaN, '2%'],
  ])('progress %s fills the bar to %s', (pct, width) => {
    const { container } = banner({ turnProgressPct: pct });
    expect((container.querySelector('.nav-banner__fill') as HTMLElement).style.width).toBe(width);
  });

  // With no turn left the distance to it is Infinity, which must not reach the page as text. The
  // whole banner stays empty even though 300 m remain.
  it('draws nothing on the route without a next turn (last turn passed, end still 300 m away)', () => {
    const { container } = banner({ nextTurn: null, distanceRemainingM: 300, distanceToTurnM: Infinity });
    expect(container.innerHTML).toBe('');
  });
});

describe('off-route card', () => {
  // The pill follows the number format of the language: 1250 m is "+1,3 км" in Russian and "+1.3
  // km" in English. 340.5 rounds up to 341 m, and 12,345,000 m shows grouped thousands without
  // decimals.
  it.each([
    ['ru', 1250, '+1,3 км'],
    ['en', 1250, '+1.3 km'],
    ['en', 340, '+340 m'],
    ['ru', 340.5, '+341 м'],
    ['en', 12_345_000, '+12,345 km'],
  ] as const)('%s, %d m off: pill %s', (locale, crossTrackM, pill) => {
    const { container } = banner({ isOffRoute: true, crossTrackM, locale });
    expect(container.querySelector('.nav-banner__pill')?.textContent).toBe(pill);
    // The helper still supplies a next turn, so this proves that the off-route card replaces the
    // turn card instead of joining it.
    expect(container.querySelector('[data-card="turn"]')).toBeNull();
  });

  // Four states of one mounted banner: the rejoin text in English and Russian, then the general
  // advice in both languages once the rejoin point is gone. The general advice repeats the
  // distance in the same format as the pill, so 1250 m reads 1,3 км.
  it('gives the way back: the rejoin point ahead when known, else head back towards the route', () => {
    const rejoin = {
      guidanceTextEn: 'Route rejoins ahead in 120 m. No U-turn needed.',
      guidanceTextRu: 'Маршрут продолжается впереди через 120 м. Разворот не нужен.',
    };
    const { container, rerender } = banner({
      isOffRoute: true,
      crossTrackM: 340,
      forwardReconnection: rejoin,
    });
    expect(container.querySelector('[data-advice="rejoin"]')?.textContent).toBe(rejoin.guidanceTextEn);
    // A rerender takes a complete set of props and does not merge with the earlier ones, hence the
    // full base object each time.
    rerender(<NavigationBanner {...baseOff()} locale="ru" crossTrackM={1250} forwardReconnection={rejoin} />);
    expect(container.querySelector('[data-advice="rejoin"]')?.textContent).toBe(rejoin.guidanceTextRu);
    rerender(<NavigationBanner {...baseOff()} locale="ru" crossTrackM={1250} />);
    expect(container.querySelector('[data-advice="head-back"]')?.textContent).toBe(
      'Вы отклонились на 1,3 км. Вернитесь к маршруту.',
    );
    rerender(<NavigationBanner {...baseOff()} locale="en" crossTrackM={340} />);
    expect(container.querySelector('[data-advice="head-back"]')?.textContent).toBe(
      'You are 340 m from the route. Head back towards it.',
    );
  });

  it('offers no "Return safely" row without the engine call', () => {
    banner({ isOffRoute: true });
    expect(screen.queryByText('Return safely')).toBeNull();
  });

  it('"Return safely" calls the engine and opens the notice, focused on "Got it", until it is pressed', () => {
    // Resolves to false, yet the notice is expected all the same: the result of the call does not
    // decide whether it opens.
    const onCutShortHome = vi.fn(async () => false);
    const { rerender } = banner({ isOffRoute: true, onCutShortHome });
    fireEvent.click(screen.getByText('Return safely'));
    expect(onCutShortHome).toHaveBeenCalledTimes(1);
    // Queried right after the click without waiting, so the notice has to open without waiting for
    // the engine's promise.
    const dialog = screen.getByRole('dialog', { name: 'No verified route home is available' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Moving the focus into the notice lets keyboard and screen reader users answer it at once.
    expect(document.activeElement?.textContent).toBe('Got it');

    // Back on the route the card goes and its notice with it; off again, the notice is still open.
    rerender(
      <NavigationBanner {...baseOff()} isOffRoute={false} nextTurn={turn} onCutShortHome={onCutShortHome} />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // The open state outlives the hidden card because the banner stays mounted. If it were lost,
    // the next line would find no button and throw.
    rerender(<NavigationBanner {...baseOff()} onCutShortHome={onCutShortHome} />);
    fireEvent.click(screen.getByText('Got it'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Vitest reports an unhandled rejection as an error of the run, so the banner has to catch the
  // failure itself for this to pass.
  it('a failing engine call still opens the notice and raises nothing', async () => {
    const onCutShortHome = vi.fn(() => Promise.reject(new Error('speech failed')));
    banner({ isOffRoute: true, onCutShortHome, locale: 'ru' });
    fireEvent.click(screen.getByText('Как безопасно вернуться'));
    // Gives the rejected promise a turn to reach its handlers before the notice is checked.
    await Promise.resolve();
    expect(screen.getByRole('dialog', { name: 'Проверенный путь домой недоступен' })).toBeTruthy();
    expect(screen.getByText('Понятно')).toBeTruthy();
  });
});

/**
 * Off-route props for rerender, built fresh on each call. As a function declaration it is hoisted,
 * so the tests above can use it.
 */
function baseOff(): NavigationBannerProps {
  return {
    isOffRoute: true,
    crossTrackM: 340,
    distanceRemainingM: 2000,
    nextTurn: turn,
    distanceToTurnM: 100,
    turnProgressPct: 10,
    locale: 'en',
    forwardReconnection: null,
  };
}

describe('ManeuverIcon', () => {
  it('draws a distinct sign for each of the ten maneuvers, coloured by kind', () => {
    // Equal drawings collapse into one entry, so a size of ten at the end means that no two
    // maneuvers share a sign.
    const drawings = new Set<string>();
    for (const maneuver of MANEUVERS) {
      const { container, unmount } = render(<ManeuverIcon maneuver={maneuver} />);
      const svg = container.querySelector('svg') as SVGElement;
      expect(svg.getAttribute('data-maneuver')).toBe(maneuver);
      // The maneuver name is an attribute of the svg element itself and not part of its innerHTML,
      // so the comparison covers the drawn shapes alone.
      drawings.add(svg.innerHTML);
      unmount();
    }
    expect(drawings.size).toBe(10);
    // Renders one icon, reads its tone and removes it again, so that each sample stands alone.
    const tone = (m: string) => {
      const { container, unmount } = render(<ManeuverIcon maneuver={m} />);
      const value = container.querySelector('svg')?.getAttribute('data-tone');
      unmount();
      return value;
    };
    // Start and finish share one tone, a U-turn has its own, and a sharp left stands for the
    // ordinary turns.
    expect([tone('start'), tone('finish'), tone('u_turn'), tone('sharp_left')]).toEqual([
      'go',
      'go',
      'back',
      'turn',
    ]);
  });

  // An unknown name, a missing value and a value of the wrong type must all still give a sign.
  it.each(['roundabout', undefined, 42])('draws %s as straight on', (value) => {
    const { container } = render(<ManeuverIcon maneuver={value} />);
    expect(container.querySelector('svg')?.getAttribute('data-maneuver')).toBe('straight');
  });
});
