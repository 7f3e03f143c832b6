// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Shoe, UserSettings } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { setClock } from '../../platform/clock';
import { defaultSettings } from '../../storage/settings';
import type { Locale } from '../screenProps';
import { computeIntrapersonalProgress } from './intrapersonalProgress';
import { MindfulMilestonesSection } from './MindfulMilestonesSection';
import { computeMindfulMilestones } from './mindfulMilestones';
import { PersonalProgressSection } from './PersonalProgressSection';
import { ProfileGoalsSection } from './ProfileGoalsSection';
import { ProfileShoesSection } from './ProfileShoesSection';
import type { WeeklyGoalProgress } from './weekGoalProgress';

/**
 * 4 March 2026, 09:00 UTC; months count from 0 in `Date.UTC`. A fixed time makes the ids of new
 * shoes predictable, since they are built from the clock.
 */
const NOW = Date.UTC(2026, 2, 4, 9, 0, 0);
/**
 * Every patch the sections send, in call order and before merging, so tests can check both what
 * was written and how often.
 */
let patches: Partial<UserSettings>[];
/**
 * The settings after merging, kept outside the component so that tests can read them without going
 * through the page.
 */
let latest: UserSettings;

beforeEach(() => {
  // `latest` needs no reset, because `Shell` sets it on each render.
  patches = [];
  // Set again before each test, because one of them moves the clock forward.
  setClock({ now: () => NOW });
});
// The helpers search the whole `document`, so a tree left over from an earlier test would be found
// as well.
afterEach(cleanup);

/**
 * A deep copy on each call, so a test can build on the settings without changing the shared
 * defaults for the next one.
 */
function base(): UserSettings {
  return structuredClone(defaultSettings) as UserSettings;
}

/** Holds the settings and merges every change at once, as the shell does; the save resolves at once. */
function Shell({
  initial,
  locale = 'en',
  progress,
}: {
  initial: UserSettings;
  locale?: Locale;
  progress?: WeeklyGoalProgress;
}) {
  const [settings, setSettings] = useState(initial);
  // Set during render, so it is already right before the first change.
  latest = settings;
  const onUpdateSettings = async (patch: Partial<UserSettings>) => {
    patches.push(patch);
    // The updater form builds each change on the one before it, even when several arrive before
    // the next render. The merge is shallow: a patch with `weekly_goals` or `shoes` replaces that
    // whole value, so a section that sent only the changed part would lose the rest.
    setSettings((s) => {
      latest = { ...s, ...patch };
      return latest;
    });
  };
  const t = locale === 'ru' ? dictionaryRu : dictionaryEn;
  // Tests about editing leave progress out and get a week without any activity.
  const week = progress ?? { running_km: 0, walking_km: 0, cycling_km: 0, hiking_km: 0, active_days: 0 };
  return (
    <>
      <ProfileGoalsSection
        progress={week}
        settings={settings}
        onUpdateSettings={onUpdateSettings}
        locale={locale}
        t={t}
      />
      <ProfileShoesSection settings={settings} onUpdateSettings={onUpdateSettings} locale={locale} t={t} />
    </>
  );
}

/**
 * Throws with the key, so a missing tile is reported by name instead of as a null error further
 * on.
 */
function goalTile(key: string): HTMLElement {
  const tile = document.querySelector<HTMLElement>(`[data-goal="${key}"]`);
  if (!tile) throw new Error(`no tile ${key}`);
  return tile;
}

function goalField(key: string): HTMLInputElement {
  return goalTile(key).querySelector('input') as HTMLInputElement;
}

function shoeCard(id: string): HTMLElement {
  const card = document.querySelector<HTMLElement>(`[data-shoe="${id}"]`);
  if (!card) throw new Error(`no shoe ${id}`);
  return card;
}

/**
 * The async `act` lets the promise returned by the save settle and React apply the state changes
 * that follow, so the next line already sees the updated page.
 */
async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('ProfileGoalsSection', () => {
  it('shows each tile’s value against the stored target with its percent and bar', () => {
    const settings = {
      ...base(),
      weekly_goals: { running_km: 20, walking_km: 0, cycling_km: 50, hiking_km: 15, active_days: 3 },
    };
    render(
      <Shell
        initial={settings}
        progress={{ running_km: 25, walking_km: 3, cycling_km: 12.5, hiking_km: 0, active_days: 1 }}
      />,
    );
    // One row per tile, so a failure shows all the figures together. Running is at 125% but its
    // percentage stops at 100; a target of 0 counts as reached; 12.5 of 50 is 25%; and 1 of 3 is
    // shown as 33%.
    const rows = ['running_km', 'walking_km', 'cycling_km', 'hiking_km', 'active_days'].map((key) => {
      const tile = goalTile(key);
      return [
        tile.querySelector('.stat-tile__label')?.textContent,
        tile.querySelector('[data-figure="goal-value"]')?.textContent,
        tile.querySelector('[data-figure="goal-target"]')?.textContent,
        tile.querySelector('[data-figure="goal-percent"]')?.textContent,
        tile.dataset.reached,
      ];
    });
    expect(rows).toEqual([
      ['Running', '25', '/ 20 km', '100%', 'true'],
      ['Stroll / Walk', '3', '/ 0 km', '100%', 'true'],
      ['Cycling', '12.5', '/ 50 km', '25%', 'false'],
      ['Hiking', '0', '/ 15 km', '0%', 'false'],
      ['Active Days', '1', '/ 3 d', '33%', 'false'],
    ]);
    // A week has seven days, hence the separate limit for this field.
    expect(goalField('active_days').max).toBe('7');
    expect(goalField('running_km').max).toBe('500');
    expect(goalField('running_km').title).toBe('Edit goal');
    expect(screen.getByText('Weekly Personal Goals')).toBeTruthy();
  });

  // One number for each Russian plural form: 1, 3 and 5 each take a different word for "day".
  it.each([
    [1, 'день'],
    [3, 'дня'],
    [5, 'дней'],
  ])('in Russian an active-days target of %i reads "%s"', (target, unit) => {
    render(
      <Shell
        initial={{ ...base(), weekly_goals: { ...base().weekly_goals, active_days: target } }}
        locale="ru"
      />,
    );
    expect(goalTile('active_days').querySelector('[data-figure="goal-target"]')?.textContent).toBe(
      `/ ${target} ${unit}`,
    );
    expect(goalTile('active_days').querySelector('.stat-tile__label')?.textContent).toBe('Активных дней');
  });

  it('writes every keystroke as the whole goals with one target changed, and lets a cleared field be retyped', () => {
    render(<Shell initial={base()} />);
    const field = goalField('running_km');
    // `fireEvent.change` does not move the focus, so the field is focused explicitly, as it would
    // be while someone types.
    act(() => field.focus());
    // The order matters. After the field is cleared, the stored target is 1; if the field showed
    // that 1 at once, the following '1' would be no change for React and no patch would be sent.
    for (const text of ['', '1', '15', '1', '', '-2', '0', '600', '7.5'])
      fireEvent.change(field, { target: { value: text } });
    // Nine keystrokes, nine patches. Empty, negative and zero input is stored as 1, while 600
    // passes although the field's `max` is 500, and fractions are kept.
    expect(patches.map((p) => p.weekly_goals?.running_km)).toEqual([1, 1, 15, 1, 1, 1, 1, 600, 7.5]);
    expect(patches.at(-1)).toEqual({
      weekly_goals: { running_km: 7.5, walking_km: 15, cycling_km: 50, hiking_km: 15, active_days: 4 },
    });
    expect(field.value).toBe('7.5');
    // This second edit must build on the stored 7.5 km; a section working from the initial
    // settings would undo the running target.
    fireEvent.change(goalField('active_days'), { target: { value: '6' } });
    expect(latest.weekly_goals).toEqual({
      running_km: 7.5,
      walking_km: 15,
      cycling_km: 50,
      hiking_km: 15,
      active_days: 6,
    });
  });
});

describe('ProfileShoesSection', () => {
  // The cast is needed because the type demands a string, while here there is no default pair at
  // all.
  const noShoes = () => ({ ...base(), shoes: [] as Shoe[], default_shoe_id: undefined as unknown as string });

  it('adds a first pair as the default, then a second one, through the form', async () => {
    render(<Shell initial={noShoes()} />);
    expect(
      screen.getByText('No shoes added yet. Add your first pair to monitor midsole mileage.'),
    ).toBeTruthy();
    await click(screen.getByText('Add Shoes'));
    const save = screen.getByText('Save Shoes') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Spaces alone do not count as a name, so saving stays disabled.
    fireEvent.change(screen.getByPlaceholderText('e.g. Nike Pegasus 40'), { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('e.g. Nike Pegasus 40'), {
      target: { value: ' Pegasus 40 ' },
    });
    // The select yields the string '800'; the patch below must hold the number 800.
    fireEvent.change(document.querySelector('[data-field="new-shoe-lifespan"]') as Element, {
      target: { value: '800' },
    });
    await click(save);
    // A single patch carries both the list and the default id, so the two are never stored out of
    // step. The name is trimmed and also used as the model, and the pair becomes the default
    // because there was none before.
    expect(patches).toEqual([
      {
        shoes: [
          {
            id: `shoe_${NOW}`,
            name: 'Pegasus 40',
            model: 'Pegasus 40',
            brand: 'Running',
            total_distance_m: 0,
            max_distance_km: 800,
            is_default: true,
            is_retired: false,
          },
        ],
        default_shoe_id: `shoe_${NOW}`,
      },
    ]);
    // Saving empties the name and closes the form; the lifespan stays.
    expect(document.querySelector('[data-form="new-shoe"]')).toBeNull();
    const first = shoeCard(`shoe_${NOW}`);
    expect(within(first).getByText('Default')).toBeTruthy();
    expect(first.querySelector('[data-field="shoe-mileage"]')?.textContent).toBe('0 / 800 km');
    expect(first.querySelector('[data-field="shoe-status"]')?.textContent).toBe(
      'Peak Cushioning · 800 km remaining',
    );

    // The id comes from the clock, so without this step both pairs would get the same one.
    setClock({ now: () => NOW + 1000 });
    await click(screen.getByText('Add Shoes'));
    expect((screen.getByPlaceholderText('e.g. Nike Pegasus 40') as HTMLInputElement).value).toBe('');
    expect((document.querySelector('[data-field="new-shoe-lifespan"]') as HTMLSelectElement).value).toBe(
      '800',
    );
    fireEvent.change(screen.getByPlaceholderText('e.g. Nike Pegasus 40'), { target: { value: 'Novablast' } });
    await click(screen.getByText('Save Shoes'));
    // The second pair is added at the end and leaves the existing default alone.
    expect(latest.shoes.map((s) => [s.id, s.is_default])).toEqual([
      [`shoe_${NOW}`, true],
      [`shoe_${NOW + 1000}`, false],
    ]);
    expect(latest.default_shoe_id).toBe(`shoe_${NOW}`);
  });

  it('cancel closes the form and keeps the typed name', async () => {
    render(<Shell initial={base()} />);
    await click(screen.getByText('Add Shoes'));
    fireEvent.change(screen.getByPlaceholderText('e.g. Nike Pegasus 40'), {
      target: { value: 'Half typed' },
    });
    await click(screen.getByText('Cancel'));
    expect(document.querySelector('[data-form="new-shoe"]')).toBeNull();
    await click(screen.getByText('Add Shoes'));
    expect((screen.getByPlaceholderText('e.g. Nike Pegasus 40') as HTMLInputElement).value).toBe(
      'Half typed',
    );
    // Neither typing a name nor cancelling writes to the settings.
    expect(patches).toEqual([]);
  });

  it('makes a pair the default and retires and reactivates pairs, storing the whole list each time', async () => {
    // The second pair keeps its mileage in kilometres under other field names than
    // `total_distance_m` and `max_distance_km`, hence the cast through `unknown`. The card must
    // still read it: 120 of 500 km is 24% wear.
    const settings: UserSettings = {
      ...base(),
      shoes: [
        ...base().shoes,
        {
          id: 'shoe_old',
          name: 'Old pair',
          brand: 'Running',
          model: 'Old pair',
          currentMileageKm: 120,
          maxMileageKm: 500,
        } as unknown as Shoe,
      ],
    };
    render(<Shell initial={settings} />);
    const main = shoeCard('default_shoe_1');
    expect(main.querySelector('[data-field="shoe-name"]')?.textContent).toBe('Daily Trainer');
    // The default pair offers no button to make it the default again.
    expect(within(main).queryByText('Make Default')).toBeNull();
    const old = shoeCard('shoe_old');
    expect(old.querySelector('[data-field="shoe-mileage"]')?.textContent).toBe('120 / 500 km');
    expect(old.querySelector('[data-field="shoe-wear"]')?.textContent).toBe('24% wear');
    expect(old.dataset.look).toBe('plain');

    await click(within(old).getByText('Make Default'));
    expect(patches.at(-1)?.default_shoe_id).toBe('shoe_old');
    // The flag on each pair has to move together with `default_shoe_id`: the old default loses it
    // in the same change that gives it to the new one.
    expect(latest.shoes.map((s) => [s.id, s.is_default])).toEqual([
      ['default_shoe_1', false],
      ['shoe_old', true],
    ]);
    expect(shoeCard('shoe_old').dataset.look).toBe('default');

    // Retiring the default keeps it the default: both badges, no make-default button.
    await click(within(shoeCard('shoe_old')).getByText('Retire'));
    // Only the list is written, so the default id cannot change by retiring a pair.
    expect(Object.keys(patches.at(-1) ?? {})).toEqual(['shoes']);
    // Looked up again after the click, so the checks read the current card even if React has
    // replaced the element.
    const retired = shoeCard('shoe_old');
    expect(within(retired).getByText('Default')).toBeTruthy();
    expect(within(retired).getByText('Retired')).toBeTruthy();
    expect(within(retired).queryByText('Make Default')).toBeNull();
    // A pair that is both default and retired takes the retired look.
    expect(retired.dataset.look).toBe('retired');
    expect(latest.default_shoe_id).toBe('shoe_old');

    await click(within(retired).getByText('Reactivate'));
    // Index 1 is still the same pair, because updates keep the order of the list.
    expect(latest.shoes[1].is_retired).toBe(false);
    // Three clicks, three patches: no action saves twice.
    expect(patches).toHaveLength(3);
  });

  it('shows the wear bands and the Russian texts', () => {
    // Takes kilometres and stores metres, keeping the default pair's lifespan of 650 km. At 560
    // km, 90 remain and the card warns; at 700 km the lifespan is exceeded and the remainder stops
    // at 0 instead of going to -50.
    const worn = (id: string, km: number) => ({
      ...base().shoes[0],
      id,
      name: id,
      is_default: false,
      total_distance_m: km * 1000,
    });
    render(<Shell initial={{ ...base(), shoes: [worn('a', 560), worn('b', 700)] }} locale="ru" />);
    expect(shoeCard('a').querySelector('[data-field="shoe-status"]')?.textContent).toBe(
      '⚠️ Пена теряет амортизацию · Осталось 90 км',
    );
    expect(shoeCard('a').querySelector('.shoe-card__wear--warned')).not.toBeNull();
    expect(shoeCard('b').querySelector('.shoe-card__fill--replace_immediately')).not.toBeNull();
    expect(shoeCard('b').querySelector('[data-field="shoe-status"]')?.textContent).toBe(
      '⛔ Ресурс исчерпан (Риск травм) · Осталось 0 км',
    );
    expect(screen.getByText('Снаряжение и кроссовки')).toBeTruthy();
    // Neither pair is the default, because the stored default id belongs to a pair that is not in
    // this list.
    expect(within(shoeCard('a')).getByText('Сделать основной')).toBeTruthy();
    expect(within(shoeCard('a')).getByText('Списать')).toBeTruthy();
  });
});

describe('PersonalProgressSection and MindfulMilestonesSection', () => {
  it('shows nothing when the comparison is switched off, and the data-gathering card otherwise', () => {
    const off = { ...base(), intrapersonal_comparison_enabled: false };
    const { container, rerender } = render(
      <PersonalProgressSection
        cards={computeIntrapersonalProgress([], off, NOW)}
        settings={off}
        locale="en"
        t={dictionaryEn}
      />,
    );
    // Switched off, the section leaves no markup behind, not even an empty frame or heading.
    expect(container.innerHTML).toBe('');
    // The same empty history with the default settings, so the switch alone decides whether the
    // section appears.
    rerender(
      <PersonalProgressSection
        cards={computeIntrapersonalProgress([], base(), NOW)}
        settings={base()}
        locale="en"
        t={dictionaryEn}
      />,
    );
    expect(screen.getByText('Personal Progress')).toBeTruthy();
    expect(screen.getByText('90-day comparison')).toBeTruthy();
    expect(
      screen.getByText(
        'Pace and heart rate for your default sport (Running). Active days include all sports.',
      ),
    ).toBeTruthy();
    // With no workouts there is nothing to compare: no change chip is drawn and the baseline is a
    // dash, not a misleading 0%.
    expect(document.querySelector('[data-field="progress-change"]')).toBeNull();
    expect(document.querySelector('[data-field="progress-baseline"]')?.textContent).toBe('3 months ago: —');
    expect(document.querySelector('[data-field="progress-current"]')?.textContent).toBe(
      'Now: 0 eligible workouts',
    );
  });

  it('writes the change chip with its sign and falls back to the Russian text when the English one is empty', () => {
    // The English headline, description and unit are empty but the period labels are not, so one
    // card shows both the fallback and the normal case.
    const card = {
      metric: 'pace_stability' as const,
      headlineRu: 'Свободный ритм движения',
      headlineEn: '',
      descriptionRu: 'Описание',
      descriptionEn: '',
      improvementPct: -12.5,
      baselineValue: 8.2,
      currentValue: 9.2,
      unit: '% колебаний темпа',
      unitEn: '',
      baselinePeriodLabel: '3 месяца назад',
      baselinePeriodLabelEn: '3 months ago',
      currentPeriodLabel: 'Последние 30 дней',
      currentPeriodLabelEn: 'Last 30 days',
      isPositiveGrowth: false,
    };
    const up = {
      ...card,
      metric: 'cardiac_efficiency' as const,
      improvementPct: 4.2,
      isPositiveGrowth: true,
    };
    render(<PersonalProgressSection cards={[up, card]} settings={base()} locale="en" t={dictionaryEn} />);
    const chips = [...document.querySelectorAll('[data-field="progress-change"]')];
    // A negative number prints its own minus, while the plus has to be added.
    expect(chips.map((c) => [c.textContent, c.className.includes('--up')])).toEqual([
      ['+4.2%', true],
      ['-12.5%', false],
    ]);
    // Two matches, because `up` is spread from `card` and shares its empty English headline.
    expect(screen.getAllByText('Свободный ритм движения')).toHaveLength(2);
    // The fallback works text by text: the English period label stands beside the Russian unit on
    // one line.
    expect(document.querySelectorAll('[data-field="progress-current"]')[1].textContent).toBe(
      'Last 30 days: 9.2 % колебаний темпа',
    );
  });

  it('marks the unlocked milestones and names the status in the locale', () => {
    // Without any workouts, two of the five milestones are already open, so the list covers both
    // statuses.
    const milestones = computeMindfulMilestones([], base(), 4);
    render(<MindfulMilestonesSection milestones={milestones} locale="ru" />);
    expect(screen.getByText('Осознанные достижения здоровья')).toBeTruthy();
    const cards = [...document.querySelectorAll<HTMLElement>('[data-milestone]')];
    expect(
      cards.map((c) => [c.dataset.milestone, c.querySelector('.milestone-card__status')?.textContent]),
    ).toEqual([
      ['consistency_master', 'Открыто'],
      ['zone_2_wisdom', 'В процессе'],
      ['zen_autonomy', 'В процессе'],
      ['guilt_free_rest', 'Открыто'],
      ['all_weather_resilience', 'В процессе'],
    ]);
    // The three locked cards are the ones still in progress above.
    expect(document.querySelectorAll('.milestone-card--locked')).toHaveLength(3);
    // Milestones are only shown; a card offers nothing to press.
    expect(document.querySelector('[data-milestone] button')).toBeNull();
  });
});
