// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AchievementRecord, Activity, ShareRecord, UserSettings } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { setClock } from '../../platform/clock';
import { defaultSettings } from '../../storage/settings';
import { recordRun } from '../../test/recordFixtures';
import type { Locale } from '../screenProps';
import { ProfileView } from './ProfileView';
import { RecordShelfSection } from './RecordShelfSection';

// Wednesday, 4 March 2026.
const NOW = Date.UTC(2026, 2, 4, 9, 0, 0);
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

/**
 * These four record what the view hands to its callbacks, so a test can check both the values and
 * how many calls were made.
 */
let patches: Partial<UserSettings>[];
let revokes: string[];
let selected: Activity[];
let settingsOpened: number;

// The records are module-level and would carry over between tests. Fixing the clock at `NOW` keeps
// "this week" and the streaks the same on whatever day the tests run.
beforeEach(() => {
  patches = [];
  revokes = [];
  selected = [];
  settingsOpened = 0;
  setClock({ now: () => NOW });
});
// Undoes what single tests change: the rendered tree, the faked timers and the clipboard put on
// `navigator`. A leftover clipboard would spoil the test that needs there to be none.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'clipboard');
});

/**
 * Counts back from the fixed clock: `daysAgo(3)` is Sunday, 1 March 2026, 09:00 UTC.
 */
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

/**
 * A run of 5 km in 25 minutes unless `fields` says otherwise; it is spread last so that it wins.
 * The casts bridge the fixture's type and `Activity`.
 */
function run(id: string, days: number, fields: Partial<Activity> = {}): Activity {
  return recordRun({
    id,
    title: `Run ${id}`,
    started_at_utc: daysAgo(days),
    distance_m: 5000,
    moving_ms: 1_500_000,
    ...fields,
  } as never) as unknown as Activity;
}

/**
 * Its title is longer than that of the "long" run it points to, and its address ends in the token,
 * which the path check relies on.
 */
const SHARE: ShareRecord = {
  token: 'tok_A1',
  activity_id: 'long',
  title: 'Long Sunday along the embankment and back',
  created_at_utc: '2026-03-03T10:00:00.000Z',
  expires_at_utc: '2026-03-10T10:00:00.000Z',
  trim_meters: 200,
  url: 'http://localhost/share/tok_A1',
  owner_key: 'k',
};

const achievement = (code: AchievementRecord['code']): AchievementRecord => ({
  code,
  rule_version: '1.0',
  unlocked_at_utc: '2026-03-01T07:00:00.000Z',
  source_activity_id: 'long',
});

interface Setup {
  settings?: Partial<UserSettings>;
  activities?: Activity[];
  achievements?: AchievementRecord[];
  shares?: ShareRecord[];
  locale?: Locale;
}

/**
 * Each render of `Shell` replaces this, giving a test a way to change the settings from outside
 * the view. Before the first render it does nothing.
 */
let setOuterSettings: (patch: Partial<UserSettings>) => void = () => undefined;

/** Holds the settings and merges each change at once, as the shell does. */
function Shell({ settings: initial, activities = [], achievements = [], shares = [], locale = 'en' }: Setup) {
  // The initialiser runs once per mount. Cloning the defaults keeps nested objects from being
  // shared between tests, and `initial` then overrides whole top-level fields.
  const [settings, setSettings] = useState<UserSettings>(() => ({
    ...(structuredClone(defaultSettings) as UserSettings),
    ...initial,
  }));
  setOuterSettings = (patch) => setSettings((s) => ({ ...s, ...patch }));
  return (
    <ProfileView
      settings={settings}
      onUpdateSettings={async (patch) => {
        // The patch is recorded as received, before merging, so tests can see that it holds just
        // the changed field.
        patches.push(patch);
        setSettings((s) => ({ ...s, ...patch }));
      }}
      activities={activities}
      achievements={achievements}
      shares={shares}
      onRevokeShare={async (token) => {
        // Reports success but leaves `shares` as it was, so a revoked link stays listed in these
        // tests.
        revokes.push(token);
        return true;
      }}
      onOpenSettings={() => {
        settingsOpened += 1;
      }}
      onSelectActivity={(activity) => selected.push(activity)}
      locale={locale}
      t={locale === 'ru' ? dictionaryRu : dictionaryEn}
    />
  );
}

/**
 * Gives null for a section that is not drawn, which is how the tests check that one is absent.
 */
const section = (name: string) => document.querySelector<HTMLElement>(`[data-section="${name}"]`);
/**
 * Text of nested elements is joined without spaces, hence expected strings such as
 * "L4Enthusiast·3534 XP".
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;

describe('ProfileView', () => {
  it('shows a seeded athlete’s sections in order, with the level, totals, records, achievements and links', () => {
    // Three days back is Sunday, 1 March, and the easy run falls on Tuesday, 3 March. The two lie
    // in neighbouring ISO weeks, which gives the streak of 2 weeks.
    const long = run('long', 3, {
      title: 'Long Sunday',
      distance_m: 21_097.5,
      moving_ms: 8_100_000,
      elevation_gain_m: 123.5,
      estimated_calories: 1480.4,
    });
    render(
      <Shell
        settings={{ display_name: 'anna' }}
        activities={[run('easy', 1, { estimated_calories: 350 }), long]}
        achievements={[achievement('first_1k'), achievement('first_5k')]}
        shares={[SHARE]}
      />,
    );
    // `querySelectorAll` returns elements in document order, so this checks the order of the
    // sections as well as their presence.
    expect(
      [...document.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section')),
    ).toEqual([
      'athlete',
      'personal-progress',
      'lifetime',
      'weekly-goals',
      'mindful-milestones',
      'record-shelf',
      'shoes',
      'achievements',
      'shares',
    ]);
    expect(text('[data-field="athlete-name"]')).toBe('anna');
    expect(text('[data-field="avatar-initial"]')).toBe('A');
    // 600 XP for the easy run, 2110 + 124 + 100 for the long one, 300 for each of two ISO weeks.
    expect(text('.level-row__left')).toBe('L4Enthusiast·3534 XP');
    // 3534 − 741 = 2793, the XP at which level 4 begins. 741 / 1386 is about 53.5%, shown as 53
    // here and used for the bar's width below.
    expect(text('[data-field="level-progress"]')).toBe('741 / 1386 XP (53%)');
    expect(document.querySelector<HTMLElement>('.level-row__fill')?.style.width).toBe('53%');
    expect(text('[data-field="streak"]')).toBe('2 weeks streak');

    const totals = [...section('lifetime')!.querySelectorAll('[data-total]')].map((tile) => tile.textContent);
    // Distance is 5000 + 21,097.5 = 26,097.5 m. Time is 1,500,000 + 8,100,000 ms, or 9600 s, which
    // makes 2:40:00. The climb of 123.5 m rounds up to 124, and 350 + 1480.4 kcal rounds down to
    // 1830.
    expect(totals).toEqual([
      'Distance26.1 km',
      'Moving Time2:40:00',
      'Elevation Gain+124 m',
      'Calories1830 kcal',
    ]);
    expect(text('[data-figure="workout-count"]')).toBe('2 Workouts');

    expect(text('[data-figure="record-count"]')).toBe('4 PR');
    // The button's accessible name joins label, value and workout title; 21,097.5 m appears as
    // 21.10 km.
    const tile = screen.getByRole('button', { name: 'Longest Distance: 21.10 km, Long Sunday' });
    expect(tile.textContent).toContain('Mar 1');
    fireEvent.click(tile);
    expect(selected).toEqual([long]);

    expect(text('[data-figure="achievement-count"]')).toBe('2 / 9');
    const cards = [...section('achievements')!.querySelectorAll<HTMLElement>('[data-achievement]')];
    // Locked achievements are listed too. `first_10k` stays locked although the long run covers 21
    // km, because the unlocked state comes from the `achievements` passed in and not from the
    // activities.
    expect(cards.map((c) => [c.dataset.achievement, c.dataset.unlocked])).toEqual([
      ['first_1k', 'true'],
      ['first_5k', 'true'],
      ['first_10k', 'false'],
      ['three_active_weeks', 'false'],
      ['month_regularity', 'false'],
      ['five_routes', 'false'],
      ['walk_100k', 'false'],
      ['climb_1000m', 'false'],
      ['return_to_motion', 'false'],
    ]);
    expect(cards[0].textContent).toBe('First KilometerUnlockedComplete your first workout of at least 1 km');
    expect(cards[2].textContent).toContain('In Progress');

    // Shows the path of the address without its host, while the link checked next keeps the full
    // address.
    expect(text('[data-share="tok_A1"] [data-field="share-path"]')).toBe('/share/tok_A1 · trim 200 m');
    expect(screen.getByRole('link', { name: 'Open Card' }).getAttribute('href')).toBe(SHARE.url);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(settingsOpened).toBe(1);
  });

  it('for a new athlete shows the default name, 0 / 9, no streak, no records, no comparison when off and no links', () => {
    // A blank name falls back to the default one, and the avatar's initial is taken from that
    // fallback. The comparison is switched off explicitly, so its absence does not rest on the
    // empty activity list alone.
    render(<Shell settings={{ display_name: '', intrapersonal_comparison_enabled: false }} />);
    expect(text('[data-field="athlete-name"]')).toBe('Kesmora Athlete');
    expect(text('[data-field="avatar-initial"]')).toBe('K');
    expect(text('.level-row__left')).toBe('L1Novice·0 XP');
    expect(text('[data-field="level-progress"]')).toBe('0 / 600 XP (0%)');
    expect(document.querySelector('[data-field="streak"]')).toBeNull();
    expect(section('personal-progress')).toBeNull();
    expect(section('shares')).toBeNull();
    expect(text('[data-figure="record-count"]')).toBe('0 PR');
    expect(text('[data-note="no-records"]')).toBe(
      'Records will appear after your first verified GPS workouts',
    );
    expect(text('[data-figure="achievement-count"]')).toBe('0 / 9');
    expect(text('[data-figure="workout-count"]')).toBe('0 Workouts');
    // A total below one hour has no hours part: "00:00" here, against "2:40:00" in the test above.
    expect(section('lifetime')?.querySelector('[data-total="time"]')?.textContent).toBe('Moving Time00:00');
  });

  // Runs 0, 14 and 21 days back leave out the week that began on 23 February. With the freeze that
  // gap is bridged, and the three weeks with runs count as 3; without it the streak stops at the
  // current week and is 1. In the last row the current week has no run yet, but the two weeks
  // before it still count as 2, with no snowflake.
  it.each([
    ['en', true, [0, 14, 21], '❄3 weeks protected streak'],
    ['en', false, [0, 14, 21], '1 week streak'],
    ['ru', true, [0, 14, 21], '❄Серия: 3 недели (защищена)'],
    ['ru', true, [7, 14], 'Серия: 2 недели'],
  ] as const)('in %s with the freeze %s, runs %j days back show %j', (locale, freeze, days, streak) => {
    const activities = days.map((d) => run(`d${d}`, d));
    render(<Shell settings={{ streak_freeze_enabled: freeze }} activities={activities} locale={locale} />);
    expect(text('[data-field="streak"]')).toBe(streak);
  });

  it('saves a trimmed name, or the default name of the locale for a blank one, with Enter or the button', async () => {
    render(<Shell settings={{ display_name: 'Runner' }} locale="ru" />);
    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    const field = screen.getByRole('textbox', { name: 'Изменить' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('Runner');
    expect(field.maxLength).toBe(32);
    fireEvent.change(field, { target: { value: '   ' } });
    // The save is asynchronous; awaiting `act` lets it settle and the view render again before the
    // checks.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(patches).toEqual([{ display_name: 'Атлет Kesmora' }]);
    expect(text('[data-field="athlete-name"]')).toBe('Атлет Kesmora');

    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    // The editor was closed by the save and opened again, so the field has to be looked up afresh.
    const again = screen.getByRole('textbox', { name: 'Изменить' }) as HTMLInputElement;
    expect(again.value).toBe('Атлет Kesmora');
    fireEvent.change(again, { target: { value: '  Ольга  ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    });
    expect(patches.at(-1)).toEqual({ display_name: 'Ольга' });
    expect(text('[data-field="avatar-initial"]')).toBe('О');
  });

  it('takes the name draft once: a name stored from elsewhere heads the card, the editor keeps the draft', () => {
    render(<Shell settings={{ display_name: 'Anna' }} />);
    // Goes round `onUpdateSettings`: the view gets new settings that it did not save itself.
    act(() => setOuterSettings({ display_name: 'Restored Name' }));
    expect(text('[data-field="athlete-name"]')).toBe('Restored Name');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect((screen.getByRole('textbox', { name: 'Edit' }) as HTMLInputElement).value).toBe('Anna');
  });

  it('stores each accepted body measure as typed and shows the stored one once the field is left', () => {
    render(<Shell />);
    const weight = document.querySelector('[data-field="weight_kg"]') as HTMLInputElement;
    const height = document.querySelector('[data-field="height_cm"]') as HTMLInputElement;
    // The stored defaults are 70 and 175; the other numbers are the offered bounds of each field.
    expect([weight.value, weight.min, weight.max, height.value, height.min, height.max]).toEqual([
      '70',
      '35',
      '220',
      '175',
      '120',
      '230',
    ]);
    // Typing 82 over 70 passes through 8, which is not stored and does not snap back.
    act(() => weight.focus());
    // The empty text and "8" give no patch, so the three changes leave a single entry in
    // `patches`.
    for (const typed of ['', '8', '82']) fireEvent.change(weight, { target: { value: typed } });
    expect(weight.value).toBe('82');
    expect(patches).toEqual([{ weight_kg: 82 }]);
    // Neither is stored: 25 is too low and 251 too high, while 250 is accepted further down, above
    // the offered maximum of 220. The field keeps showing 251 until it loses focus, then returns
    // to the stored 82.
    for (const typed of ['25', '251']) fireEvent.change(weight, { target: { value: typed } });
    expect(weight.value).toBe('251');
    act(() => weight.blur());
    expect(weight.value).toBe('82');
    fireEvent.change(weight, { target: { value: '250' } });
    act(() => height.focus());
    // "1" and "18" are below the accepted range, so just 181 is added to the patches.
    for (const typed of ['1', '18', '181']) fireEvent.change(height, { target: { value: typed } });
    act(() => height.blur());
    expect(patches).toEqual([{ weight_kg: 82 }, { weight_kg: 250 }, { height_cm: 181 }]);
    expect([weight.value, height.value]).toEqual(['250', '181']);
  });

  it('a record tile whose workout is no longer listed does nothing', () => {
    // Supplies the details of the record entry but is left out of `activities`, so the lookup by
    // id finds nothing and the click selects nothing.
    const gone = run('gone', 2);
    render(
      <RecordShelfSection
        entries={[
          {
            id: 'longest_distance',
            sport: 'running',
            category: 'distance',
            value: 5000,
            formattedValue: '5.00 km',
            label: 'Longest Distance',
            activityId: gone.id,
            activityDate: gone.started_at_utc,
            activityTitle: gone.title,
          },
        ]}
        activities={[run('other', 1)]}
        onSelectActivity={(a) => selected.push(a)}
        locale="en"
        t={dictionaryEn}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Longest Distance: 5.00 km, Run gone' }));
    expect(selected).toEqual([]);
  });
});

describe('the published links', () => {
  // Has its own token, since `mark` and the revoke check tell the rows apart by it.
  const SECOND: ShareRecord = {
    ...SHARE,
    token: 'tok_B2',
    title: 'Ride',
    url: 'http://localhost/share/tok_B2',
  };

  function withClipboard(writeText: (text: string) => Promise<void>) {
    // `configurable` lets `afterEach` delete the property again and lets a test define it anew.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }
  // Reads the name of the icon on a row's copy button: "check" while the link is marked as copied,
  // "copy" otherwise.
  const mark = (token: string) =>
    document
      .querySelector(`[data-share="${token}"] [data-action="copy-share"] svg`)
      ?.getAttribute('data-icon');

  it('marks a copied link only once the clipboard took it, for 1500 ms after the latest copy', async () => {
    // Just the two timer functions are faked, so the test steers the 1500 ms itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const written: string[] = [];
    withClipboard(async (value) => {
      written.push(value);
    });
    render(<Shell shares={[SHARE, SECOND]} />);
    const [first, second] = screen.getAllByRole('button', { name: 'Copy' });
    await act(async () => {
      fireEvent.click(first);
    });
    expect(written).toEqual([SHARE.url]);
    expect([mark('tok_A1'), mark('tok_B2')]).toEqual(['check', 'copy']);
    act(() => vi.advanceTimersByTime(1000));
    await act(async () => {
      fireEvent.click(second);
    });
    // The second copy takes the mark from the first link after 1000 ms. Had the first timer been
    // left running, it would have fired 500 ms later and cleared the second mark too early.
    expect([mark('tok_A1'), mark('tok_B2')]).toEqual(['copy', 'check']);
    // The first copy's 1500 ms are over; the second one's are not.
    act(() => vi.advanceTimersByTime(1499));
    expect(mark('tok_B2')).toBe('check');
    // Completes the 1500 ms since the second copy, so the mark goes at that point and not a
    // millisecond sooner.
    act(() => vi.advanceTimersByTime(1));
    expect(mark('tok_B2')).toBe('copy');
  });

  it('marks nothing when the write fails or there is no clipboard', async () => {
    // No clipboard has been defined at this point, which covers the missing case; the rejecting
    // one is added below for the same rendered view.
    render(<Shell shares={[SHARE]} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(mark('tok_A1')).toBe('copy');
    withClipboard(() => Promise.reject(new Error('denied')));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(mark('tok_A1')).toBe('copy');
  });

  it('hands a revoke to the shell at once, without asking', () => {
    render(<Shell shares={[SHARE, SECOND]} />);
    // Index 1 is the second row, so the token received shows that each button revokes its own
    // link.
    fireEvent.click(screen.getAllByRole('button', { name: 'Revoke Link' })[1]);
    expect(revokes).toEqual(['tok_B2']);
  });
});
