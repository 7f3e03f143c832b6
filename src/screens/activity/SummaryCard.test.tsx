// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { primaryMetricDisplay } from '../../core/formatters';
import type { Activity } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { SummaryCard, type SummaryCardProps } from './SummaryCard';

// Several tests query the whole document, so a card left from an earlier test would be found as
// well.
afterEach(cleanup);

/**
 * The first argument changes the activity, the second the card's props. Those are spread last, so
 * they replace the defaults given here.
 */
function show(patch: Partial<Activity> = {}, props: Partial<SummaryCardProps> = {}) {
  const activity = fixtureActivity({ id: 'run-1', title: 'Hill Run', ...patch });
  // Read before rendering because averageFigure needs it too; a test that passes another
  // dictionary then gets its average in the same language.
  const t = props.t ?? dictionaryEn;
  const onTitleChange = vi.fn();
  render(
    <SummaryCard
      activity={activity}
      locale="en"
      t={t}
      settings={{ grade_adjusted_pace_enabled: true }}
      titleDraft={activity.title}
      onTitleChange={onTitleChange}
      integrityStatus="verified"
      primaryMetric={getSportProfile(activity.sport).primaryMetric}
      averageFigure={primaryMetricDisplay(
        activity.sport,
        activity.avg_pace_sec_km,
        activity.avg_speed_mps,
        t,
      )}
      calories={412}
      steps={0}
      cadence={null}
      {...props}
    />,
  );
  // This is the default mock; it records nothing if a test passes its own onTitleChange.
  return { onTitleChange };
}

/**
 * Null means that the line was not rendered at all, which differs from a line without text.
 */
const bodyLine = () => document.querySelector('[data-line="steps-heart-rate"]')?.textContent ?? null;
/** Each figure's label, value and badge, as separate texts. */
const figures = () =>
  [...document.querySelectorAll('.summary-figure')].map((cell) =>
    [...cell.children].map((part) => part.textContent?.trim()).join(' | '),
  );

describe('SummaryCard', () => {
  it('shows the five figures of a run, the date line with its verdict, and the grade-adjusted pace from 15 m of climb', () => {
    show({
      distance_m: 10_030,
      moving_ms: 3_725_000,
      avg_pace_sec_km: 371.4,
      elevation_gain_m: 15,
      gap_pace_sec_km: 352,
    });
    // The inputs trace to these texts: 3,725,000 ms is 3725 s, or 1:02:05; 371.4 s per km reads
    // 6:11; 352 s reads 5:52. The climb is exactly 15 m, so the lower limit for the badge counts
    // as reached.
    expect(figures()).toEqual([
      'Distance | 10.03 km',
      'Duration | 1:02:05',
      'Avg Pace | 6:11 min/km | GAP: 5:52 min/km',
      'Elev. Gain | +15 m',
      'Calories | 412 kcal',
    ]);
    // The pattern leaves the clock digits open, but fixes the date and the order of the parts,
    // with the verdict last.
    expect(document.querySelector('[data-line="date"]')?.textContent).toMatch(
      /^Mar 2, 2026, \d\d:\d\d [AP]M · Running · Street \/ Park · Free · ✓ GPS Verified$/,
    );
  });

  it('gives a cycling ride its speed in km/h, while its badge stays a pace', () => {
    show({ sport: 'cycling', avg_speed_mps: 7.5, elevation_gain_m: 240, gap_pace_sec_km: 125 });
    // 7.5 m/s times 3.6 is 27.0 km/h, and 125 s per km is 2:05. Index 2 is the average, the third
    // figure.
    expect(figures()[2]).toBe('Avg Speed | 27.0 km/h | GAP: 2:05 min/km');
  });

  // Each case breaks one condition only: 14 m is just under the limit with the setting on, and 200
  // m is well over it with the setting off.
  it.each([
    ['14 m of climb', { elevation_gain_m: 14, gap_pace_sec_km: 352 }, true],
    ['the setting off', { elevation_gain_m: 200, gap_pace_sec_km: 352 }, false],
  ])('shows no badge with %s', (_, patch, setting) => {
    show(patch, { settings: { grade_adjusted_pace_enabled: setting } });
    expect(document.querySelector('[data-badge="gap"]')).toBeNull();
  });

  // The space before 151 belongs to the heart-rate text itself, so it remains when no steps come
  // before it. Quiet mode removes the heart rate but not the steps, and with neither left the line
  // disappears.
  it.each([
    [
      'steps with cadence and the heart rate',
      { steps: 9876, cadence: 168 },
      {},
      '👣 9,876 steps (168 spm) 151 bpm (max 174)',
    ],
    [
      'the steps alone in quiet mode',
      { steps: 9876, cadence: null },
      { quiet_mode_enabled: true },
      '👣 9,876 steps',
    ],
    ['no line in quiet mode without steps', { steps: 0, cadence: null }, { quiet_mode_enabled: true }, null],
    ['the heart rate without steps', { steps: 0, cadence: null }, {}, ' 151 bpm (max 174)'],
  ])('the steps and heart-rate line: %s', (_, counts, settings, line) => {
    // The activity has a heart rate in every case, so its absence in the expected text is due to
    // quiet mode.
    show(
      { avg_heart_rate: 151, max_heart_rate: 174 },
      { ...counts, settings: { grade_adjusted_pace_enabled: true, ...settings } },
    );
    expect(bodyLine()).toBe(line);
  });

  it('notes a Health Connect workout whose route was refused; a simulated, limited one has no verdict mark', () => {
    show({ origin: 'health_connect', route_permission_granted: false });
    expect(document.querySelector('[data-note="health-connect"]')?.textContent).toContain(
      'GPS route not imported (Health Connect)',
    );
    // The second card is rendered in the same test, so the first must go before the document is
    // queried again.
    cleanup();
    show({ origin: 'simulated' }, { integrityStatus: 'limited', t: dictionaryRu, locale: 'ru' });
    // The pattern is tied to the end of the line, so a verdict mark after the simulation mark
    // would fail it.
    expect(document.querySelector('[data-line="date"]')?.textContent).toMatch(/ · Симуляция$/);
    expect(document.querySelector('[data-note]')).toBeNull();
  });

  it('hands every keystroke of the title to the draft and grows the field to its text', () => {
    // jsdom does no layout and would report a height of 0, so the getter returns 74 for the field
    // to copy into its style.
    const height = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(74);
    const { onTitleChange } = show();
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Workout title' });
    expect(field.value).toBe('Hill Run');
    expect(field.rows).toBe(1);
    expect(field.style.height).toBe('74px');
    fireEvent.change(field, { target: { value: 'Hill Run\nwith repeats' } });
    // Line breaks are handed on as typed. The draft prop stays the same here, so only the callback
    // is checked.
    expect(onTitleChange).toHaveBeenCalledWith('Hill Run\nwith repeats');
    // The getter was replaced on the shared prototype, so it is put back for other tests.
    height.mockRestore();
  });
});
