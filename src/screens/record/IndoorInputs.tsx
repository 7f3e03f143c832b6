/*
 * Draws the two number fields used indoors in place of the map, and a step estimate below them.
 * The typed texts live in the parent. An edit first stores the raw text there, then asks
 * indoorUpdateFor whether it makes a usable update, and only then calls the engine. The distance
 * prop and the distance text are separate: the estimate uses the metres, the field shows the text.
 */
import { useMemo } from 'react';
import type { TextDictionary } from '../../i18n/types';
import { pageStrideModel } from '../../recording/strideModel';
import { formatSteps, indoorUpdateFor } from './liveFigures';
import { runAction } from './screenActions';

export interface IndoorInputsProps {
  t: TextDictionary;
  sport: string;
  distanceM: number;
  distanceText: string;
  inclineText: string;
  onDistanceText: (text: string) => void;
  onInclineText: (text: string) => void;
  onUpdateIndoor: (distanceKm: number, inclinePct: number) => unknown;
}

/**
 * Indoors there is no map: the distance comes from the machine's display and
 * is typed in with the incline. Each field keeps what was typed; the engine
 * hears of an edit only when the edited field reads as a number.
 */
export function IndoorInputs({
  t,
  sport,
  distanceM,
  distanceText,
  inclineText,
  onDistanceText,
  onInclineText,
  onUpdateIndoor,
}: IndoorInputsProps) {
  // Read once per sport, so the stride model is not asked again on each keystroke or metrics
  // update.
  const strideM = useMemo(() => pageStrideModel().getPersonalizedStride(sport), [sport]);
  // Metres divided by stride length: 1000 m at 0.8 m gives 1250 steps. The check on the stride
  // prevents a division by zero, and without a distance the estimate is 0.
  const estimatedSteps = strideM > 0 && distanceM > 0 ? Math.round(distanceM / strideM) : 0;

  // Both fields share this path because the engine call takes distance and incline together, even
  // though one of them changed.
  const edit = (field: 'distance' | 'incline', text: string) => {
    // The props still hold the text from before this edit, so the new text has to be used directly
    // for the edited field.
    const distance = field === 'distance' ? text : distanceText;
    const incline = field === 'incline' ? text : inclineText;
    // Stored before and regardless of the check below, so that an empty or unfinished entry stays
    // visible while typing.
    if (field === 'distance') onDistanceText(text);
    else onInclineText(text);
    const update = indoorUpdateFor(field, distance, incline);
    if (update) {
      // Not awaited: the field must not wait for the engine. The text names the action for
      // runAction.
      void runAction('Indoor update failed:', () => onUpdateIndoor(update.distanceKm, update.inclinePct));
    }
  };

  return (
    <section className="active-card indoor-card" data-card="indoor">
      <strong className="indoor-card__title">{t.record.indoorNoMapTitle}</strong>
      <p className="indoor-card__text">{t.record.indoorNoMapDesc}</p>
      <div className="indoor-card__fields">
        <label className="indoor-field">
          <span>{t.record.manualDistanceKm}</span>
          <input
            type="number"
            inputMode="decimal"
            step="0.1"
            min="0"
            data-field="indoor-distance"
            value={distanceText}
            onChange={(event) => edit('distance', event.target.value)}
          />
        </label>
        <label className="indoor-field">
          <span>{t.record.inclinePct}</span>
          <input
            type="number"
            inputMode="decimal"
            step="0.5"
            min="0"
            max="30"
            data-field="indoor-incline"
            value={inclineText}
            onChange={(event) => edit('incline', event.target.value)}
          />
        </label>
      </div>
      <p className="indoor-card__steps" data-figure="estimated-steps">
        {`${t.record.estimatedSteps} (${t.common.estimate}): ${formatSteps(estimatedSteps)}`}
      </p>
    </section>
  );
}
