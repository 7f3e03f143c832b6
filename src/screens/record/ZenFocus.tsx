/*
 * Draws the calm view of a running workout from metrics and figures worked out beforehand; it
 * computes and stores nothing itself. Walking and the other sports share the layout but differ in
 * which two values they show and in which order.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import type { TextDictionary } from '../../i18n/types';
import type { LiveMetrics } from '../../recording/engineTypes';
import { formatSteps, type LiveFigures } from './liveFigures';

export interface ZenFocusProps {
  t: TextDictionary;
  ru: boolean;
  metrics: LiveMetrics;
  figures: LiveFigures;
}

/**
 * One labelled figure; `name` ends up only in the data-cell attribute, while the label and the
 * value are shown as given.
 */
function ZenValue({ name, label, value }: { name: string; label: string; value: string }) {
  return (
    <div className="zen-value" data-cell={name}>
      <span className="zen-value__label">{label}</span>
      <span className="zen-value__figure">{value}</span>
    </div>
  );
}

/** A calm view: a breathing circle, the moving time, and two figures. */
export function ZenFocus({ t, ru, metrics, figures }: ZenFocusProps) {
  // Built once because both branches below use it: second after the steps when walking, first
  // before pace or speed otherwise.
  const distance = (
    <ZenValue
      name="distance"
      label={t.record.distance}
      value={`${formatKm(metrics.distanceM)} ${t.common.km}`}
    />
  );
  // The time shown is the moving time. The step count falls back to an estimate without sensor
  // steps: 740 m at 0.74 m a step reads as 1000 steps.
  return (
    <section className="active-card focus-zen" data-focus-mode="zen">
      <div className="zen-circle" aria-hidden="true" />
      <p className="zen-rhythm">{t.record.zenRhythm}</p>
      <span className="zen-time" data-figure="duration">
        {formatDuration(metrics.movingMs)}
      </span>
      <div className="zen-values">
        {figures.walking ? (
          <>
            <ZenValue
              name="steps"
              label={ru ? 'Шаги' : 'Steps'}
              value={`👣 ${formatSteps(figures.shownSteps)}`}
            />
            {distance}
          </>
        ) : (
          <>
            {distance}
            <ZenValue
              name="metric"
              label={figures.metricLabel}
              value={`${figures.current.value} ${figures.current.unit}`}
            />
          </>
        )}
      </div>
      <p className="zen-desc">{t.record.modeZenDesc}</p>
    </section>
  );
}
