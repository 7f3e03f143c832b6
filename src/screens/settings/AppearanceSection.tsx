/*
 * Lets the user choose the interface language and the theme with two rows of buttons. The
 * component keeps no state: the marked button comes from `settings`, and a tap leaves through
 * `write` as a patch with a single key. The mark therefore moves when the caller passes the
 * changed settings back. The choice lists are built from the dictionary at render, so their labels
 * follow a language change.
 */
import type { UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { SegmentedChoice } from './SettingsControls';
import type { Choice, SettingsPatch, SettingsRecord } from './settingsControls';

/**
 * The values are typed by the setting itself, so a value that `UserSettings` does not allow fails
 * to compile. The array order is the order handed to the control.
 */
function languageChoices(t: TextDictionary): Choice<UserSettings['locale']>[] {
  const s = t.settings;
  return [
    { value: 'system', label: s.langSystem },
    { value: 'ru', label: s.langRu },
    { value: 'en', label: s.langEn },
  ];
}

function themeChoices(t: TextDictionary): Choice<UserSettings['theme']>[] {
  const s = t.settings;
  return [
    { value: 'system', label: s.themeSystem },
    { value: 'light', label: s.themeLight },
    { value: 'dark', label: s.themeDark },
  ];
}

interface AppearanceSectionProps {
  settings: SettingsRecord;
  t: TextDictionary;
  /**
   * Takes a partial record: choosing Russian sends `{ locale: 'ru' }` and leaves the theme out of
   * the patch.
   */
  write: (patch: SettingsPatch) => void;
}

/** The interface language and the theme; a stored value that is none of the three marks no button. */
export function AppearanceSection({ settings, t, write }: AppearanceSectionProps) {
  const s = t.settings;
  return (
    <section className="settings-section" data-section="appearance">
      <h3 className="settings-section__title">{s.appearanceTitle}</h3>
      <div className="settings-appearance">
        <div className="settings-block">
          <span className="settings-row__label">{s.languageLabel}</span>
          <SegmentedChoice
            choices={languageChoices(t)}
            selected={settings.locale}
            onSelect={(value) => write({ locale: value })}
            label={s.languageLabel}
            field="locale"
            valueAttribute="data-lang-btn"
          />
        </div>
        <div className="settings-block">
          <span className="settings-row__label">{s.themeLabel}</span>
          <SegmentedChoice
            choices={themeChoices(t)}
            selected={settings.theme}
            onSelect={(value) => write({ theme: value })}
            label={s.themeLabel}
            field="theme"
            valueAttribute="data-theme-btn"
          />
        </div>
      </div>
    </section>
  );
}
