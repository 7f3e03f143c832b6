/*
 * Edits the voice announcement settings. Saved values come from `settings` and change through
 * `write`, while local state holds just two things: whether the custom interval field is open and
 * the text typed in it. A preset click saves its number and closes the field; typing saves only
 * when the text converts to an accepted distance. The field can therefore briefly show text that
 * differs from the saved interval.
 */
import { useState } from 'react';
import type { TextDictionary } from '../../i18n/types';
import { OptionList, SegmentedChoice, SwitchRow } from './SettingsControls';
import {
  audioFocusChoices,
  type Choice,
  CUSTOM_INTERVAL_FIELD,
  cueModeChoices,
  customIntervalKm,
  initialCustomText,
  intervalPresetChoices,
  intervalPreviewMeters,
  intervalShown,
  opensInCustomMode,
  type SettingsPatch,
  type SettingsRecord,
  VOICE_SWITCH,
} from './settingsControls';

interface VoiceCoachBlockProps {
  settings: SettingsRecord;
  t: TextDictionary;
  write: (patch: SettingsPatch) => void;
}

/**
 * Sits beside the numeric presets as a choice value. Being a string, it cannot collide with an
 * interval in kilometres, and it is never written to the settings.
 */
const CUSTOM = 'custom';

/**
 * The voice switch and, while voice is on, the announcement interval, the cue
 * format and the audio focus. The custom interval is taken from the settings
 * once, when the screen opens, and survives voice being switched off.
 */
export function VoiceCoachBlock({ settings, t, write }: VoiceCoachBlockProps) {
  const s = t.settings;
  // Both initialisers are passed as functions, so React uses them for the initial state only. An
  // interval changed elsewhere while this is mounted moves neither the mode nor the text.
  const [customMode, setCustomMode] = useState(() => opensInCustomMode(settings));
  const [customText, setCustomText] = useState(() => initialCustomText(settings));

  const intervalChoices: Choice<number | typeof CUSTOM>[] = [
    ...intervalPresetChoices(t),
    { value: CUSTOM, label: s.customIntervalLabel },
  ];
  const chooseInterval = (value: number | typeof CUSTOM) => {
    // Choosing custom only opens the field; the saved interval stays until an accepted number is
    // typed. The early return also narrows `value` to a number for the lines below.
    if (value === CUSTOM) {
      setCustomMode(true);
      return;
    }
    setCustomMode(false);
    // Keeps the hidden field in step with the preset: after picking a preset of 2, reopening
    // custom starts from "2" and not from older text.
    setCustomText(String(value));
    write({ voice_interval_km: value });
  };
  const typeCustomInterval = (text: string) => {
    // Stored before the check, so the controlled input shows every keystroke; otherwise a rejected
    // or half-typed entry would snap back.
    setCustomText(text);
    const km = customIntervalKm(text);
    // Null means the text is not accepted, and the last saved interval then stays in force.
    if (km !== null) write({ voice_interval_km: km });
  };

  // Custom mode wins over the saved number when marking the selected segment, so typing a value
  // equal to a preset does not jump the highlight. The heading shows the saved interval, whereas
  // the metre preview follows the typed text. The fallbacks 'speech_and_chime' and 'ducking' only
  // mark an option when the setting is unset; nothing is written until the user picks one.
  return (
    <div className="settings-group" data-setting="voice">
      <SwitchRow control={VOICE_SWITCH} settings={settings} t={t} write={write} />
      {VOICE_SWITCH.checked(settings) && (
        <>
          <div className="settings-block" data-setting="voice_interval_km">
            <div className="settings-block__head">
              <span className="settings-row__label">{s.voiceIntervalLabel}</span>
              <span className="settings-value">{intervalShown(settings, t)}</span>
            </div>
            <SegmentedChoice
              choices={intervalChoices}
              selected={customMode ? CUSTOM : settings.voice_interval_km}
              onSelect={chooseInterval}
              label={s.voiceIntervalLabel}
              field="voice_interval_km"
            />
            {customMode && (
              <div className="settings-custom-interval">
                <span className="settings-unit-field">
                  <input
                    type="number"
                    inputMode="decimal"
                    aria-label={s.customIntervalLabel}
                    data-field="custom-interval"
                    step={CUSTOM_INTERVAL_FIELD.step}
                    min={CUSTOM_INTERVAL_FIELD.min}
                    max={CUSTOM_INTERVAL_FIELD.max}
                    placeholder={s.customIntervalPrompt}
                    value={customText}
                    onChange={(event) => typeCustomInterval(event.target.value)}
                  />
                  <span className="settings-unit-field__unit">{t.common.km}</span>
                </span>
                <span className="settings-custom-interval__preview" data-field="interval-preview">
                  ({intervalPreviewMeters(customText)} {t.common.m})
                </span>
              </div>
            )}
          </div>
          <div className="settings-block" data-setting="voice_cue_mode">
            <span className="settings-row__label">{s.voiceCueModeLabel}</span>
            <OptionList
              choices={cueModeChoices(t)}
              selected={settings.voice_cue_mode ?? 'speech_and_chime'}
              onSelect={(value) => write({ voice_cue_mode: value })}
              label={s.voiceCueModeLabel}
              field="voice_cue_mode"
            />
          </div>
          <div className="settings-block" data-setting="voice_audio_focus_mode">
            <span className="settings-row__label">{s.audioFocusModeLabel}</span>
            <OptionList
              choices={audioFocusChoices(t)}
              selected={settings.voice_audio_focus_mode ?? 'ducking'}
              onSelect={(value) => write({ voice_audio_focus_mode: value })}
              label={s.audioFocusModeLabel}
              field="voice_audio_focus_mode"
            />
            <p className="settings-note">{s.audioDuckingDesc}</p>
          </div>
        </>
      )}
    </div>
  );
}
