import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Activity, ProcessedPoint } from '../src/core/model';
import { detailScreen as detail, detailScreenBrowser, openFromHistory } from './support/detailScreen';
import { seedWorkouts, syntheticWorkout } from './support/seedWorkouts';

const OUT = '.test-output';

const app = detailScreenBrowser(OUT);

// A recorded 1,000-point run whose stretch under a bridge (points 700-780) was filled in from steps,
// with a heart rate, steps and a grade-adjusted pace.
const RECORDED = syntheticWorkout({ id: 'run-track', title: 'Evening Run', points: 1000 });
const segments = RECORDED.activity.processed_segments.map((segment, s) =>
  segment.map((p: ProcessedPoint, i) => {
    const index = s * 500 + i;
    return index >= 700 && index <= 780 ? { ...p, is_approximated: true, h_acc_m: 14 } : p;
  }),
);
const RUN = {
  rawPoints: RECORDED.rawPoints,
  activity: {
    ...RECORDED.activity,
    processed_segments: segments,
    avg_heart_rate: 148,
    max_heart_rate: 171,
    estimated_steps: 2870,
    gap_pace_sec_km: 352,
    gps_reliability_audit: {
      score: 88,
      grade: 'good',
      raw_distance_m: RECORDED.activity.distance_m + 31,
      clean_distance_m: RECORDED.activity.distance_m,
      phantom_distance_removed_m: 31,
      anomalous_spikes_count: 2,
      multipath_clusters_count: 1,
      is_approximated: true,
      estimated_distance_m: 226,
      unmeasured_duration_ms: 0,
      explanation_en: 'Two GPS spikes under the bridge were filtered; the gap was filled in from steps.',
      explanation_ru: 'Два скачка GPS под мостом отсечены; разрыв достроен по шагам.',
    },
  } as Activity,
};

const LANGUAGES = {
  en: {
    locale: 'en-US',
    title: 'Workout title',
    share: 'Share',
    delete: 'Delete Workout',
    pace: 'Pace',
    elevation: 'Elevation',
    play: 'Play',
    stop: 'Stop',
    slider: 'Route Playback',
    fullTrack: 'Full track',
    km: 'km',
    verified: '✓ GPS Verified',
    shares: '92% GNSS · 8% steps',
    corrected: 'Corrected',
  },
  ru: {
    locale: 'ru-RU',
    title: 'Название тренировки',
    share: 'Поделиться',
    delete: 'Удалить тренировку',
    pace: 'Темп',
    elevation: 'Высота',
    play: 'Запустить',
    stop: 'Стоп',
    slider: 'Воспроизведение маршрута',
    fullTrack: 'Весь трек',
    km: 'км',
    verified: '✓ Проверено GPS',
    shares: '92% GPS · 8% шаги',
    corrected: 'Скорректировано',
  },
} as const;

async function openApp(
  locale: string,
  colorScheme: 'light' | 'dark',
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await app.openApp({ locale, colorScheme, viewport: { width: 390, height: 844 } });
  await seedWorkouts(page, [RUN]);
  await openFromHistory(page, RUN.activity.title);
  return { page, errors };
}

const sliderValue = (page: Page, name: string) =>
  detail(page)
    .getByRole('slider', { name })
    .evaluate((el) => Number((el as HTMLInputElement).value));
const chip = (page: Page) => detail(page).locator('[data-readout="segment-length"]').innerText();

/**
 * Pictures of the screen as a phone shows it, one a part: the summary, the
 * track analysis once the map has placed its markers and drawn its tiles, and
 * the trust cards. (A full-page picture would stretch the viewport and catch
 * the map while it redraws.)
 */
async function pictures(page: Page, name: string): Promise<void> {
  for (const part of ['header-row', 'track-analysis', 'gps-quality', 'track-integrity']) {
    await detail(page)
      .locator(`[data-section="${part}"]`)
      .evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 112));
    if (part === 'track-analysis') {
      await page.locator('.track-map-marker, [data-testid="track-map-fallback"]').first().waitFor();
    }
    // For the picture only: the tiles of the fitted view arrive after the markers.
    await page.waitForTimeout(part === 'track-analysis' ? 800 : 100);
    await page.screenshot({ path: `${OUT}/${name}-${part}.png` });
  }
  // The pace colours of the track, a step closer in.
  await detail(page)
    .locator('[data-section="track-analysis"]')
    .evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 112));
  await page.locator('.maplibregl-ctrl-zoom-in, [data-testid="track-map-fallback"]').first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/${name}-track-closer.png` });
  const segment = detail(page).locator('[data-card="segment-analysis"]');
  await segment.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await segment.screenshot({ path: `${OUT}/${name}-segment.png` });
}

describe.each([
  ['en', 'light'],
  ['ru', 'dark'],
] as const)('a recorded run’s detail (%s, %s theme)', (tag, colorScheme) => {
  const words = LANGUAGES[tag];

  it('edits the title, colours the map, plays the run back and analyses a stretch', async () => {
    const { page, errors } = await openApp(words.locale, colorScheme);
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
      colorScheme === 'dark',
    );

    // Header: back, share and delete.
    const header = detail(page).locator('[data-section="header-row"]');
    await header.getByRole('button', { name: words.share }).waitFor();
    await header.getByRole('button', { name: words.delete }).waitFor();

    // The title field grows with a long title and keeps the typed line break.
    const title = detail(page).getByRole('textbox', { name: words.title });
    expect(await title.inputValue()).toBe('Evening Run');
    const oneLine = (await title.boundingBox())?.height ?? 0;
    await title.fill('Evening Run along the embankment, the bridges and back home through the park\nEasy');
    const grown = (await title.boundingBox())?.height ?? 0;
    expect(grown).toBeGreaterThan(oneLine * 2);
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    expect(await detail(page).locator('[data-line="date"]').innerText()).toContain(words.verified);

    // Colour modes: pace first; the choice shows pressed.
    const pressed = () => detail(page).locator('.track-analysis__mode[aria-pressed="true"]').innerText();
    expect(await pressed()).toBe(words.pace);
    await detail(page).getByRole('button', { name: words.elevation, exact: true }).click();
    expect(await pressed()).toBe(words.elevation);
    await detail(page).getByRole('button', { name: words.pace, exact: true }).click();
    expect(await pressed()).toBe(words.pace);

    // Playback runs the marker along, and stops where it is.
    await detail(page).getByRole('button', { name: words.play }).click();
    await expect.poll(() => sliderValue(page, words.slider)).toBeGreaterThan(100);
    await detail(page).getByRole('button', { name: words.stop }).click();
    const stopped = await sliderValue(page, words.slider);
    await page.waitForTimeout(400);
    expect(await sliderValue(page, words.slider)).toBe(stopped);
    expect(await detail(page).locator('[data-readout="playback"]').innerText()).toMatch(
      new RegExp(`^\\d+\\.\\d\\d ${words.km}$`),
    );
    // The segment card follows the marker (once the marker is drawn): about 500 m around it.
    await expect.poll(() => chip(page)).toMatch(/^(49\d|50\d) (m|м)$/);

    // A chosen kilometre, then the whole run.
    await detail(page)
      .getByRole('button', { name: `2 ${words.km}`, exact: true })
      .click();
    await expect.poll(() => chip(page)).toBe(`1.0 ${words.km}`);
    expect(await detail(page).locator('[data-tile="pace"] .detail-tile__value').innerText()).toMatch(
      /^\d:\d\d (min\/km|мин\/км)$/,
    );
    await detail(page).getByRole('button', { name: words.fullTrack }).click();
    await expect.poll(() => chip(page)).toBe(`2.8 ${words.km}`);
    expect(await detail(page).locator('[data-tile="quality"] .detail-tile__value').innerText()).toMatch(
      /⚡ \d+ Вт$/,
    );

    // The trust cards.
    expect(await detail(page).locator('[data-readout="shares"]').innerText()).toBe(words.shares);
    expect(await detail(page).locator('[data-badge="gps-quality"]').innerText()).toBe(words.corrected);
    expect(await detail(page).locator('.accuracy-section').count()).toBe(3);

    await pictures(page, `activity-detail-track-${tag}-${colorScheme}`);
    expect(errors).toEqual([]);
  });
});
