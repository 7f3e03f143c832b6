// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dictionaryEn, dictionaryRu } from '../../../i18n';
import type { RouteFamiliarityTrend, WorkoutInsight } from '../../../tracking/insights/trainingInsights';
import { CourseBenchmarkCard } from './CourseBenchmarkCard';
import { InsightsCard } from './InsightsCard';

// `field` and `chips` search the whole document, so a card left mounted by an earlier test could
// be read in place of the new one.
afterEach(cleanup);

/**
 * Keeps the current pace equal to the median plus the gap: -12 gives 288 against 300. The median
 * (5:00) and the best (4:48) stay fixed whatever the gap.
 */
const comparison = (pace_diff_sec_km: number): RouteFamiliarityTrend => ({
  route_cluster_id: 'c',
  total_runs_count: 4,
  current_run_pace_sec_km: 300 + pace_diff_sec_km,
  median_pace_sec_km: 300,
  best_pace_sec_km: 288,
  pace_diff_sec_km,
  trend_description_ru: 'Тренд',
  trend_description_en: 'Trend',
  sample_activity_ids: [],
});

/**
 * Returns the first match or null; the `?.` at the call sites turns an absent field into a failed
 * comparison instead of a thrown error.
 */
const field = (name: string) => document.querySelector(`[data-field="${name}"]`);

describe('course benchmark card', () => {
  // One row for each side of zero and one for zero itself, where the sign is "+" but the pace
  // prints as dashes. The 75 s row also carries over a full minute, to 1:15.
  it.each([
    ['12 s faster', -12, '-0:12 min/km', true, 'Faster than usual'],
    ['as fast as the median', 0, '+--:-- min/km', false, 'Standard pace'],
    ['75 s slower', 75, '+1:15 min/km', false, 'Standard pace'],
  ])('%s: the signed difference, its colour and the status', (_, diff, text, faster, status) => {
    render(<CourseBenchmarkCard comparison={comparison(diff)} locale="en" t={dictionaryEn} />);
    expect(field('pace-difference')?.textContent).toBe(text);
    // React writes the boolean into the data attribute as text, hence the comparison with "true"
    // or "false".
    expect(field('pace-difference')?.getAttribute('data-faster')).toBe(String(faster));
    // `textContent` joins the label and the value with no space between them.
    expect(field('effort-status')?.textContent).toBe(`Effort Status${status}`);
  });

  it('speaks the screen’s language: badge, trend and tiles', () => {
    // A gap of 3 s also checks that the seconds are padded to two digits.
    render(<CourseBenchmarkCard comparison={comparison(-3)} locale="ru" t={dictionaryRu} />);
    expect(field('course-runs')?.textContent).toBe('4-й раз по этому пути');
    expect(field('pace-difference')?.textContent).toBe('-0:03 мин/км');
    expect(field('trend')?.textContent).toBe('Тренд');
    expect(field('median-pace')?.textContent).toBe('Медианный темп5:00 мин/км');
    expect(field('course-best')?.textContent).toBe('Рекорд маршрута4:48 мин/км');
    expect(field('effort-status')?.textContent).toBe('Статус попыткиБыстрее медианы');
  });
});

describe('insights card', () => {
  // An empty `metric` passes through `&&` unchanged, so both summaries become empty strings and
  // the card leaves the line out.
  const insight = (id: string, category: string, metric = 'm'): WorkoutInsight =>
    ({
      id,
      category,
      titleRu: `${id} ru`,
      titleEn: `${id} en`,
      textRu: 'текст',
      textEn: 'text',
      metricSummaryRu: metric && `${metric} ru`,
      metricSummaryEn: metric && `${metric} en`,
    }) as WorkoutInsight;
  // The first four categories have chips of their own; "recovery" is in neither language's table
  // and so shows the workload chip. Only "b" lacks a metric.
  const insights = [
    insight('a', 'pacing'),
    insight('b', 'aerobic_endurance', ''),
    insight('c', 'consistency'),
    insight('d', 'elevation_effort'),
    insight('e', 'recovery'),
  ];
  const chips = () => [...document.querySelectorAll('[data-field="category"]')].map((c) => c.textContent);

  it('one box per insight in order, chips by category, the metric line only when there is one', () => {
    render(<InsightsCard insights={insights} locale="en" />);
    expect([...document.querySelectorAll('[data-insight] strong')].map((s) => s.textContent)).toEqual([
      'a en',
      'b en',
      'c en',
      'd en',
      'e en',
    ]);
    expect(chips()).toEqual(['Pacing', 'Endurance', 'Consistency', 'Elevation', 'Workload']);
    expect(field('insight-count')?.textContent).toBe('5 insights');
    // A box without the line maps to null rather than being skipped, so the result shows which box
    // lacks it.
    expect(
      [...document.querySelectorAll('[data-insight]')].map(
        (b) => b.querySelector('[data-field="metric-summary"]')?.textContent ?? null,
      ),
    ).toEqual(['💡 m en', null, '💡 m en', '💡 m en', '💡 m en']);
  });

  it('in Russian', () => {
    render(<InsightsCard insights={insights} locale="ru" />);
    expect(chips()).toEqual(['Темп', 'Выносливость', 'Равномерность', 'Рельеф', 'Нагрузка']);
    expect(field('insight-count')?.textContent).toBe('5 наблюдений');
    expect(document.querySelector('[data-insight="a"] [data-field="metric-summary"]')?.textContent).toBe(
      '💡 m ru',
    );
  });
});
