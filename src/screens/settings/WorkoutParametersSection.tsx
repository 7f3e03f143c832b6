/*
 * Renders the workout settings: start countdown, voice block, volume key action, recording
 * switches and body measures. What it shows is worked out from `settings` on each render, and
 * changes go out through `write`, so no copy of a saved value is kept in state here. Choices,
 * switch definitions and measure limits come from settingsControls, which leaves this code to bind
 * them to the layout.
 */
import { useId } from 'react';
import { DraftNumberField } from '../DraftNumberField';
import { OptionList, SegmentedChoice, SettingRow, SwitchRow } from './SettingsControls';
import {
  acceptedMeasure,
  type BodyMeasure,
  countdownChoices,
  countdownLabel,
  countdownShown,
  HEIGHT_MEASURE,
  measureShown,
  RECORDING_SWITCHES,
  RECOVERY_GPS_SWITCH,
  type SettingsPatch,
  type SettingsRecord,
  type SettingsSectionProps,
  SUNLIGHT_SWITCH,
  volumeActionChoices,
  WEIGHT_MEASURE,
} from './settingsControls';
import { VoiceCoachBlock } from './VoiceCoachBlock';

/**
 * One number field for a body measure. Weight and height share it and differ only in their props.
 */
function MeasureField({
  measure,
  label,
  unit,
  settings,
  write,
}: {
  /**
   * Its key names the setting to write and also fills the data attributes, so changing it affects
   * both.
   */
  measure: BodyMeasure;
  label: string;
  unit: string;
  settings: SettingsRecord;
  write: (patch: SettingsPatch) => void;
}) {
  // Gives each instance its own id; with a fixed one, both labels would point at the same input.
  const id = useId();
  return (
    <div className="settings-measure" data-setting={measure.key}>
      <label className="settings-row__label" htmlFor={id}>
        {label}
      </label>
      <span className="settings-unit-field">
        <DraftNumberField
          id={id}
          data-field={measure.key}
          inputMode="decimal"
          step="any"
          min={measure.hint.min}
          max={measure.hint.max}
          value={measureShown(settings, measure)}
          onChangeText={(text) => {
            // The min and max passed to the field do not stop out-of-range typing, so
            // acceptedMeasure decides what may be saved.
            const value = acceptedMeasure(text, measure);
            // Null means rejected: nothing is written and the earlier value stays. Otherwise the
            // patch holds a single entry under the measure's key.
            if (value !== null) write({ [measure.key]: value });
          }}
        />
        <span className="settings-unit-field__unit">{unit}</span>
      </span>
    </div>
  );
}

/** How a recording starts and behaves, and the athlete's weight and height. */
export function WorkoutParametersSection({ settings, t, texts, write }: SettingsSectionProps) {
  const s = t.settings;
  // Taken once for both the heading label and the selected segment, so the two cannot disagree.
  const countdown = countdownShown(settings);
  // An unset volume action is shown as 'lap_and_lock', but that fallback is not saved until the
  // user selects an option. Its SettingRow gets a null control because the option list below it
  // does the choosing. The recording switches use their label as React key, so labels must stay
  // unique within that list.
  return (
    <section className="settings-section" data-section="workout">
      <h3 className="settings-section__title">{texts.workoutSectionTitle}</h3>

      <div className="settings-block" data-setting="countdown_seconds">
        <div className="settings-block__head">
          <span className="settings-row__label">{s.startCountdown}</span>
          <span className="settings-value">{countdownLabel(countdown, t)}</span>
        </div>
        <SegmentedChoice
          choices={countdownChoices(t)}
          selected={countdown}
          onSelect={(value) => write({ countdown_seconds: value })}
          label={s.startCountdown}
          field="countdown_seconds"
        />
      </div>

      <VoiceCoachBlock settings={settings} t={t} write={write} />

      <div className="settings-card" data-card="weather">
        <h4 className="settings-card__title">{texts.weatherCardTitle}</h4>
        <div className="settings-block" data-setting="hardware_volume_action">
          <SettingRow label={s.hardwareVolumeLabel} desc={s.hardwareVolumeDesc} control={null} />
          <OptionList
            choices={volumeActionChoices(t, texts)}
            selected={settings.hardware_volume_action ?? 'lap_and_lock'}
            onSelect={(value) => write({ hardware_volume_action: value })}
            label={s.hardwareVolumeLabel}
            field="hardware_volume_action"
          />
        </div>
        <SwitchRow
          control={SUNLIGHT_SWITCH}
          settings={settings}
          t={t}
          write={write}
          switchLabel={texts.sunlightSwitch}
        />
        <SwitchRow control={RECOVERY_GPS_SWITCH} settings={settings} t={t} write={write} />
      </div>

      {RECORDING_SWITCHES.map((control) => (
        <SwitchRow key={control.label} control={control} settings={settings} t={t} write={write} />
      ))}

      <div className="settings-card" data-card="biometrics">
        <h4 className="settings-card__title">{texts.biometricsTitle}</h4>
        <p className="settings-note">{texts.biometricsNote}</p>
        <div className="settings-measures">
          <MeasureField
            measure={WEIGHT_MEASURE}
            label={texts.weight}
            unit={t.common.kg}
            settings={settings}
            write={write}
          />
          <MeasureField
            measure={HEIGHT_MEASURE}
            label={texts.height}
            unit={texts.cm}
            settings={settings}
            write={write}
          />
        </div>
      </div>
    </section>
  );
}
