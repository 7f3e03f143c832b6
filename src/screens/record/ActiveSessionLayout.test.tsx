// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Lap } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import type { LiveMetrics } from '../../recording/engineTypes';
import { defaultSettings } from '../../storage/settings';
import {
  metricsFixture,
  renderRecordView,
  resetRecordViewTest,
  sessionFixture,
} from '../../test/recordViewTestKit';
import type { RouteGuidanceState } from '../../tracking/navigation/routeGuidanceTypes';
import { StatusChips } from './StatusChips';

// `layout` searches the whole document, so a screen left mounted by an earlier test would be found
// first.
afterEach(() => {
  cleanup();
  resetRecordViewTest();
});

/**
 * Looks the section up afresh on each call and throws when it is absent. A null from `find`
 * therefore means the element is missing from a drawn layout, and a `toBeNull` check cannot pass
 * just because nothing was rendered.
 */
const layout = () => {
  const element = document.querySelector<HTMLElement>('[data-layout="active"]');
  if (!element) throw new Error('no active layout');
  return element;
};
const find = (selector: string) => layout().querySelector<HTMLElement>(selector);
/**
 * Null stands for a missing element, an empty string for one that is there without text.
 */
const text = (selector: string) => find(selector)?.textContent ?? null;
/**
 * `textContent` joins label and value without a gap, which is why the expected texts read like
 * "Speed18.0 km/h".
 */
const cell = (name: string) => text(`[data-cell="${name}"]`);
const chip = (name: string) => find(`[data-chip="${name}"]`);
/**
 * The cast only quiets the type check; when the button is missing, `fireEvent` throws and the test
 * fails there.
 */
const focus = (mode: string) => fireEvent.click(find(`[data-focus="${mode}"]`) as HTMLElement);
const field = (name: string) => find(`[data-field="${name}"]`) as HTMLInputElement;

const cycling = sessionFixture({ sport: 'cycling', discipline: 'road_bike' });
const walking = sessionFixture({ sport: 'walking', discipline: 'regular_walk' });
const indoorRun = sessionFixture({ environment: 'indoor', discipline: 'treadmill' });

/**
 * Laps count from 1. Length and distance grow with the index so that rows can be told apart;
 * `duration_ms` is therefore not the 300 000 ms between the two elapsed marks.
 */
function lap(index: number): Lap {
  return {
    index,
    started_elapsed_ms: (index - 1) * 300_000,
    ended_elapsed_ms: index * 300_000,
    duration_ms: 300_000 + index * 1000,
    distance_m: 1000 + index,
    pace_sec_km: 300,
    speed_mps: 3.3,
  };
}

/**
 * On the route, 120 m before a left turn. The Russian text differs from the English one, so
 * finding "Turn left" also shows which language was taken.
 */
const guidance: RouteGuidanceState = {
  isOffRoute: false,
  crossTrackM: 3,
  distanceRemainingM: 4200,
  nextTurn: {
    index: 2,
    distanceFromStartM: 900,
    maneuver: 'left',
    textEn: 'Turn left',
    textRu: 'Налево',
    point: { lat: 0, lng: 0 },
    bearingDeg: 270,
    relativeAngleDeg: -90,
  },
  distanceToTurnM: 120,
  shouldAnnounceTurn: false,
  voiceTextRu: null,
  voiceTextEn: null,
  turnProgressPct: 40,
  forwardReconnection: null,
};

describe('focus modes', () => {
  it('shows speed figures for a cycling session in each focus mode, the switch vibrating 25 ms', () => {
    const view = renderRecordView({
      session: cycling,
      metrics: metricsFixture({ distanceM: 12_345, movingMs: 1_800_000, currentSpeedMps: 5, avgSpeedMps: 6 }),
    });
    // 12 345 m is 12.345 km, a half at the second decimal that has to come out as 12.35. No focus
    // has been chosen yet, so these first checks also fix athletic as the starting mode.
    expect(text('[data-figure="distance"]')).toBe('12.35');
    // 5 m/s × 3.6 = 18.0 km/h, and the average of 6 m/s gives 21.6.
    expect(cell('metric')).toBe('Speed18.0 km/h');
    expect(cell('average')).toBe('Avg Speed21.6 km/h');
    expect(find('[data-map="live"]')).not.toBeNull();

    focus('zen');
    expect(layout().getAttribute('data-focus-mode')).toBe('zen');
    expect(text('[data-figure="duration"]')).toBe('30:00');
    expect(cell('metric')).toBe('Speed18.0 km/h');
    expect(cell('distance')).toBe('Distance12.35 km');
    expect(find('[data-map="live"]')).toBeNull();

    focus('map');
    expect(find('[data-map="live"]')).not.toBeNull();
    // On the map the cell leaves out the unit that the other two modes show.
    expect(cell('metric')).toBe('Speed18.0');
    expect(cell('duration')).toBe('Duration30:00');
    // Two switches, two entries. They are plain numbers here, while the toolbar buttons below
    // record one-item arrays, and `toEqual` tells 25 from [25].
    expect(view.vibrations).toEqual([25, 25]);
  });

  it('keeps the pace labels for a running session and walking uses them on the map', () => {
    renderRecordView({
      session: walking,
      metrics: metricsFixture({ distanceM: 1480, movingMs: 600_000, currentPaceSecKm: 405 }),
    });
    focus('map');
    // 405 seconds per km is 6 min 45 s. Unlike cycling, walking shows pace and not speed.
    expect(cell('metric')).toBe('Current Pace6:45');
  });

  // With a sensor count of 0 the steps come from the distance: 2000 over 1480 m, or 0.74 m a step.
  // Cadence divides by moving minutes, so 2000 / 10 = 200 and 1500 / 10 = 150. After only 4
  // seconds of movement a dash takes its place, though the steps are shown.
  it.each([
    {
      name: 'calculated steps',
      totalSteps: 0,
      movingMs: 600_000,
      steps: 2000,
      badge: 'Calculated',
      cadence: '200',
    },
    {
      name: 'too early for a cadence',
      totalSteps: 0,
      movingMs: 4000,
      steps: 2000,
      badge: 'Calculated',
      cadence: '—',
    },
    {
      name: 'sensor steps',
      totalSteps: 1500,
      movingMs: 600_000,
      steps: 1500,
      badge: 'Sensor',
      cadence: '150',
    },
  ])('walking with $name', ({ totalSteps, movingMs, steps, badge, cadence }) => {
    renderRecordView({
      session: walking,
      totalSteps,
      metrics: metricsFixture({ distanceM: 1480, movingMs }),
    });
    // The thousands separator depends on the locale of the machine, so the expected text is
    // formatted here and not typed out.
    expect(text('[data-figure="steps"]')).toBe(steps.toLocaleString());
    expect(text('[data-badge]')).toBe(badge);
    expect(cell('cadence')).toBe(`Avg Cadence${cadence} spm`);
    expect(cell('distance')).toBe('Distance1.48 km');
    focus('zen');
    expect(cell('steps')).toBe(`Steps👣 ${steps.toLocaleString()}`);
  });

  it('gives an indoor walk without a step sensor no cadence, while the steps follow the distance', () => {
    renderRecordView({
      session: { ...walking, environment: 'indoor' },
      metrics: metricsFixture({ distanceM: 1480, movingMs: 600_000 }),
    });
    expect(text('[data-figure="steps"]')).toBe((2000).toLocaleString());
    // The distance and time are those of the calculated row above, which gives 200, so the dash
    // comes from the indoor environment alone.
    expect(cell('cadence')).toBe('Avg Cadence— spm');
    focus('map');
    expect(find('[data-map="live"]')).toBeNull();
    expect(layout().textContent).toContain('No-GPS Indoor Mode');
  });

  it('lays the navigation banner over the map while guidance runs, in athletic and map focus only', () => {
    renderRecordView({ session: sessionFixture(), metrics: metricsFixture({ navigation: guidance }) });
    // The selector asks for a banner nested in the map element, not just somewhere on the screen.
    expect(find('[data-map="live"] .nav-banner')?.textContent).toContain('Turn left');
    focus('zen');
    // Searches the whole layout, so a banner moved elsewhere in zen focus would fail as well.
    expect(find('.nav-banner')).toBeNull();
    focus('map');
    expect(find('[data-map="live"] .nav-banner')?.textContent).toContain('Turn left');
  });

  it('draws the metrics card in sunlight and true-black styles from the toolbar', () => {
    const view = renderRecordView({ session: sessionFixture() });
    // Both lookups are functions so that each check reads the page as it is after the latest
    // click.
    const card = () => find('[data-card="metrics"]');
    // `find` sees only what lies inside the layout section, so this element is looked up from the
    // document.
    const active = () => document.querySelector('.record-active');
    expect(card()?.getAttribute('data-sunlight')).toBe('false');
    fireEvent.click(find('[data-action="sunlight-mode"]') as HTMLElement);
    expect(card()?.getAttribute('data-sunlight')).toBe('true');
    // One click has two effects to keep together: the card changes its look, and the setting is
    // handed on for storing.
    expect(view.props.onUpdateSettings).toHaveBeenCalledWith({ sunlight_mode_enabled: true });
    fireEvent.click(find('[data-action="true-black"]') as HTMLElement);
    expect(active()?.getAttribute('data-true-black')).toBe('true');
    expect(find('[data-action="true-black"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(view.vibrations).toEqual([[20], [20]]);
  });
});

describe('status card', () => {
  it('names the sport, discipline and a simulated origin, with a steady dot while paused', () => {
    renderRecordView({ session: sessionFixture({ origin: 'simulated', is_paused: true }) });
    expect(text('.status-card__line')).toBe('Running · Street / Park · Simulated');
    expect(find('.status-dot--paused')).not.toBeNull();
  });

  // The limit applies to the unrounded value and is strict: 20 gives no chip, while 20.4 gives one
  // although it prints as 20.
  it.each([
    { saved: undefined, shown: null },
    { saved: 20, shown: null },
    { saved: 20.4, shown: 'GPS -20 m' },
    { saved: 143.6, shown: 'GPS -144 m' },
  ])('phantom distance $saved m gives the chip $shown', ({ saved, shown }) => {
    renderRecordView({
      session: sessionFixture(),
      metrics: metricsFixture({ phantomDistanceSavedM: saved }),
    });
    // `?? null` turns a missing chip into the null used in the table; a chip drawn empty would
    // give an empty string and fail.
    expect(chip('phantom')?.textContent ?? null).toBe(shown);
  });

  // With dual frequency the chip shows the bands in place of the satellite count, which then
  // remains only in the hint. Without a score the chip carries no percentage and the hint reads
  // 100/100. Without a status text the hint ends in "High precision".
  it.each([
    {
      name: 'a jammed fix',
      readings: { satellitesCount: 7, hasDualFrequency: false },
      metrics: { gsqiGrade: 'jammed_spoofed', gsqiScore: 12, gsqiStatusEn: 'Jamming suspected' },
      tone: 'poor',
      chipText: '7 sats (12%)',
      hint: 'GSQI Quality: 12/100 · 7 sats · Jamming suspected',
    },
    {
      name: 'dual frequency',
      readings: { satellitesCount: 12, hasDualFrequency: true },
      metrics: { gsqiGrade: 'excellent', gsqiScore: 96, gsqiStatusEn: undefined },
      tone: 'excellent',
      chipText: 'L1+L5 (96%)',
      hint: 'GSQI Quality: 96/100 · 12 sats (Dual-band L1+L5) · High precision',
    },
    {
      name: 'no readings yet',
      readings: { satellitesCount: 0, hasDualFrequency: false },
      metrics: { gsqiGrade: undefined, gsqiScore: undefined, gsqiStatusEn: undefined },
      tone: 'poor',
      chipText: 'GNSS',
      hint: 'GSQI Quality: 100/100 · 0 sats · High precision',
    },
    {
      name: 'an urban canyon',
      readings: { satellitesCount: 9, hasDualFrequency: false },
      metrics: { gsqiGrade: 'degraded_urban_canyon', gsqiScore: 55, gsqiStatusEn: undefined },
      tone: 'degraded',
      chipText: '9 sats (55%)',
      hint: 'GSQI Quality: 55/100 · 9 sats · High precision',
    },
  ])('colours and words the satellite chip for $name', ({ readings, metrics, tone, chipText, hint }) => {
    renderRecordView({
      session: sessionFixture(),
      ...readings,
      metrics: metricsFixture(metrics as Partial<LiveMetrics>),
    });
    const quality = chip('satellites');
    expect(quality?.getAttribute('data-tone')).toBe(tone);
    expect(quality?.textContent).toBe(chipText);
    expect(quality?.getAttribute('title')).toBe(hint);
    // The shield chip is expected in each row, whatever the signal grade.
    expect(chip('gps-shield')?.getAttribute('title')).toBe('GPS interference protection active');
  });

  it('shows the indoor chip in place of the GPS chips, and the smooth start', () => {
    // A satellite count is passed on purpose: the missing chip then follows from the indoor
    // session and not from a lack of readings.
    renderRecordView({ session: { ...indoorRun, initial_fix_extrapolated: true }, satellitesCount: 9 });
    expect(chip('indoor')?.textContent).toBe('Indoor');
    expect(chip('gps-shield')).toBeNull();
    expect(chip('satellites')).toBeNull();
    expect(chip('smooth-start')?.textContent).toBe('👣 Smooth Start');
  });

  // The last row is a strap that dropped out after a reading: its old value is still present and
  // must not be shown as live.
  it.each([
    { isConnected: true, lastHeartRateBpm: 142, shown: '♥142 bpm' },
    { isConnected: true, lastHeartRateBpm: null, shown: null },
    { isConnected: false, lastHeartRateBpm: 142, shown: null },
  ])('shows the heart rate only from a connected strap with a value ($shown)', ({ shown, ...heartRate }) => {
    // Renders the chips alone, without the active layout, so `find` would throw here and the query
    // goes through `container`.
    const { container } = render(
      <StatusChips
        t={dictionaryEn}
        ru={false}
        session={sessionFixture()}
        metrics={metricsFixture()}
        heartRate={heartRate}
        satellitesCount={0}
        hasDualFrequency={false}
      />,
    );
    expect(container.querySelector('[data-chip="heart-rate"]')?.textContent ?? null).toBe(shown);
  });

  it('shows the recovered notice before the integrity warning, each with its own dismissal', () => {
    const view = renderRecordView({
      session: sessionFixture(),
      recoveredNotice: true,
      realtimeIntegrityWarning: 'Speed too high for running',
    });
    const banners = [...layout().querySelectorAll('[data-banner]')].map((b) => b.getAttribute('data-banner'));
    // `querySelectorAll` returns document order, so the list is the order on screen. Only the
    // first two are compared, which leaves room for further banners below.
    expect(banners.slice(0, 2)).toEqual(['recovered', 'integrity']);
    expect(text('[data-banner="recovered"]')).toContain(
      'Recovered unfinished session: Your active recording was persisted in IndexedDB and is ready to resume.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The button is found by its accessible name, which comes from its `aria-label`.
    fireEvent.click(screen.getByRole('button', { name: '✕' }));
    expect(view.props.onDismissRecovered).toHaveBeenCalledTimes(1);
    // One call each after two clicks shows that neither button triggers both callbacks.
    expect(view.props.onClearIntegrityWarning).toHaveBeenCalledTimes(1);
  });

  // Both rows are paused; `is_auto_paused` only picks the wording and does not bring up the banner
  // by itself.
  it.each([
    { auto: false, banner: 'Workout Paused · Tap Resume to continue' },
    { auto: true, banner: 'Auto-paused · Resumes when movement is detected' },
  ])('words the pause banner (automatic: $auto)', ({ auto, banner }) => {
    renderRecordView({ session: sessionFixture({ is_paused: true, is_auto_paused: auto }) });
    expect(text('[data-banner="paused"]')).toBe(banner);
  });

  it('shows the off-route banner only while the metres are given', () => {
    const view = renderRecordView({ session: sessionFixture() });
    expect(find('[data-banner="off-route"]')).toBeNull();
    // The layout asks for a finite number and not for a truthy one, so 0 would also show the
    // banner. Here 35.4 is rounded to 35.
    view.update({ metrics: metricsFixture({ offRouteMeters: 35.4 }) });
    expect(text('[data-banner="off-route"]')).toBe('Off route detected: +35 m');
  });

  it('toggles the voice and exports the emergency GPX with a tick', () => {
    const view = renderRecordView({
      session: sessionFixture(),
      settings: { ...defaultSettings, voice_enabled: true },
    });
    const voice = find('[data-action="voice"]') as HTMLElement;
    // The label names the present state, and the click sends its opposite.
    expect(voice.getAttribute('aria-label')).toBe('Voice On');
    fireEvent.click(voice);
    expect(view.props.onUpdateSettings).toHaveBeenCalledWith({ voice_enabled: false });
    fireEvent.click(find('[data-action="emergency-gpx"]') as HTMLElement);
    expect(view.props.onEmergencyExportGpx).toHaveBeenCalledTimes(1);
    // Two buttons were clicked but one tick is recorded: the export vibrates, the voice switch
    // does not.
    expect(view.vibrations).toEqual([[20]]);
  });
});

describe('laps', () => {
  it('lists the count and the last four laps, newest first', () => {
    renderRecordView({
      session: sessionFixture(),
      metrics: metricsFixture({ laps: [1, 2, 3, 4, 5, 6].map(lap) }),
    });
    // The heading counts all six laps although only four rows are drawn.
    expect(text('[data-card="laps"] h3')).toBe('Laps (6)');
    const rows = [...layout().querySelectorAll('[data-lap]')];
    expect(rows.map((row) => row.getAttribute('data-lap'))).toEqual(['6', '5', '4', '3']);
    // Lap 6 has 1006 m, shown as 1.01 km, and 306 000 ms, shown as 05:06; number, distance and
    // time run together in `textContent`.
    expect(rows[0].textContent).toBe('#61.01 km· 05:06');
  });

  it('draws no laps card before the first lap', () => {
    renderRecordView({ session: sessionFixture() });
    expect(find('[data-card="laps"]')).toBeNull();
  });
});

describe('indoor inputs', () => {
  it('calls the engine only when the edited field reads as a number', () => {
    const view = renderRecordView({ session: indoorRun });
    expect(field('indoor-distance').value).toBe('0.0');
    expect(field('indoor-incline').value).toBe('1.0');
    fireEvent.change(field('indoor-distance'), { target: { value: '' } });
    // An emptied field must not be taken for a distance of 0, so the engine hears nothing.
    expect(view.props.onUpdateIndoor).not.toHaveBeenCalled();
    fireEvent.change(field('indoor-incline'), { target: { value: '2' } });
    // Only the edited field has to be a number. The distance is still empty at this point and goes
    // along as 0.
    expect(view.props.onUpdateIndoor).toHaveBeenCalledWith(0, 2);
    fireEvent.change(field('indoor-distance'), { target: { value: '5.5' } });
    expect(view.props.onUpdateIndoor).toHaveBeenLastCalledWith(5.5, 2);
    // Three edits, two calls: the emptied field stays the only silent one.
    expect(view.props.onUpdateIndoor).toHaveBeenCalledTimes(2);
  });

  it('keeps the typed texts through focus changes, and starts a new session from the initial texts', () => {
    const view = renderRecordView({ session: indoorRun });
    fireEvent.change(field('indoor-distance'), { target: { value: '5.0' } });
    fireEvent.change(field('indoor-incline'), { target: { value: '3.5' } });
    // The layout draws one focus section at a time, so zen removes the athletic one with its
    // inputs. The typed texts survive only if they are kept outside that section.
    focus('zen');
    focus('athletic');
    expect(field('indoor-distance').value).toBe('5.0');
    // A new measured distance must not overwrite what was typed.
    view.update({ metrics: metricsFixture({ distanceM: 5000 }) });
    expect(field('indoor-incline').value).toBe('3.5');

    // The workout is saved; a new treadmill session begins on the same mounted screen.
    view.update({ session: null, metrics: metricsFixture() });
    // With a null session the layout is gone, so the fields can be read again only after this
    // update. The texts 5.0 and 3.5 of the saved workout must not carry over into the new one.
    view.update({ session: { ...indoorRun, activity_id: 'act-2' } });
    expect(field('indoor-distance').value).toBe('0.0');
    expect(field('indoor-incline').value).toBe('1.0');
  });

  it('estimates the steps from the sport’s stride', () => {
    renderRecordView({ session: indoorRun, metrics: metricsFixture({ distanceM: 0 }) });
    // No distance yet gives an estimate of 0, not a dash.
    expect(text('[data-figure="estimated-steps"]')).toBe('Estimated Steps (Estimate): 0');
  });
});

describe('in Russian', () => {
  it('uses the Russian inline texts and dictionary', () => {
    // Locale and dictionary are separate props and both must be Russian, since some texts are
    // chosen by locale and others come from `t`.
    renderRecordView({
      locale: 'ru',
      t: dictionaryRu,
      session: walking,
      satellitesCount: 12,
      metrics: metricsFixture({ distanceM: 1480, movingMs: 600_000, gsqiScore: 90, gsqiStatusRu: 'Хорошо' }),
    });
    expect(text('[data-badge]')).toBe('По дистанции');
    // The same walk as in the English table: 2000 steps in 10 minutes, so 200.
    expect(cell('cadence')).toBe('Средний каденс200 шаг/мин');
    expect(chip('gps-shield')?.textContent).toBe('Фильтр GPS');
    expect(chip('satellites')?.textContent).toBe('12 сп. (90%)');
    // The hint ends in the Russian status text, where the English cases without a status fall back
    // to a fixed phrase.
    expect(chip('satellites')?.getAttribute('title')).toBe('GSQI Точность: 90/100 · 12 спутников · Хорошо');
    expect(find('[data-action="true-black"]')?.getAttribute('aria-label')).toBe(
      'AMOLED Черный экран (0 мВт)',
    );
    expect(cell('calories')).toBe('Калории0 ккал');
    focus('zen');
    expect(layout().textContent).toContain('В ритме дыхания · Бег в удовольствие');
  });
});
