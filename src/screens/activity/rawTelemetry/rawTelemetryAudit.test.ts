/*
 * Pins the figures and sentences that `auditRawTelemetry` derives from small hand-made logs. The
 * cases go from a regular log to a single fix, clocks that step back, mixed sources and flags, and
 * an empty log. Whole audits are compared where each field matters, single fields elsewhere. Both
 * languages of the verdict are checked literally, so a change of wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { auditRawTelemetry } from './rawTelemetryAudit';
import type { TelemetryPoint } from './telemetryPoint';

/**
 * The audit seeds these nine keys at 0 even when no point carries them, so expectations spread
 * this object and raise only the flags they need.
 */
const NINE_FLAGS = {
  ok: 0,
  low_accuracy: 0,
  speed_spike: 0,
  teleport_spike: 0,
  multipath_outlier: 0,
  gap_start: 0,
  paused: 0,
  duplicate: 0,
  stationary: 0,
};

describe('auditRawTelemetry', () => {
  // The rate divides the number of points, not of intervals, by the span: 3 / 2 s = 1.5. The
  // accuracies are 3, 4 and 5, so their mean is 4.
  it('three fixes a second apart: 1.5 Hz, ±4 m, a forward clock', () => {
    const points: TelemetryPoint[] = [1000, 2000, 3000].map((utc_ms, i) => ({
      utc_ms,
      h_acc_m: 3 + i,
      source: 'gps',
      quality_flag: 'ok',
    }));
    expect(auditRawTelemetry(points)).toEqual({
      total_raw_points: 3,
      sources_breakdown: { gps: 3 },
      avg_horizontal_accuracy_m: 4,
      is_monotonically_ordered: true,
      sampling_rate_hz: 1.5,
      quality_flags_count: { ...NINE_FLAGS, ok: 3 },
      time_span_ms: 2000,
      verdict_ru:
        'Оригинальная телеметрия: 3 измерений. Средняя точность: ±4 м. Частота: 1.5 Гц. Монотонность часов подтверждена (100% защита от скачков NTP).',
      verdict_en:
        'Original telemetry: 3 fixes. Mean accuracy: ±4 m. Rate: 1.5 Hz. Monotonic device clock verified (100% NTP jump immunity).',
    });
  });

  it('a single fix without an accuracy: no span, 1 Hz written 1.0, ±5 m', () => {
    const audit = auditRawTelemetry([{ timestamp: 5000 }]);
    expect(audit).toMatchObject({
      total_raw_points: 1,
      sources_breakdown: { gps: 1 },
      avg_horizontal_accuracy_m: 5,
      sampling_rate_hz: 1,
      time_span_ms: 0,
      quality_flags_count: { ...NINE_FLAGS, ok: 1 },
    });
    // The stored rate is the number 1, but the sentence formats it with one fixed decimal, hence
    // 1.0.
    expect(audit.verdict_en).toBe(
      'Original telemetry: 1 fixes. Mean accuracy: ±5 m. Rate: 1.0 Hz. Monotonic device clock verified (100% NTP jump immunity).',
    );
  });

  // Only the last reading steps back, 1400 after 1500. The span still comes from the wall clock,
  // 1000 to 3000, so the rate stays 3 / 2 s = 1.5.
  it('a monotonic reading that steps back marks the log as out of order, even while the wall clock rises', () => {
    const points: TelemetryPoint[] = [
      { utc_ms: 1000, monotonic_ms: 500 },
      { utc_ms: 2000, monotonic_ms: 1500 },
      { utc_ms: 3000, monotonic_ms: 1400 },
    ];
    const audit = auditRawTelemetry(points);
    expect(audit.is_monotonically_ordered).toBe(false);
    expect(audit.verdict_en.endsWith('Rate: 1.5 Hz. Non-monotonic timestamp ordering detected.')).toBe(true);
    expect(audit.verdict_ru.endsWith('Частота: 1.5 Гц. Обнаружены нелинейные отметки времени.')).toBe(true);
  });

  // The order check is strict, so a repeated time passes. In the second row the 0 is skipped and
  // the point is ordered by its clock, 2000, which makes the following 1000 a step back.
  it.each<[string, TelemetryPoint[], boolean]>([
    ['equal times', [{ utc_ms: 1000 }, { utc_ms: 1000 }, { utc_ms: 2000 }], true],
    ['a 0 reading falls back to the clock', [{ monotonic_ms: 0, utc_ms: 2000 }, { utc_ms: 1000 }], false],
    ['long names only', [{ monotonic_timestamp_ms: 9 }, { monotonic_timestamp_ms: 8 }], false],
  ])('clock order with %s', (_, points, monotonic) => {
    expect(auditRawTelemetry(points).is_monotonically_ordered).toBe(monotonic);
  });

  it('counts sources and flags, a missing one as gps and ok, unknown flags as keys of their own', () => {
    const audit = auditRawTelemetry([
      { utc_ms: 1000, source: 'pdr', quality_flag: 'gap_start', horizontal_accuracy: 10 },
      { utc_ms: 2000, quality_flag: 'future_flag', h_acc_m: 0 },
      { utc_ms: 3000, source: 'simulator', h_acc_m: null, horizontal_accuracy: 3 },
      { utc_ms: 4000, source: '__proto__' },
    ]);
    // The computed key makes `__proto__` an own property here; written plainly in the literal it
    // would set the prototype and the comparison would miss it.
    expect(audit.sources_breakdown).toEqual({ pdr: 1, gps: 1, simulator: 1, ['__proto__']: 1 });
    // Key order matters here: the seeded flags come first, and an unknown one is appended when it
    // is met.
    expect(Object.keys(audit.quality_flags_count)).toEqual([...Object.keys(NINE_FLAGS), 'future_flag']);
    expect(audit.quality_flags_count).toMatchObject({ ok: 2, gap_start: 1, future_flag: 1 });
    // 10 and 3 count; the 0 does not.
    expect(audit.avg_horizontal_accuracy_m).toBe(6.5);
    // 4 points over 3 s give 1.33, rounded to 1.3.
    expect(audit.sampling_rate_hz).toBe(1.3);
  });

  // Without points the defaults of a spanless log do not apply: accuracy is 0 rather than 5, and
  // the rate 0 rather than 1.
  it('an empty log', () => {
    expect(auditRawTelemetry([])).toEqual({
      total_raw_points: 0,
      sources_breakdown: {},
      avg_horizontal_accuracy_m: 0,
      is_monotonically_ordered: true,
      sampling_rate_hz: 0,
      quality_flags_count: NINE_FLAGS,
      time_span_ms: 0,
      verdict_ru: 'Сырые GPS-точки отсутствуют (тренировка в помещении или ручной ввод).',
      verdict_en: 'No raw GPS points found (indoor or manual workout).',
    });
  });
});
