/*
 * Draws the settings for how progress is presented and which device is the main recording source.
 * The switches come from a table, and each row gets the whole settings record together with
 * `write`, while the notification select and the device buttons send a patch with their own key.
 * No state is kept here, so a choice shows once the caller passes new settings down. Where a
 * setting is absent, the control shows a fallback, 'gentle_welcoming_only' or 'auto', without
 * storing it.
 */
import { SegmentedChoice, SettingRow, SettingsSelect, SwitchRow } from './SettingsControls';
import {
  deviceSourceChoices,
  deviceSourceShown,
  MINDFUL_SWITCHES,
  notificationChoices,
  type SettingsSectionProps,
  STARTER_CARDS_SWITCH,
} from './settingsControls';

/** How progress is presented, the primary recording source and the note on honest metrics. */
export function MindfulOptionsSection({ settings, t, texts, write }: SettingsSectionProps) {
  // The starter cards switch is kept apart from the `MINDFUL_SWITCHES` table because it is drawn
  // after the notification row, not with the group above it.
  const s = t.settings;
  return (
    <section className="settings-section" data-section="mindful">
      <h3 className="settings-section__title">{s.comfortSectionTitle}</h3>
      <p className="settings-section__desc">{s.comfortSectionDesc}</p>

      {MINDFUL_SWITCHES.map((control) => (
        <SwitchRow key={control.label} control={control} settings={settings} t={t} write={write} />
      ))}
      <SettingRow
        label={s.notificationsLabel}
        badge={s.guiltFreeBadge}
        desc={s.notificationsDesc}
        control={
          <SettingsSelect
            choices={notificationChoices(texts)}
            selected={settings.notification_mode ?? 'gentle_welcoming_only'}
            onSelect={(value) => write({ notification_mode: value })}
            label={s.notificationsLabel}
            field="notification_mode"
          />
        }
      />
      <SwitchRow control={STARTER_CARDS_SWITCH} settings={settings} t={t} write={write} />

      <div className="settings-card" data-card="primary-device">
        <div className="settings-block__head">
          <span className="settings-row__label">{s.primaryDeviceLabel}</span>
          <span className="settings-value">{deviceSourceShown(settings, t)}</span>
        </div>
        <p className="settings-note">{s.primaryDeviceDesc}</p>
        <SegmentedChoice
          choices={deviceSourceChoices(t)}
          selected={settings.primary_device_source ?? 'auto'}
          onSelect={(value) => write({ primary_device_source: value })}
          label={s.primaryDeviceLabel}
          field="primary_device_source"
        />
      </div>

      <aside className="settings-honest-note" data-card="honest-metrics">
        <strong>{s.honestMetricsTitle}</strong>
        <p>{s.honestMetricsDesc}</p>
      </aside>
    </section>
  );
}
