// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActiveSession, Activity, UserSettings } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { setClock } from '../../platform/clock';
import { getKeyValueStore, type KeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { defaultSettings } from '../../storage/settings';
import { useTimeZone } from '../../test/timeZones';
import type { HomeViewProps, Locale } from '../screenProps';
import { FIRST_RUN_DISMISSED_KEY } from './firstRunDismissal';
import { HomeView } from './HomeView';

// Wednesday, 4 March 2026, 10:00 in Berlin.
const NOW = Date.UTC(2026, 2, 4, 9, 0, 0);
/**
 * Fixed 24-hour steps are enough here: Berlin has no clock change in the weeks before NOW, so each
 * run starts at 10:00 local time.
 */
const DAY = 86_400_000;

/**
 * Names of the callbacks in the order they fired, so a single comparison checks which were called,
 * how often and in what sequence.
 */
let calls: string[];
/**
 * The activities handed to onSelectActivity, kept as objects so that a test can compare the whole
 * workout and not just its id.
 */
let selected: Activity[];

// Fresh arrays keep one test's presses out of the next. The pinned clock matters because the view
// derives the start of the week from the platform clock, while the runs below are dated back from
// the same NOW.
beforeEach(() => {
  calls = [];
  selected = [];
  setClock({ now: () => NOW });
});
// The lookups below search the whole document, so a tree left mounted could answer for the next
// one. Tests that render twice call cleanup themselves in between for the same reason.
afterEach(cleanup);

/**
 * Builds a finalized, verified 5 km run of 25 minutes that started daysAgo days before NOW. The
 * overrides are spread last and win over every default, even when their value is undefined, which
 * the weekly totals test uses to blank out figures.
 */
function run(id: string, daysAgo: number, fields: Partial<Activity> = {}): Activity {
  return {
    id,
    title: `Run ${id}`,
    state: 'finalized',
    version: 1,
    sport: 'running',
    discipline: 'road',
    origin: 'gps_device',
    verification_status: 'verified',
    started_at_utc: new Date(NOW - daysAgo * DAY).toISOString(),
    distance_m: 5000,
    moving_ms: 1_500_000,
    elapsed_ms: 1_560_000,
    elevation_gain_m: 20,
    avg_pace_sec_km: 300,
    avg_speed_mps: 3.33,
    splits: [],
    ...fields,
  } as Activity;
}

/**
 * Started ten minutes before NOW, while the live time passed to the view is 754,000 ms. The banner
 * is expected to show 12:34, so the figure comes from the prop and not from this start time.
 */
const SESSION = { id: 'current', sport: 'cycling', started_utc_ms: NOW - 600_000 } as ActiveSession;

/**
 * Mounts the view with recording callbacks and quiet defaults: no session, English, running. The
 * install date lies months before NOW, so the weekly goals are not pro-rated unless a test moves
 * it. The settings overrides merge at the top level only, so a test that changes one weekly goal
 * has to spread the other goals in itself.
 */
function renderHome(
  activities: Activity[],
  {
    locale = 'en',
    settings = {},
    session = null,
    sport = 'running',
  }: {
    locale?: Locale;
    settings?: Partial<UserSettings>;
    session?: ActiveSession | null;
    sport?: string;
  } = {},
) {
  // The default settings are cloned, so nothing done to them during a test can reach the shared
  // defaultSettings object.
  const props: HomeViewProps = {
    activities,
    settings: {
      ...(structuredClone(defaultSettings) as UserSettings),
      installed_at_utc: '2025-12-01T08:00:00.000Z',
      ...settings,
    },
    activeSession: session,
    liveDistanceM: 2345.6,
    liveElapsedMs: 754_000,
    selectedSport: sport,
    onSelectSport: (code) => calls.push(`sport:${code}`),
    onGoRecord: () => calls.push('record'),
    onRunSimulator: () => calls.push('simulator'),
    onGoHistory: () => calls.push('history'),
    onSelectActivity: (activity) => selected.push(activity),
    locale,
    t: locale === 'ru' ? dictionaryRu : dictionaryEn,
    onOpenMigrationModal: () => calls.push('migration'),
    onUpdateSettings: async () => undefined,
  };
  return render(<HomeView {...props} />);
}

/**
 * Finds a block by its data attribute, which stays the same in both languages, and gives null when
 * the block is not rendered.
 */
const section = (name: string) => document.querySelector<HTMLElement>(`[data-section="${name}"]`);
/**
 * Text of the first element with this field name. A missing element gives undefined, so the
 * comparison fails with a readable message and nothing throws.
 */
const field = (name: string) => document.querySelector(`[data-field="${name}"]`)?.textContent;

describe('HomeView', () => {
  // Week and day boundaries depend on the local zone. In Berlin the current week starts on Monday,
  // 2 March, which decides the runs that count in the weekly tests.
  useTimeZone('Europe/Berlin');

  it('welcomes a newcomer: level 1, challenges at zero, no shelf and three ways to begin', () => {
    renderHome([]);
    expect(section('comeback')).toBeNull();
    expect(section('first-run')).toBeNull();
    expect(section('record-shelf')).toBeNull();
    expect(field('level-title')).toBe('Level 1 · Novice');
    expect(field('total-xp')).toBe('0 XP');
    expect(field('missing-xp')).toBe('to next level: 600 XP');
    expect(
      [...document.querySelectorAll('[data-field="challenge-figure"]')].map((e) => e.textContent),
    ).toEqual(['0 / 50 km', '0 / 500 m', '0 / 12 workouts']);
    expect(document.querySelector('[data-action="view-history"]')).toBeNull();
    expect(screen.getByText('Welcome to your running home!')).toBeTruthy();
    // Three buttons, three different callbacks: the stroll button goes to the ordinary recording,
    // so it is logged as 'record'.
    fireEvent.click(screen.getByRole('button', { name: 'Import Archive' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start Easy Stroll' }));
    fireEvent.click(screen.getByRole('button', { name: 'Run Simulator' }));
    expect(calls).toEqual(['migration', 'record', 'simulator']);
  });

  it('picks a sport with the chips and starts the recording with the start button', () => {
    renderHome([], { sport: 'xc_skiing', locale: 'ru' });
    const chips = [...document.querySelectorAll<HTMLButtonElement>('[data-sport]')];
    expect(chips.map((c) => c.textContent)).toEqual([
      'Бег',
      'Прогулка',
      'Походы',
      'Велосипед',
      'Лыжи',
      'Коньки',
    ]);
    // Comparing the filtered list with one code proves both that the right chip is pressed and
    // that no other one is.
    expect(
      chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.dataset.sport),
    ).toEqual(['xc_skiing']);
    // The fourth chip is cycling, but the press only logs the code. The selectedSport prop stays
    // on skiing, which is why the start button is still looked up with the skiing label
    // afterwards.
    fireEvent.click(chips[3]);
    const start = screen.getByRole('button', { name: 'Начать тренировку · Лыжи' });
    fireEvent.click(start);
    expect(calls).toEqual(['sport:cycling', 'record']);
    cleanup();
    renderHome([], { sport: 'walking' });
    expect([...document.querySelectorAll('[data-sport]')].map((c) => c.textContent)).toEqual([
      'Running',
      'Walk',
      'Hiking',
      'Cycling',
      'XC ski',
      'Skates',
    ]);
  });

  it('celebrates the first workout even after a week of rest, and forgets neither close nor view', () => {
    // With a moving time of 0 the line is expected to show 30:00, which is the elapsed 1,800,000
    // ms.
    const first = run('first', 7, { distance_m: 2400, moving_ms: 0, elapsed_ms: 1_800_000 });
    // A newer run of only 250 m. The celebration must still belong to the 2.4 km workout, and
    // yesterday's short run must not end the week of rest that the second half of the test relies
    // on.
    const short = run('short', 1, { distance_m: 250 });
    renderHome([short, first]);
    expect(field('first-run-line')).toBe('2.4 km · 30:00 · +100 XP');
    expect(section('comeback')).toBeNull();
    // Viewing has to do two things at once: open the celebrated workout and dismiss the
    // celebration for later visits, which the stored 'true' below confirms.
    fireEvent.click(screen.getByRole('button', { name: 'View workout' }));
    expect(selected).toEqual([first]);
    expect(section('first-run')).toBeNull();
    expect(getKeyValueStore()?.getItem(FIRST_RUN_DISMISSED_KEY)).toBe('true');
    cleanup();

    // Dismissed for good: the week of rest now shows the welcome back.
    renderHome([short, first]);
    expect(section('first-run')).toBeNull();
    expect(section('comeback')?.dataset.cardType).toBe('warm_welcome_back');
  });

  it('hides the celebration at once when the store fails, and shows it when it cannot be read', () => {
    // A store whose reads and writes both throw, as when the browser denies access. The failed
    // read must count as not dismissed, and after the failed write the component's own state has
    // to hide the block.
    const failing: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
      keys: () => [],
    };
    setKeyValueStore(failing);
    renderHome([run('first', 0)]);
    expect(section('first-run')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(section('first-run')).toBeNull();
    // Close only dismisses. Unlike the view button, it must not open the workout.
    expect(selected).toEqual([]);
  });

  it('shows the rest card three days after the latest workout, with its pill and way back', () => {
    // Two full-length runs, so no first-run celebration is pending. A pending one would hold the
    // comeback card back.
    renderHome([run('b', 3), run('a', 5)]);
    const banner = section('comeback');
    expect(banner?.dataset.cardType).toBe('rest_acknowledged');
    expect(within(banner as HTMLElement).getByText('Rest Protected')).toBeTruthy();
    fireEvent.click(within(banner as HTMLElement).getByRole('button', { name: 'Go for an Easy Jog' }));
    expect(calls).toEqual(['record']);
    cleanup();
    // With both the streak freeze and the guilt-free mode switched off, the protection pill must
    // be gone. Nothing is asserted about the card itself here.
    renderHome([run('b', 3), run('a', 5)], {
      settings: { streak_freeze_enabled: false, guilt_free_mode: false },
    });
    expect(document.querySelector('[data-pill="rest-protected"]')).toBeNull();
    cleanup();
    // The latest run decides: one day of rest brings no card, even though the run before it is
    // five days old.
    renderHome([run('b', 1), run('a', 5)]);
    expect(section('comeback')).toBeNull();
  });

  it('leads back to a recording in progress and hides the banners that do not fit', () => {
    // A single workout eight days ago would otherwise call for a banner or the celebration. The
    // running session must suppress both.
    renderHome([run('first', 8)], { session: SESSION });
    expect(section('comeback')).toBeNull();
    expect(section('first-run')).toBeNull();
    expect(field('live-line')).toBe('Cycling · 2.35 km · 12:34');
    // The session banner and the start button both lead back to the recording, so 'record' is
    // expected twice.
    fireEvent.click(section('active-session') as HTMLElement);
    const start = document.querySelector<HTMLButtonElement>('[data-action="start-workout"]');
    expect(start?.textContent).toBe('Return to Recording');
    fireEvent.click(start as HTMLButtonElement);
    expect(calls).toEqual(['record', 'record']);
  });

  it('measures the week against the sport’s goal: skating against the hiking goal of 15 km', () => {
    // The skate is from today and the run from Tuesday, so both fall in this week. The 9 km run,
    // four days back, was on Saturday and must not count anywhere.
    const list = [
      run('skate', 0, { sport: 'skating', discipline: 'ice_skate', distance_m: 7500, elevation_gain_m: 3 }),
      run('run', 1, {
        distance_m: 4000,
        moving_ms: undefined as never,
        elevation_gain_m: undefined as never,
      }),
      run('last-week', 4, { distance_m: 9000 }),
    ];
    renderHome(list, { sport: 'skating' });
    // Only the skate feeds this ring: 7.5 km of 15 km is 50 percent. The run still counts as the
    // second active day out of 4.
    const sportRing = document.querySelector<HTMLElement>('[data-ring="sport"]');
    expect(sportRing?.textContent).toBe('7.5/15');
    expect(sportRing?.dataset.percent).toBe('50');
    expect(document.querySelector('[data-ring="days"]')?.textContent).toBe('2/4');
    expect(section('weekly-goal')?.textContent).toContain('Skating & Roller (km)');
    // The totals cover every sport: 7.5 + 4 km gives 11.5 km. The run's undefined moving time and
    // climb add nothing, so the 25:00 and the 3 m are the skate's alone, and no NaN may show up.
    expect([...document.querySelectorAll('[data-figure="total-value"]')].map((e) => e.textContent)).toEqual([
      '11.5 km',
      '25:00',
      '+3 m',
    ]);
    expect([...document.querySelectorAll('.weekly-bars__label')].map((e) => e.textContent)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
  });

  it('never divides by a weekly goal of 0 km, and marks a pro-rated first week', () => {
    const sportRing = () => document.querySelector<HTMLElement>('[data-ring="sport"]');
    // The default goals are spread in first because renderHome replaces weekly_goals as a whole.
    // Only the running goal becomes 0.
    renderHome([run('a', 0, { distance_m: 500 })], {
      settings: { weekly_goals: { ...defaultSettings.weekly_goals, running_km: 0 } },
    });
    expect(sportRing()?.textContent).toBe('0.5/0');
    // Half a kilometre against a goal of 0 is expected as 50 percent, the same as against 1 km, so
    // the ring gets a finite number while the label still says 0.
    expect(sportRing()?.dataset.percent).toBe('50');
    expect(document.querySelector('[data-pill="kickstart"]')).toBeNull();
    cleanup();
    // Installed on Tuesday of this week: 6 of 7 days left, so 17 km of 20.
    renderHome([run('a', 0, { distance_m: 8500 })], {
      settings: { installed_at_utc: new Date(NOW - DAY).toISOString() },
    });
    // 20 km × 6 / 7 is about 17.1, shown as a whole 17. The 8.5 km run is half of that, hence 50
    // percent.
    expect(sportRing()?.textContent).toBe('8.5/17');
    expect(sportRing()?.dataset.percent).toBe('50');
    expect(document.querySelector('[data-pill="kickstart"]')?.textContent).toBe('Kickstart Week');
  });

  it('says the century step still has 0.4 km to go at 99.6 km, never that it is achieved', () => {
    // The distances add up to 21,097 + 7 × 10,000 + 8,503 = 99,600 m. The long run also carries
    // the distance, heart rate and climb that leave the last of the nine steps as the current one.
    const list = [
      run('long', 20, { distance_m: 21_097, avg_heart_rate: 140, elevation_gain_m: 150 }),
      ...Array.from({ length: 7 }, (_, i) => run(`ten-${i}`, 21 + i, { distance_m: 10_000 })),
      run('last', 30, { distance_m: 8503 }),
    ];
    renderHome(list);
    expect(document.querySelector('[data-pill="ladder-level"]')?.textContent).toBe('Level 9 of 9');
    // The progress figure is rounded up to 100 of 100, so the remaining text is what tells the
    // user that 400 m are missing.
    expect(field('step-progress')).toBe('100 / 100 km');
    expect(field('step-remaining')).toBe('0.4 km to go');
    cleanup();
    // Steps measured in metres keep whole metres: 1000 − 734 leaves 266, with the unit in Russian.
    renderHome([run('a', 20, { distance_m: 734 })], { locale: 'ru' });
    expect(field('step-progress')).toBe('734 / 1000 м');
    expect(field('step-remaining')).toBe('Осталось 266 м');
  });

  it('lists the newest five workouts, marks a simulated one and opens the pressed one', () => {
    const list = Array.from({ length: 6 }, (_, i) => run(`r${i}`, i + 1));
    // Replaces r1 with a simulated run of the same age, so the order stays newest first and its
    // row is dated 2 March. The sixth run, r5, must drop off the list.
    list[1] = run('sim', 2, { origin: 'simulated' });
    renderHome(list);
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[data-activity]')];
    expect(rows.map((r) => r.dataset.activity)).toEqual(['r0', 'sim', 'r2', 'r3', 'r4']);
    expect(rows[1].querySelector('[data-field="row-details"]')?.textContent).toBe(
      'Mar 2 · Running · Street / Park · Simulated',
    );
    expect(rows[0].querySelector('[data-field="row-distance"]')?.textContent).toBe('5.00 km');
    fireEvent.click(rows[2]);
    expect(selected.map((a) => a.id)).toEqual(['r2']);
    fireEvent.click(screen.getByRole('button', { name: 'View History' }));
    expect(calls).toEqual(['history']);
  });

  it('opens a record’s workout from the shelf', () => {
    const long = run('long', 3, { distance_m: 12_000, title: 'Long one' });
    renderHome([long]);
    const shelf = section('record-shelf') as HTMLElement;
    // Searches are limited to the shelf because the same workout is also listed among the recent
    // ones.
    expect(within(shelf).getByText('Personal Records Shelf (PR)')).toBeTruthy();
    fireEvent.click(within(shelf).getByRole('button', { name: 'Longest Distance: 12.00 km, Long one' }));
    expect(selected).toEqual([long]);
  });
});
