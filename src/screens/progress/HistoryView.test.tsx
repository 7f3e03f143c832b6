// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, UserSettings } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { setClock } from '../../platform/clock';
import { defaultSettings } from '../../storage/settings';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { kmSplits } from '../../test/recordFixtures';
import type { HistoryViewProps } from '../screenProps';
import { gapBadgePace } from './HistoryActivityRow';
import HistoryView from './HistoryView';
import { hashPin } from './historyPinLock';
import { resetPinLockoutMemoryForTests } from './historyPinLockout';

// Friday 20 March 2026, midday: the month view holds 18 February to today.
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const PIN = '2468';
const SALT = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
let guarded: UserSettings;

// Hashing is asynchronous, so the guarded settings are filled here before any test reads them.
// Hash and salt must belong to the PIN that the tests type, or the waits for the unlocked body
// time out.
beforeAll(async () => {
  guarded = {
    ...structuredClone(defaultSettings),
    history_pin_enabled: true,
    history_pin_hash: await hashPin(PIN, SALT),
    history_pin_salt: SALT,
  };
});

// The lockout memory and the clock live outside the component, so unmounting does not reset them.
// A fixed clock keeps the period limits, the calendar month and the streak weeks stable.
beforeEach(() => {
  resetPinLockoutMemoryForTests();
  setClock({ now: () => NOW });
});
// The helpers below search the whole document, so a screen left over from an earlier test would be
// found too.
afterEach(cleanup);

/**
 * The newest workout, on the same day as the tempo run but ten hours later. Its 27:30 over 5 km is
 * 330 seconds per kilometre, slower than the tempo run's 300.
 */
const shakeout = fixtureActivity({
  id: 'shakeout',
  title: 'Shakeout',
  started_at_utc: '2026-03-19T18:00:00.000Z',
  distance_m: 5000,
  moving_ms: 1_650_000,
  elevation_gain_m: 4.5,
});
const tempo = fixtureActivity({
  id: 'tempo',
  title: 'Tempo Run',
  started_at_utc: '2026-03-19T08:00:00.000Z',
  distance_m: 10_000,
  moving_ms: 3_000_000,
  elevation_gain_m: 42,
  gap_pace_sec_km: 290,
});
/**
 * The splits rise from 100 to 129 seconds, one for each of 30 kilometres, so every stretch has a
 * different sum and the records test can tell which one was picked.
 */
const ride = fixtureActivity({
  id: 'ride',
  title: 'Evening Ride',
  sport: 'cycling',
  started_at_utc: '2026-03-16T17:00:00.000Z',
  distance_m: 30_500,
  moving_ms: 3_600_000,
  elevation_gain_m: 120.4,
  avg_speed_mps: 8.47,
  splits: kmSplits(...Array.from({ length: 30 }, (_, i) => 100 + i)) as Activity['splits'],
});
// An imported walk without moving time and climb, simulated and only partly trusted.
const walk = {
  ...fixtureActivity({
    id: 'walk',
    title: 'Park Walk',
    sport: 'walking',
    origin: 'simulated',
    verification_status: 'limited',
    started_at_utc: '2026-03-01T09:00:00.000Z',
    distance_m: 3000,
  }),
  moving_ms: undefined,
  elevation_gain_m: undefined,
} as unknown as Activity;
/**
 * Lies before the month view and is rejected. Its 42.195 km would be the longest run if rejected
 * workouts counted towards the records.
 */
const marathon = fixtureActivity({
  id: 'marathon',
  title: 'City Marathon',
  verification_status: 'rejected',
  started_at_utc: '2026-01-10T08:00:00.000Z',
  distance_m: 42_195,
  moving_ms: 12_600_000,
});
/**
 * The start cannot be parsed as a date. Distance, time and climb come from the fixture's defaults,
 * which add 5 km, 30 minutes and 12 m to the totals expected below.
 */
const undated = fixtureActivity({ id: 'undated', title: 'Lost Date Run', started_at_utc: 'yesterday-ish' });
const history = [shakeout, tempo, ride, walk, marathon, undated];

/**
 * Mounts the screen with working defaults and fresh callback mocks; overrides replace whole props,
 * so a changed setting needs a complete settings object.
 */
function show(overrides: Partial<HistoryViewProps> = {}) {
  const props: HistoryViewProps = {
    activities: history,
    locale: 'en',
    t: dictionaryEn,
    settings: structuredClone(defaultSettings),
    onSelectActivity: vi.fn(),
    onOpenMigration: vi.fn(),
    onUpdateSettings: vi.fn(async () => undefined),
    ...overrides,
  };
  const view = render(<HistoryView {...props} />);
  return {
    ...view,
    props,
    // Rerenders the mounted screen, so its state survives. Each call starts again from the first
    // props, so changes from an earlier update do not add up.
    update: (more: Partial<HistoryViewProps>) => view.rerender(<HistoryView {...props} {...more} />),
  };
}

/**
 * Returns the first match in the document. The records panel carries data-sport as well as the
 * filter buttons, so a sport selector is unambiguous only while the panel shows another sport.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;
/**
 * The cast hides a possible null, but fireEvent throws without an element, so a missing button
 * still fails the test.
 */
const click = (selector: string) => fireEvent.click(q(selector) as HTMLElement);
const titles = () => [...document.querySelectorAll('.history-row__title')].map((n) => n.textContent);
/**
 * Keys the shown values by data-total rather than by label, so the expectations do not depend on
 * the tile names.
 */
const totals = () =>
  Object.fromEntries(
    [...document.querySelectorAll('[data-total]')].map((n) => [
      n.getAttribute('data-total'),
      n.querySelector('dd')?.textContent,
    ]),
  );
/**
 * Name and value run together without a space, because textContent joins the dt and dd as they
 * stand.
 */
const records = () => [...document.querySelectorAll('.history-records__row')].map((n) => n.textContent);

describe('the list, its filters and totals', () => {
  it('lists the month in the shell order, the unreadable start last, with sums that survive missing fields', () => {
    show();
    // The marathon of 10 January is missing because it started before 18 February; the undated run
    // stays although no period can be checked for it.
    expect(titles()).toEqual(['Shakeout', 'Tempo Run', 'Evening Ride', 'Park Walk', 'Lost Date Run']);
    // The walk has no moving time or climb: they count as 0, not as NaN.
    expect(totals()).toEqual({ distance: '53.5 km', time: '2:47:30', count: '5', elevation: '+178.9 m' });
    expect(q('[data-sport="all"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-period="month"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('narrows by sport and widens by period, totals following each change', () => {
    show();
    click('[data-sport="cycling"]');
    expect(titles()).toEqual(['Evening Ride']);
    expect(totals()).toEqual({ distance: '30.5 km', time: '1:00:00', count: '1', elevation: '+120.4 m' });
    // Going from cycling to running over all time brings back the January marathon, while the ride
    // and the walk stay out because of their sport.
    click('[data-sport="running"]');
    click('[data-period="all"]');
    expect(titles()).toEqual(['Shakeout', 'Tempo Run', 'City Marathon', 'Lost Date Run']);
    // The week still counts three: both runs of 19 March and the undated one, which passes every
    // period tried here.
    click('[data-period="week"]');
    expect(titles()).toEqual(['Shakeout', 'Tempo Run', 'Lost Date Run']);
    expect(totals().count).toBe('3');
  });

  it('shows a row with its date, sport, trust badges, figures and the grade-adjusted pace on a climb', () => {
    show({ activities: [tempo, walk, marathon] });
    click('[data-period="all"]');
    const rows = [...document.querySelectorAll('[data-action="open-activity"]')].map((n) => n.textContent);
    expect(rows[0]).toContain('Mar 19, 2026');
    expect(rows[0]).toContain('· Running ✓ GPS Verified');
    // The 6:00 is not worked out from its neighbours, since 50:00 over 10 km would be 5:00. The
    // closing 4:50 is the grade-adjusted pace of 290 seconds.
    expect(rows[0]).toContain('10.00 km50:00 · 6:00 min/km4:50');
    expect(q('.history-row__gap')?.getAttribute('title')).toBe('Grade-Adjusted Pace (elevation adjusted)');
    expect(rows[1]).toContain('· Stroll / Walk · Simulated');
    // A missing moving time is printed as 00:00 instead of breaking the row.
    expect(rows[1]).toContain('3.00 km00:00');
    expect(rows[2]).toContain('⚠ Rejected: Vehicle Detected');
  });

  it('opens the tapped workout and offers the import when the period is empty', () => {
    const { props } = show();
    // Named by its title, described by the rest of the row.
    fireEvent.click(
      screen.getByRole('button', { name: 'Evening Ride', description: /^Mar 16, 2026.*Cycling.*30\.50 km/ }),
    );
    expect(props.onSelectActivity).toHaveBeenCalledWith(ride);
    // No fixture is a skating workout, so this filter empties the list and brings up the second
    // import button beside the one in the header.
    click('[data-sport="skating"]');
    expect(q('.history-empty')?.textContent).toContain('No workouts in this period');
    fireEvent.click(screen.getByRole('button', { name: 'Migrate History' }));
    fireEvent.click(screen.getByRole('button', { name: 'Import history from Strava, Garmin, or NRC' }));
    // Both buttons lead to the same callback, hence two calls.
    expect(props.onOpenMigration).toHaveBeenCalledTimes(2);
  });

  it('leaves out both import buttons without the callback', () => {
    show({ onOpenMigration: undefined, activities: [] });
    expect(q('.history-empty')).not.toBeNull();
    // The pattern covers the names of both buttons, and queryAllByRole returns an empty array
    // where getAllByRole would throw.
    expect(screen.queryAllByRole('button', { name: /Import|Migrate/ })).toEqual([]);
  });
});

it.each([
  [{ gap_pace_sec_km: 290, elevation_gain_m: 20 }, undefined, 290],
  [{ gap_pace_sec_km: 290, elevation_gain_m: 20 }, true, 290],
  [{ gap_pace_sec_km: 290, elevation_gain_m: 19.9 }, true, null],
  [{ gap_pace_sec_km: 290, elevation_gain_m: 400 }, false, null],
  [{ gap_pace_sec_km: 0, elevation_gain_m: 400 }, true, null],
  [{ gap_pace_sec_km: null, elevation_gain_m: 400 }, true, null],
])('grade-adjusted badge of %o with the switch %s: %s', (activity, enabled, pace) => {
  // The badge needs a pace above 0 and a climb of at least 20 m: 20 passes, 19.9 does not. An
  // undefined switch counts as on; only false turns the badge off.
  expect(gapBadgePace(activity, enabled)).toBe(pace);
});

describe('records of one sport', () => {
  // Expected values can be checked by hand. The tempo run averages 3,000 s over 10 km, or 300 s
  // per kilometre, which gives 25:00 for 5 km; the shakeout would give 27:30. For the ride, the
  // first five splits from 115 s up, 115 to 119, add up to 585 s or 9:45, and the ten from 115 to
  // 124 to 1,195 s or 19:55.
  it('shows running for all sports, the chosen sport otherwise, the kilometre always as a pace', () => {
    show();
    expect(q('.history-records h3')?.textContent).toBe('Personal Records (GPS) · Running');
    // The rejected marathon holds no record; the tempo run's average pace beats the shakeout over 5 km.
    expect(records()).toEqual([
      'Longest Distance10.00 km',
      'Best 1 km—',
      'Best 5 km25:00',
      'Best 10 km50:00',
    ]);
    click('[data-sport="cycling"]');
    expect(q('.history-records h3')?.textContent).toBe('Personal Records (GPS) · Cycling');
    // Splits under 1:55 are too quick for the 5 and 10 km runs, not for the kilometre pace.
    expect(records()).toEqual([
      'Longest Distance30.50 km',
      'Best 1 km1:40 min/km',
      'Best 5 km09:45',
      'Best 10 km19:55',
    ]);
    // The only walk is 3 km long but simulated and of limited trust, so it sets no record and the
    // panel falls back to its empty message.
    click('[data-sport="walking"]');
    expect(q('.history-records')?.textContent).toContain(
      'Records will appear after your first verified GPS workouts',
    );
  });
});

describe('the month calendar', () => {
  // The cast gives access to disabled; a day that is not in the page would still be null at run
  // time.
  const day = (n: number) => q(`[data-day="${n}"]`) as HTMLButtonElement;

  it('sums a day, opens its newest workout and disables days without one', () => {
    const { props } = show();
    click('[data-view="calendar"]');
    expect(q('.history-calendar h3')?.textContent).toBe('March 2026');
    expect(
      [...document.querySelectorAll('.history-calendar__weekday')].map((n) => n.textContent).join(' '),
    ).toBe('Mo Tu We Th Fr Sa Su');
    // March 2026 begins on a Sunday: six blanks, hidden from assistive technology.
    expect(document.querySelectorAll('.history-calendar__blank[aria-hidden="true"]')).toHaveLength(6);
    // The day number 19 is followed directly by the day's sum, 5 km plus 10 km, as 15.0.
    expect(day(19).textContent).toBe('1915.0');
    expect(day(19).getAttribute('aria-label')).toBe('March 2026 19: 15.0 km; Shakeout, Tempo Run');
    // Two workouts share this day, and the click passes on the later one, the shakeout at 18:00.
    fireEvent.click(day(19));
    expect(props.onSelectActivity).toHaveBeenCalledWith(shakeout);
    expect(day(1).getAttribute('aria-label')).toBe('March 2026 1: 3.0 km; Park Walk');
    expect(day(5).disabled).toBe(true);
    expect(day(5).getAttribute('aria-label')).toBe('March 2026 5: no workouts');
    // The undated run is listed but sits on no day.
    const carried = [...document.querySelectorAll('.history-calendar__day:not(:disabled)')].map((n) =>
      n.getAttribute('data-day'),
    );
    expect(carried).toEqual(['1', '16', '19']);
  });

  it('follows the filters: a week keeps the last seven days, an empty list disables every day', () => {
    show();
    click('[data-view="calendar"]');
    click('[data-period="week"]');
    expect(
      [...document.querySelectorAll('.history-calendar__day:not(:disabled)')].map((n) =>
        n.getAttribute('data-day'),
      ),
    ).toEqual(['16', '19']);
    click('[data-sport="skating"]');
    expect(document.querySelectorAll('.history-calendar__day:not(:disabled)')).toHaveLength(0);
    // Filtering disables days but never removes them, so all 31 stay in the grid.
    expect(document.querySelectorAll('.history-calendar__day')).toHaveLength(31);
    // The message for an empty period belongs to the list; the calendar shows its disabled days
    // instead.
    expect(q('.history-empty')).toBeNull();
  });
});

describe('streak and training load', () => {
  // This week and the week before last hold workouts; last week is empty.
  const weeks = [
    fixtureActivity({ id: 'now', started_at_utc: '2026-03-17T08:00:00.000Z' }),
    fixtureActivity({ id: 'before', started_at_utc: '2026-03-03T08:00:00.000Z' }),
  ];

  // The freeze bridges the empty week without counting it: the weeks of 17 and 3 March make 2.
  // With the switch off the chain breaks at the gap and only this week is left. An undefined
  // switch behaves like true.
  it.each([
    [true, '2 weeks', true],
    [undefined, '2 weeks', true],
    [false, '1 week', false],
  ])('with the freeze switch %s the streak reads %s', (freeze, count, frozen) => {
    show({
      activities: weeks,
      settings: { ...structuredClone(defaultSettings), streak_freeze_enabled: freeze as boolean },
    });
    const banner = q('.history-streak') as HTMLElement;
    expect(banner.textContent).toContain(`Activity Streak: ${count}`);
    expect(banner.textContent?.includes('Rest Freeze')).toBe(frozen);
    expect(banner.textContent).toContain('Gentle Mode Active');
  });

  it('warns of a load spike only when the advice sees one', () => {
    // The only workout is older than the month view, yet the warning appears, so the advice does
    // not depend on the filtered list. From 1 February to 20 March is 27 plus 20 days, the 47 in
    // the text.
    show({ activities: [fixtureActivity({ id: 'old', started_at_utc: '2026-02-01T08:00:00.000Z' })] });
    const warning = q('.history-load') as HTMLElement;
    expect(warning.textContent).toContain('Caution: Workload Ramp-Up Spike');
    expect(warning.textContent).toContain('Welcome back after a 47-day recovery window.');
    // The second screen needs an empty document, or the first warning would still be found.
    cleanup();
    show({ activities: [shakeout] });
    expect(q('.history-load')).toBeNull();
  });
});

describe('behind the PIN', () => {
  const bodyParts = [
    '.history-totals',
    '.history-streak',
    '.history-list',
    '.history-calendar',
    '.history-records',
    '.history-filters',
  ];
  // Results come in the order of bodyParts, not of the page, so expected arrays must follow that
  // order.
  const shownParts = () => bodyParts.filter((s) => q(s) !== null);

  it('shows only the header and the locked panel until the PIN is entered, and locks again on request', async () => {
    const { props } = show({ settings: guarded });
    expect(shownParts()).toEqual([]);
    expect(q('.history-locked')?.textContent).toContain('History Protected by PIN');
    expect(screen.queryByText('Shakeout')).toBeNull();
    // The import and the view switch work while locked.
    fireEvent.click(screen.getByRole('button', { name: /^Import history/ }));
    expect(props.onOpenMigration).toHaveBeenCalledOnce();
    // The chosen layout is kept by the screen, not by the hidden body, which is why the calendar
    // and not the list appears after unlocking.
    click('[data-view="calendar"]');
    expect(q('[data-view="calendar"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(shownParts()).toEqual([]);

    click('[data-action="enter-pin"]');
    for (const digit of PIN) click(`[data-digit="${digit}"]`);
    click('[data-action="unlock-pin"]');
    // Checking the PIN is asynchronous, so the body appears some time after the click. The wait of
    // ten seconds needs the test's own limit of twenty.
    await waitFor(() => expect(q('.history-calendar')).not.toBeNull(), { timeout: 10_000 });
    expect(q('[data-action="close-pin"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Lock history with PIN' }).textContent).toBe('Lock');

    // Locking only clears the unlocked flag, so the body is gone right after the click and nothing
    // has to be awaited.
    click('[data-action="lock-history"]');
    expect(shownParts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Unlock history with PIN' }).getAttribute('title')).toBe(
      'Enter PIN to unlock',
    );
    click('[data-action="unlock-history"]');
    expect(q('[data-action="unlock-pin"]')).not.toBeNull();
  }, 20_000);

  it('shows the body at once when protection goes off, and counts a PIN without salt as no protection', () => {
    const { update } = show({ settings: guarded });
    expect(q('.history-locked')).not.toBeNull();
    // Switching protection off shows the body although no PIN was entered, because the lock
    // depends on the settings as well as on the unlocked flag. The calendar is absent from the
    // expected parts because the list is the default layout.
    update({ settings: { ...guarded, history_pin_enabled: false } });
    expect(shownParts()).toEqual([
      '.history-totals',
      '.history-streak',
      '.history-list',
      '.history-records',
      '.history-filters',
    ]);
    expect(q('[data-action="lock-history"]')).toBeNull();
    // Built from the guarded settings again, so protection is switched on here and only the salt
    // is missing.
    update({ settings: { ...guarded, history_pin_salt: undefined } });
    expect(q('.history-locked')).toBeNull();
  });

  it('starts locked again when the screen is shown anew', async () => {
    const first = show({ settings: guarded });
    click('[data-action="enter-pin"]');
    for (const digit of PIN) click(`[data-digit="${digit}"]`);
    click('[data-action="unlock-pin"]');
    await waitFor(() => expect(q('.history-list')).not.toBeNull(), { timeout: 10_000 });
    // The unlocked flag is component state and goes with the unmounted screen; a mere rerender
    // would have kept it.
    first.unmount();
    show({ settings: guarded });
    expect(q('.history-locked')).not.toBeNull();
  }, 20_000);
});

describe('without a locale', () => {
  it('speaks the dictionary language in the lock, streak and day texts, English in the rest', () => {
    // With no locale, the screen reads the language from the dictionary's metre sign for some
    // texts and falls back to English for others, so one header holds both a Russian lock button
    // and an English import button.
    show({ locale: undefined, t: dictionaryRu, settings: guarded });
    const header = q('.history-header') as HTMLElement;
    expect(within(header).getByRole('button', { name: 'Разблокировать историю ПИН-кодом' }).textContent).toBe(
      'Открыть',
    );
    expect(
      within(header).getByRole('button', { name: 'Import history from Strava, Garmin, or NRC' }).textContent,
    ).toBe('Import');
    expect(q('.history-locked h3')?.textContent).toBe('История защищена ПИН-кодом');
    cleanup();

    show({ locale: undefined, t: dictionaryRu });
    // The walk on 1 March closes a week that is followed by two empty ones, so only the current
    // week counts.
    expect(q('.history-streak')?.textContent).toContain('Серия активности: 1 неделя');
    // One tooltip mixes both sources: the English half follows the absent locale, the half in
    // brackets the dictionary.
    expect(q('.history-row__gap')?.getAttribute('title')).toBe('Grade-Adjusted Pace (учёт уклона)');
    click('[data-view="calendar"]');
    expect(q('.history-calendar h3')?.textContent).toBe('March 2026');
    expect(q('.history-calendar__weekday')?.textContent).toBe('Mo');
    expect(q('[data-day="5"]')?.getAttribute('aria-label')).toBe('March 2026 5: нет тренировок');
    cleanup();

    show({ locale: undefined, t: dictionaryEn, settings: guarded });
    expect(q('[data-action="unlock-history"]')?.textContent).toBe('Unlock');
  });
});

describe('a long history', () => {
  // Starts lie ten minutes apart, so 2,000 workouts span just under 14 days and all of them fall
  // within the default month.
  const many = Array.from({ length: 2000 }, (_, i) =>
    fixtureActivity({
      id: `w${i}`,
      title: `Workout ${i}`,
      started_at_utc: new Date(NOW - i * 600_000).toISOString(),
    }),
  );
  // Reads the 1-based position of each rendered row, which stays true to the whole list however
  // few rows are in the page.
  const posinsets = () =>
    [...document.querySelectorAll('.history-list > li')].map((n) => Number(n.getAttribute('aria-posinset')));

  it('keeps only the rows near the viewport in the page, at full height, and follows the scroll', () => {
    show({ activities: many });
    const list = q('.history-list') as HTMLElement;
    // Rows are 112 pixels high, and the list reserves room for all 2,000 so that the scrollbar
    // matches the full history.
    expect(list.style.height).toBe(`${2000 * 112}px`);
    expect(posinsets().length).toBeLessThan(30);
    expect(posinsets()[0]).toBe(1);
    // The list's top has scrolled 1,000 rows above the viewport.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -112_000 } as DOMRect);
    // jsdom does no layout, so the mocked top stands for the scroll distance: 112,000 divided by
    // 112 is 1,000 rows. The event makes the list measure again.
    fireEvent.scroll(document);
    const shown = posinsets();
    expect(shown).toContain(1001);
    expect(shown).not.toContain(1);
    expect(shown.length).toBeLessThan(30);
    // Row 1001 has 1,000 rows before it, so it sits at 1,000 times 112 pixels from the list's top.
    expect((q('.history-list > li[aria-posinset="1001"]') as HTMLElement).style.top).toBe('112000px');
  });
});
