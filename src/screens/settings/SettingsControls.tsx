import type { ReactNode } from 'react';
import type { TextDictionary } from '../../i18n/types';
import type { Choice, SettingsPatch, SettingsRecord, SwitchControl } from './settingsControls';

export interface SettingsSwitchProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  label: string;
}

/** The on/off switch of every boolean setting; it holds no state of its own. */
export function SettingsSwitch({ checked, onChange, label }: SettingsSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="settings-switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
    >
      <span className="settings-switch__knob" aria-hidden="true" />
    </button>
  );
}

interface ChoiceProps<V> {
  choices: readonly Choice<V>[];
  /** The marked value; a value none of the choices holds marks none. */
  selected: V | undefined;
  onSelect: (value: V) => void;
  /** Names the group for assistive technology. */
  label: string;
  field: string;
  /** A data attribute that each button carries with its value, besides `data-value`. */
  valueAttribute?: `data-${string}`;
}

/** A row of equal buttons, one per value; the one equal to the setting is raised. */
export function SegmentedChoice<V extends string | number>({
  choices,
  selected,
  onSelect,
  label,
  field,
  valueAttribute,
}: ChoiceProps<V>) {
  return (
    <fieldset className="settings-segmented" aria-label={label} data-field={field}>
      {choices.map((choice) => (
        <button
          key={String(choice.value)}
          type="button"
          className="settings-segmented__button"
          {...(valueAttribute ? { [valueAttribute]: choice.value } : {})}
          data-value={choice.value}
          aria-pressed={choice.value === selected}
          onClick={() => onSelect(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </fieldset>
  );
}

/** One button per value with its label; the selected one has a coloured border and a dot. */
export function OptionList<V extends string>({ choices, selected, onSelect, label, field }: ChoiceProps<V>) {
  return (
    <fieldset className="settings-options" aria-label={label} data-field={field}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className="settings-option"
          data-value={choice.value}
          aria-pressed={choice.value === selected}
          onClick={() => onSelect(choice.value)}
        >
          <span>{choice.label}</span>
          {choice.value === selected && <span className="settings-option__dot" aria-hidden="true" />}
        </button>
      ))}
    </fieldset>
  );
}

/** A native drop-down whose change writes the chosen value. */
export function SettingsSelect<V extends string>({
  choices,
  selected,
  onSelect,
  label,
  field,
}: ChoiceProps<V>) {
  return (
    <select
      className="settings-select"
      aria-label={label}
      data-field={field}
      value={selected}
      onChange={(event) => onSelect(event.target.value as V)}
    >
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

interface SettingRowProps {
  label: string;
  desc?: string;
  badge?: string;
  control: ReactNode;
}

/** A label, an optional badge, a description under it and the control at the right. */
export function SettingRow({ label, desc, badge, control }: SettingRowProps) {
  return (
    <div className="settings-row">
      <div className="settings-row__text">
        <span className="settings-row__label">
          {label}
          {badge && <span className="settings-badge">{badge}</span>}
        </span>
        {desc && <span className="settings-row__desc">{desc}</span>}
      </div>
      <div className="settings-row__control">{control}</div>
    </div>
  );
}

interface SwitchRowProps {
  control: SwitchControl;
  settings: SettingsRecord;
  t: TextDictionary;
  write: (patch: SettingsPatch) => void;
  /** The switch's accessible name when it is not the row's label. */
  switchLabel?: string;
}

/** A row of the key table whose control is a switch. */
export function SwitchRow({ control, settings, t, write, switchLabel }: SwitchRowProps) {
  const label = t.settings[control.label];
  return (
    <SettingRow
      label={label}
      desc={t.settings[control.desc]}
      badge={control.badge && t.settings[control.badge]}
      control={
        <SettingsSwitch
          checked={control.checked(settings)}
          label={switchLabel ?? label}
          onChange={(on) => write(control.patch(on))}
        />
      }
    />
  );
}
