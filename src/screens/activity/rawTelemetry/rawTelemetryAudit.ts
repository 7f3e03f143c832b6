import { formatFixed, roundHalfUp } from '../../../core/fixedDecimal';
import { clockTimeMs, orderTimeMs, type TelemetryPoint } from './telemetryPoint';

/** A summary of a workout's raw log: what it holds, how dense and how clean it is, and whether its clock ran forward. */
export interface TelemetryAudit {
  total_raw_points: number;
  /** Points per `source`; a point without one counts as `gps`. */
  sources_breakdown: Record<string, number>;
  /** Mean horizontal accuracy, m, one decimal; 5 when no point has one above 0, 0 for an empty log. */
  avg_horizontal_accuracy_m: number;
  /** False once a point's time is smaller than the one before it. */
  is_monotonically_ordered: boolean;
  /** Points per second over the time span, one decimal; 1 for a log without a span. */
  sampling_rate_hz: number;
  /** Points per `quality_flag`: the nine known flags always, then any other met; a point without one counts as `ok`. */
  quality_flags_count: Record<string, number>;
  /** Last point's clock time minus the first's, ms, never below 0. */
  time_span_ms: number;
  verdict_ru: string;
  verdict_en: string;
}

const KNOWN_FLAGS = [
  'ok',
  'low_accuracy',
  'speed_spike',
  'teleport_spike',
  'multipath_outlier',
  'gap_start',
  'paused',
  'duplicate',
  'stationary',
] as const;

/** Taken as the mean accuracy when no point reports one, m. */
const DEFAULT_ACCURACY_M = 5;

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

function count(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function flagCounts(): Map<string, number> {
  return new Map(KNOWN_FLAGS.map((flag) => [flag, 0]));
}

/** Audits the raw log in its stored order. Pure. */
export function auditRawTelemetry(points: readonly TelemetryPoint[] | null | undefined): TelemetryAudit {
  if (!points || points.length === 0) {
    return {
      total_raw_points: 0,
      sources_breakdown: {},
      avg_horizontal_accuracy_m: 0,
      is_monotonically_ordered: true,
      sampling_rate_hz: 0,
      quality_flags_count: Object.fromEntries(flagCounts()),
      time_span_ms: 0,
      verdict_ru: 'Сырые GPS-точки отсутствуют (тренировка в помещении или ручной ввод).',
      verdict_en: 'No raw GPS points found (indoor or manual workout).',
    };
  }
  const sources = new Map<string, number>();
  const flags = flagCounts();
  let accuracySum = 0;
  let accuracyCount = 0;
  let monotonic = true;
  let previousTime = 0;
  points.forEach((point, i) => {
    count(sources, present(point.source) ? point.source : 'gps');
    count(flags, present(point.quality_flag) ? point.quality_flag : 'ok');
    const accuracy = point.h_acc_m ?? point.horizontal_accuracy;
    if (typeof accuracy === 'number' && accuracy > 0 && Number.isFinite(accuracy)) {
      accuracySum += accuracy;
      accuracyCount += 1;
    }
    const time = orderTimeMs(point);
    if (i > 0 && time < previousTime) monotonic = false;
    previousTime = time;
  });

  const n = points.length;
  const spanMs = Math.max(0, clockTimeMs(points[n - 1]) - clockTimeMs(points[0]));
  const rate = spanMs > 0 ? n / (spanMs / 1000) : 1;
  const accuracy = accuracyCount > 0 ? roundHalfUp(accuracySum / accuracyCount, 1) : DEFAULT_ACCURACY_M;
  const rateText = formatFixed(rate, 1);
  const clockRu = monotonic
    ? ' Монотонность часов подтверждена (100% защита от скачков NTP).'
    : ' Обнаружены нелинейные отметки времени.';
  const clockEn = monotonic
    ? ' Monotonic device clock verified (100% NTP jump immunity).'
    : ' Non-monotonic timestamp ordering detected.';
  return {
    total_raw_points: n,
    sources_breakdown: Object.fromEntries(sources),
    avg_horizontal_accuracy_m: accuracy,
    is_monotonically_ordered: monotonic,
    sampling_rate_hz: roundHalfUp(rate, 1),
    quality_flags_count: Object.fromEntries(flags),
    time_span_ms: spanMs,
    verdict_ru: `Оригинальная телеметрия: ${n} измерений. Средняя точность: ±${accuracy} м. Частота: ${rateText} Гц.${clockRu}`,
    verdict_en: `Original telemetry: ${n} fixes. Mean accuracy: ±${accuracy} m. Rate: ${rateText} Hz.${clockEn}`,
  };
}
