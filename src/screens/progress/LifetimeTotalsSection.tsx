/*
 * Draws the lifetime figures as four labelled tiles and, below them, two editable body measures.
 * The totals arrive already computed, so this code just adds units and formats the duration. Typed
 * text goes from the number field through `onText` to `write`, which turns it into a settings
 * patch and passes it to `onUpdateSettings`. The stored result comes back through the `settings`
 * prop; no state is held here.
 */
import { useId } from 'react';
import { formatDuration } from '../../core/formatters';
import type { UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { DraftNumberField } from '../DraftNumberField';
import { runAction } from '../record/screenActions';
import type { Locale, UpdateSettings } from '../screenProps';
import { type BodyMeasure, HEIGHT_MEASURE, measurePatch, shownMeasure, WEIGHT_MEASURE } from './bodyMeasures';
import type { LifetimeTotals } from './lifetimeTotals';
import { profileSectionTexts } from './profileSectionTexts';
import '../statTile.css';
import './profileScreen.css';

export interface LifetimeTotalsSectionProps {
  totals: LifetimeTotals;
  settings: Pick<UserSettings, 'weight_kg' | 'height_cm'>;
  /**
   * Receives a patch holding the one measure that changed, so the receiver has to merge it into
   * the settings.
   */
  onUpdateSettings: UpdateSettings;
  locale: Locale;
  t: TextDictionary;
}

/** The lifetime figures, with the body measures that the calorie and stride estimates read. */
export function LifetimeTotalsSection({
  totals,
  settings,
  onUpdateSettings,
  locale,
  t,
}: LifetimeTotalsSectionProps) {
  // Each entry is key, label and finished text; the key serves as React key and as `data-total`.
  // The plus sign of the elevation is fixed text, so a total of 0 reads "+0".
  const tiles = [
    ['distance', t.profile.totalDistance, `${totals.distanceKm} ${t.common.km}`],
    ['time', t.profile.totalTime, formatDuration(totals.durationMs)],
    ['elevation', t.profile.totalElevation, `+${totals.elevationGainM} ${t.common.m}`],
    ['calories', t.profile.totalCalories, `${totals.caloriesKcal} ${t.common.kcal}`],
  ] as const;
  return (
    <section className="profile-card" data-section="lifetime">
      <header className="profile-card__header">
        <h3>{t.profile.lifetimeStats}</h3>
        <span className="profile-card__aside" data-figure="workout-count">
          {`${totals.count} ${t.profile.totalWorkouts}`}
        </span>
      </header>
      <div className="total-grid">
        {tiles.map(([key, label, value]) => (
          <div key={key} className="stat-tile total-tile" data-total={key}>
            <span className="stat-tile__label">{label}</span>
            <strong className="total-tile__value" data-figure="total-value">
              {value}
            </strong>
          </div>
        ))}
      </div>
      <BiometricsCard settings={settings} onUpdateSettings={onUpdateSettings} locale={locale} t={t} />
    </section>
  );
}

/**
 * Weight and height, each stored at the keystroke that makes it a value in
 * its accepted range; while the field has focus it shows what is typed, so
 * typing 82 over 70 goes through 8 without snapping back.
 */
function BiometricsCard({
  settings,
  onUpdateSettings,
  locale,
  t,
}: Omit<LifetimeTotalsSectionProps, 'totals'>) {
  const texts = profileSectionTexts(locale);
  // `measurePatch` decides what may be stored: text that gives no patch is dropped here and
  // nothing is saved. Typing 82 into the weight calls this with "8", which saves nothing, then
  // with "82", which saves `weight_kg: 82`.
  const write = (text: string, measure: BodyMeasure) => {
    const patch = measurePatch(text, measure);
    if (patch) void runAction('Body measure save failed:', () => onUpdateSettings(patch));
  };
  return (
    <div className="biometrics" data-card="biometrics">
      <strong>{texts.biometricsTitle}</strong>
      <p className="profile-card__subtitle">{texts.biometricsSubtitle}</p>
      <div className="biometrics__fields">
        <MeasureField
          measure={WEIGHT_MEASURE}
          label={texts.weight}
          unit={t.common.kg}
          value={shownMeasure(settings, WEIGHT_MEASURE)}
          onText={write}
        />
        <MeasureField
          measure={HEIGHT_MEASURE}
          label={texts.height}
          unit={texts.cm}
          value={shownMeasure(settings, HEIGHT_MEASURE)}
          onText={write}
        />
      </div>
    </div>
  );
}

function MeasureField({
  measure,
  label,
  unit,
  value,
  onText,
}: {
  /**
   * `key` names the input in `data-field`, and `offered` is the pair put on the input as min and
   * max. Those bounds do not decide what is saved: 250 is stored as a weight although the offered
   * maximum is 220.
   */
  measure: BodyMeasure;
  label: string;
  unit: string;
  value: number;
  /**
   * The measure is passed back with the text, so one `write` can serve both fields.
   */
  onText: (text: string, measure: BodyMeasure) => void;
}) {
  // A separate id for each instance ties each label to its own input, though both fields come from
  // this component.
  const id = useId();
  return (
    <div className="biometrics__field">
      <label htmlFor={id}>{label}</label>
      <span className="biometrics__input">
        <DraftNumberField
          id={id}
          data-field={measure.key}
          inputMode="decimal"
          min={measure.offered[0]}
          max={measure.offered[1]}
          step="any"
          value={value}
          onChangeText={(text) => onText(text, measure)}
        />
        <span className="biometrics__unit">{unit}</span>
      </span>
    </div>
  );
}
