// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Activity, ActivityReliabilityAudit, IntegrityAudit, ProcessedPoint } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { detailReliabilityAudit } from './detailFigures';
import { GpsQualityCard } from './GpsQualityCard';
import { IntegrityCard } from './IntegrityCard';

// The helpers below read from the whole `document`, so a card left mounted would be found first by
// the next test's selectors.
afterEach(cleanup);

/** 5 km in points every 50 m, the last kilometre reconstructed from steps. */
const TRACK: ProcessedPoint[] = Array.from({ length: 101 }, (_, i) => ({
  utc_ms: 1_772_434_800_000 + i * 18_000,
  elapsed_ms: i * 18_000,
  lat: 55.75 + i * 4.5e-4,
  lng: 37.6,
  alt_m: 140,
  distance_m: i * 50,
  speed_mps: 2.78,
  pace_sec_km: 360,
  h_acc_m: 4,
  ...(i > 80 ? { is_approximated: true } : {}),
}));

/**
 * The baseline for the GPS card: a high score with 10 m of drift removed, 5010 m raw against 5000
 * m clean. It has no estimated distance or unmeasured time, so the cases that need them add them.
 */
const AUDIT: ActivityReliabilityAudit = {
  score: 92,
  grade: 'excellent',
  raw_distance_m: 5010,
  clean_distance_m: 5000,
  phantom_distance_removed_m: 10,
  anomalous_spikes_count: 0,
  multipath_clusters_count: 0,
  is_approximated: false,
  explanation_en: 'Clean track.',
  explanation_ru: 'Чистый трек.',
};

/**
 * Renders the GPS card from the baseline with a case's changes laid over it. The dictionary
 * follows the locale, so the two cannot disagree.
 */
function showGps(
  audit: Partial<ActivityReliabilityAudit>,
  patch: Partial<Activity> = {},
  locale: 'en' | 'ru' = 'en',
) {
  // `patch` is spread last, so a case can replace even the distance or the track.
  const activity = fixtureActivity({ id: 'run-1', distance_m: 5000, processed_segments: [TRACK], ...patch });
  render(
    <GpsQualityCard
      activity={activity}
      audit={{ ...AUDIT, ...audit }}
      locale={locale}
      t={locale === 'ru' ? dictionaryRu : dictionaryEn}
    />,
  );
}

/**
 * Null for a missing element, which keeps it apart from an element with empty text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * Reads the last child of each tile, its value, and leaves the label out. An empty list therefore
 * means that no tiles were rendered.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-tile]')].map((tile) => tile.lastElementChild?.textContent?.trim());

describe('GpsQualityCard', () => {
  it('reads a good signal with 10 m of drift removed as "Good signal", and still shows the tiles', () => {
    showGps({});
    expect(text('[data-badge="gps-quality"]')).toBe('Good signal');
    expect(text('.detail-card__subtitle')).toBe('Signal quality score: 92%');
    // The 10 m removed and the raw 5010 m appear as -10 m and 5.01 km, so the tiles do not depend
    // on the badge being a warning.
    expect(tiles()).toEqual(['-10 m', '0', 'Active', '5.01 km']);
    expect(document.querySelector('[data-tile="raw-distance"] s')).not.toBeNull();
  });

  // The score stays at 92 in the first two cases, so the drift or the approximation alone changes
  // the badge. With neither of them, a score of 80 gives the standard badge and no tiles.
  it.each([
    ['25 m of drift', { phantom_distance_removed_m: 25 }, 'Corrected', ['-25 m', '0', 'Active', '5.01 km']],
    [
      'an approximated track',
      { phantom_distance_removed_m: 0, is_approximated: true },
      'Approximated',
      ['0 m', '0', 'Active', '5.01 km'],
    ],
    ['a clean track at 80', { phantom_distance_removed_m: 0, score: 80 }, 'Standard GPS', []],
  ])('%s: %s', (_, audit, badge, shown) => {
    showGps(audit);
    expect(text('[data-badge="gps-quality"]')).toBe(badge);
    expect(tiles()).toEqual(shown);
  });

  // Without the cap the estimated share would be 6000 / 5000 = 120% and the measured distance
  // would be -1 km.
  it('caps the estimate at the distance: 6 km estimated on a 5 km record reads 0% GNSS · 100% steps', () => {
    showGps({ estimated_distance_m: 6000, unmeasured_duration_ms: 0 });
    expect(text('[data-readout="shares"]')).toBe('0% GNSS · 100% steps');
    expect(text('[data-legend="measured"]')).toBe('Measured GPS: 0.00 km');
    expect(text('[data-legend="estimated"]')).toBe('Estimated by steps: 5000 m');
    // The width is set inline, so it can be read here although no layout is computed.
    expect((document.querySelector('[data-part="estimated"]') as HTMLElement).style.width).toBe('100%');
  });

  it('splits a partly estimated run, names the unmeasured time, and lists the accuracy of each part', () => {
    // 1000 m of 5000 m is 20%, which leaves 80% measured; 95 000 ms is 95 s, shown as 01:35.
    showGps({ estimated_distance_m: 1000, unmeasured_duration_ms: 95_000 }, {}, 'ru');
    expect(text('[data-readout="shares"]')).toBe('80% GPS · 20% шаги');
    expect(text('[data-note="unmeasured"]')).toBe('Без данных о дистанции: 01:35.');
    const rows = [...document.querySelectorAll('.accuracy-section')].map((row) => ({
      range: row.querySelector('.accuracy-section__range')?.textContent,
      tone: row.querySelector('.detail-badge')?.getAttribute('data-tone'),
      length: row.querySelector('.accuracy-section__length')?.textContent,
    }));
    // The 5 km track is divided by kilometre. Points after index 80, beyond 4000 m, are flagged as
    // approximated, so the first section is green and the last one amber.
    expect(text('.accuracy-sections__count')).toBe('5 участка');
    expect(rows[0]).toEqual({ range: '0.0 – 1.0 км', tone: 'green', length: '1000 м' });
    expect(rows[4]).toEqual({ range: '4.0 – 5.0 км', tone: 'amber', length: '1000 м' });
  });

  it('shows a whole measured run without the estimated legend, and a limited-accuracy note for an approximated one', () => {
    showGps({ is_approximated: true });
    // The last 20 points of the track are flagged, yet the share reads 100%: it follows the
    // audit's estimated distance, which is absent here, and not the flags on the points.
    expect(text('[data-readout="shares"]')).toBe('100% GNSS');
    expect(document.querySelector('[data-legend="estimated"], [data-part="estimated"]')).toBeNull();
    // With no unmeasured time to name, the same note element carries the general wording on
    // accuracy.
    expect(text('[data-note="unmeasured"]')).toBe('Part of the route has limited accuracy.');
  });

  // Passes undefined as the stored audit, so `detailReliabilityAudit` has to build one from the
  // distance and the score of 90. The result must read as a good signal and bring up no correction
  // tiles.
  it('reads a record without a stored audit from the stand-in as a good signal from a score of 90', () => {
    const activity = fixtureActivity({ id: 'old', distance_m: 5000, processed_segments: [TRACK] });
    render(
      <GpsQualityCard
        activity={activity}
        audit={detailReliabilityAudit(undefined, 5000, 90)}
        locale="en"
        t={dictionaryEn}
      />,
    );
    expect(text('[data-badge="gps-quality"]')).toBe('Good signal');
    expect(tiles()).toEqual([]);
  });
});

/**
 * A rejected audit with its reasons in both languages, so a card that picked the wrong list would
 * show Russian text in the English test.
 */
const REJECTED: IntegrityAudit = {
  status: 'rejected',
  score: 12,
  is_verified: false,
  vehicle_suspect: 'subway_train',
  anomalies: ['teleport_jump', 'subway_transit'],
  reasons: ['Скачок', 'Метро'],
  reasons_en: ['Jump', 'Subway'],
  max_observed_speed_mps: 19.4,
  sustained_60s_speed_mps: 15,
  flagged_points_count: 4,
  flagged_distance_m: 2100,
  total_distance_m: 6000,
  hardware_step_count: null,
};

describe('IntegrityCard', () => {
  it('lists what gave a rejected track away', () => {
    render(<IntegrityCard audit={REJECTED} locale="en" t={dictionaryEn} />);
    expect(text('[data-badge="integrity"]')).toBe('Rejected: Vehicle Detected');
    expect(text('.detail-card__subtitle')).toBe('Confidence index: 12%');
    expect([...document.querySelectorAll('[data-box="flagged"] li')].map((li) => li.textContent)).toEqual([
      'Jump',
      'Subway',
    ]);
    // 2100 m reads 2.10 km, and 19.4 m/s × 3.6 = 69.84, rounded to 70 km/h.
    expect(text('.integrity-card__facts')).toBe(
      'Vehicle: Teleportation / GPS spike · Distance at vehicle speed: 2.10 km · Max speed: 70 km/h',
    );
  });

  it.each([
    ['limited', 'Ограниченная проверка'],
    ['verified', 'Проверено GPS'],
  ] as const)('a %s track shows its badge and no reasons', (status, badge) => {
    // Only the status changes; the reasons and anomalies stay in the audit. The missing box
    // therefore shows that the status decides whether they appear, not an empty list.
    render(<IntegrityCard audit={{ ...REJECTED, status }} locale="ru" t={dictionaryRu} />);
    expect(text('[data-badge="integrity"]')).toBe(badge);
    expect(document.querySelector('[data-box="flagged"]')).toBeNull();
  });
});
