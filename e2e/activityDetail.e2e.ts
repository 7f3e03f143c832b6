/*
 * Seeds two workouts into the app's storage, opens them from the history list and checks the
 * detail screen: its order of sections, its charts under a moving pointer, and the way back. The
 * outdoor run has a track and charts; the treadmill run must show neither and must not load the
 * map module. Both are tested in English and Russian, and a last test checks the wide layout in
 * both themes. Pointer checks go through `pointAt`, which returns what the two charts display for
 * one position.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  detailScreen as detail,
  detailScreenBrowser,
  detailShowsTitle,
  openFromHistory,
} from './support/detailScreen';
import { indoorWorkout, seedWorkouts, syntheticWorkout } from './support/seedWorkouts';

const OUT = '.test-output';

const app = detailScreenBrowser(OUT);

// A 1,000-point run with no altitude for a stretch in its middle, and a treadmill run.
const RUN = syntheticWorkout({ id: 'run-1000', title: 'Evening Run', points: 1000, altitudeGap: [480, 520] });
const TREADMILL = indoorWorkout('treadmill-1', 'Treadmill Intervals');

/**
 * Expected texts per language; `tag` also goes into the screenshot names. The total is computed
 * from the seeded run's own distance, so it follows the generator if the track changes. Both
 * languages write a decimal point.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    tag: 'en',
    back: 'History',
    paceChart: 'Pace / Speed',
    elevationChart: 'Elevation Profile',
    total: `${(RUN.activity.distance_m / 1000).toFixed(2)} km`,
    km: 'km',
  },
  {
    locale: 'ru-RU',
    tag: 'ru',
    back: 'К истории',
    paceChart: 'Темп / Скорость',
    elevationChart: 'Профиль высот',
    total: `${(RUN.activity.distance_m / 1000).toFixed(2)} км`,
    km: 'км',
  },
] as const;

/**
 * The default width gives the phone layout with its bottom bar; 1280 brings up the sidebar. Both
 * workouts are seeded whichever one a test opens.
 */
async function openApp(locale: string, width = 390): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await app.openApp({ locale, viewport: { width, height: 900 } });
  await seedWorkouts(page, [RUN, { activity: TREADMILL }]);
  return { page, errors };
}

/** The sections of the detail screen that stand directly in its column, in order. */
function sectionOrder(page: Page): Promise<string[]> {
  // Looks at direct children only. A child without a section name appears as its tag name, so an
  // unexpected element breaks the comparison instead of going unnoticed.
  return detail(page).evaluate((root) =>
    [...root.children].map((el) => el.getAttribute('data-section') ?? el.tagName.toLowerCase()),
  );
}

/** Moves the mouse to a share of the chart's width and returns the readouts and cursor. */
async function pointAt(page: Page, kind: 'speed' | 'elevation', share: number) {
  const chart = page.locator(`[data-chart="${kind}"] svg`);
  // In the middle of the screen, clear of the bottom tab bar.
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Measured after scrolling, because the mouse works in viewport coordinates and an earlier box
  // would be out of date.
  const box = await chart.boundingBox();
  if (!box) throw new Error(`no ${kind} chart`);
  // A share of 0.5 is the middle. A negative share lies left of the chart: -0.01 on a chart 300 px
  // wide lands 3 px outside it.
  await page.mouse.move(box.x + box.width * share, box.y + box.height / 2);
  // A pointer move renders with the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  // Both readouts are read whichever chart is pointed at, with the x position of each cursor line
  // in document order. With no cursor the list is empty.
  return page.evaluate(() => ({
    speed: document.querySelector('[data-readout="speed"]')?.textContent,
    elevation: document.querySelector('[data-readout="elevation"]')?.textContent,
    cursor: [...document.querySelectorAll('[data-mark="cursor"]')].map((l) => l.getAttribute('x1')),
  }));
}

/** A full-page picture from the top, once the map has placed its markers and drawn its tiles. */
async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  // Either a marker of the real map or the fallback drawing will do, depending on what the browser
  // can render.
  await page.locator('.track-map-marker, [data-testid="track-map-fallback"]').first().waitFor();
  // For the picture only: the tiles of the fitted view arrive after the markers.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/${name}.png`, fullPage: true });
}

describe.each(LANGUAGES)('activity detail ($tag)', (language) => {
  it('a stored run opens from the history list with its sections in order; its charts scrub; back returns to the list', async () => {
    const { page, errors } = await openApp(language.locale);
    await openFromHistory(page, RUN.activity.title);
    // The charts must be drawn before sections and paths are inspected, since those reads do not
    // wait.
    await detail(page).locator('[data-chart="elevation"] path').first().waitFor();

    expect(await sectionOrder(page)).toEqual([
      'header-row',
      'summary-card',
      'track-analysis',
      'charts',
      'gps-quality',
      'track-integrity',
      'interference-filter',
      // Its even kilometres earn a pacing insight.
      'insights',
      'splits-and-tools',
    ]);
    expect(await detailShowsTitle(page, 'Evening Run')).toBe(true);
    expect(await detail(page).locator('[data-chart] h3').allInnerTexts()).toEqual([
      language.paceChart,
      language.elevationChart,
    ]);
    // The map of the track, in whichever body this browser can draw.
    await detail(page).locator('[data-section="track-analysis"] [data-testid^="track-map"]').waitFor();

    // 144 samples of 1,000 points; the altitude gap splits the elevation line and its area.
    const drawn = await page.evaluate(() => ({
      vertices: (document.querySelector('[data-mark="speed-line"]')?.getAttribute('d') ?? '').split('L')
        .length,
      strokes: document.querySelectorAll('[data-mark="elevation-line"]').length,
      areas: document.querySelectorAll('[data-mark="elevation-area"]').length,
    }));
    // A path of the form "M…L…L…" splits at "L" into one piece per vertex, so 143 line commands
    // give 144. A missing path would give 1. The gap from 480 to 520 leaves a stretch on each
    // side, hence two strokes and two areas.
    expect(drawn).toEqual({ vertices: 144, strokes: 2, areas: 2 });

    const style = await page.locator('[data-chart="speed"] svg').evaluate((svg) => ({
      cursor: getComputedStyle(svg).cursor,
      touch: getComputedStyle(svg).touchAction,
    }));
    // With `touch-action: none` the browser does not scroll on a touch inside the chart, so a
    // finger can scrub it.
    expect(style).toEqual({ cursor: 'crosshair', touch: 'none' });

    // Before pointing: the whole distance, no cursor.
    expect(await pointAt(page, 'speed', -0.01).then((r) => r.cursor)).toEqual([]);
    expect(await page.locator('[data-readout="speed"]').innerText()).toBe(language.total);

    const middle = await pointAt(page, 'speed', 0.5);
    // One cursor line in each chart at the same x: pointing at one chart moves both.
    expect(middle.cursor).toHaveLength(2);
    expect(middle.cursor[0]).toBe(middle.cursor[1]);
    // Matches a text such as "5:30 /km · 2.50 km": pace, its unit, then the distance at the
    // cursor. Backslashes are doubled because the pattern is built from a string.
    expect(middle.speed).toMatch(new RegExp(`^\\d+:\\d\\d .+ · \\d+\\.\\d\\d ${language.km}$`));
    // Index 500 lies in the altitude gap.
    expect(middle.elevation).toBe('—');
    const late = await pointAt(page, 'elevation', 0.9);
    // The pointer is now on the elevation chart, yet the first cursor in the document has moved
    // right as well. Attributes are strings, so they are converted before comparing.
    expect(Number(late.cursor[0])).toBeGreaterThan(Number(middle.cursor[0]));
    expect(late.elevation).toMatch(/^\d+ (m|м)$/);
    // The map marks the cursor's point.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelectorAll('[data-mark="highlight"]').length +
            document.querySelectorAll('.track-map-marker').length,
        ),
      )
      .toBeGreaterThan(0);
    await picture(page, `activity-detail-${language.tag}`);

    await detail(page).getByRole('button', { name: language.back }).click();
    await page.locator('[data-screen="HistoryView"]').waitFor();
    // Back must remove the detail screen, not just show the list beside it, and leave the history
    // tab selected.
    expect(await detail(page).count()).toBe(0);
    expect(await page.getByTestId('app-shell').getAttribute('data-tab')).toBe('history');
    expect(errors).toEqual([]);
  });

  it('a treadmill run opens without map and charts, and never fetches the map module', async () => {
    const { page, errors } = await openApp(language.locale);
    const mapModule = /\/assets\/GlTrackMap-[\w-]+\.js$/;
    const fetched: string[] = [];
    // Registered before the workout is opened, so the fetches counted are those from opening it
    // onwards.
    page.on('request', (request) => {
      if (mapModule.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await openFromHistory(page, TREADMILL.title);
    expect(await sectionOrder(page)).toEqual([
      'header-row',
      'summary-card',
      'no-track',
      'treadmill-calibration',
      'track-integrity',
      'finish-snap',
      'splits-and-tools',
    ]);
    expect(await detailShowsTitle(page, 'Treadmill Intervals')).toBe(true);
    // The prefix also matches the fallback drawing, so no form of the map may be present.
    expect(await detail(page).locator('[data-testid^="track-map"], [data-chart]').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/activity-detail-indoor-${language.tag}.png` });
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
  });
});

it('on a wide screen the two charts stand side by side, in both themes', async () => {
  const { page } = await openApp('en-US', 1280);
  await page.locator('.sidebar [data-tab="history"]').click();
  // With the whole period selected, the seeded run is listed whatever its date.
  await page.locator('[data-period="all"]').click();
  await page.getByRole('button', { name: RUN.activity.title }).click();
  await detail(page).locator('[data-chart="elevation"] path').first().waitFor();
  const [speed, elevation] = await Promise.all(
    ['speed', 'elevation'].map((kind) => page.locator(`[data-chart="${kind}"]`).boundingBox()),
  );
  // Equal tops mean one row. A chart that is not visible has a null box, which makes the
  // expression null and fails the check.
  expect(speed && elevation && Math.abs(speed.y - elevation.y)).toBe(0);
  // One pixel of tolerance for rounding: with the speed chart at x 300 and 400 wide, the elevation
  // chart must start beyond 699.
  expect(speed && elevation && elevation.x > speed.x + speed.width - 1).toBe(true);
  await pointAt(page, 'speed', 0.3);
  await picture(page, 'activity-detail-wide');
  await page.locator('.sidebar__top .icon-button').click();
  await expect
    .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
    .toBe(true);
  // Pointing again puts a cursor and readouts into the dark picture too.
  await pointAt(page, 'elevation', 0.7);
  await picture(page, 'activity-detail-wide-dark');
});
