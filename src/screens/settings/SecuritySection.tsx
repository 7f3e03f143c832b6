/*
 * Renders the security part of the settings screen: a PIN card, a recovery codes card, a card per
 * consent switch and a closing notice without controls. The section passes its own props whole to
 * the two inner cards, so they read the same settings record, and no component here keeps state.
 * Changes leave by two routes: the timeout select and the consent switches send a one-key patch
 * through `write`, while the PIN and recovery code buttons call functions of `pin`. The result
 * becomes visible once new props come back down.
 */
import type { UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { isHistoryPinActive } from '../progress/historyPinLock';
import { SettingRow, SettingsSelect, SettingsSwitch } from './SettingsControls';
import type { SecurityTexts } from './securityTexts';
import { type SettingsPatch, type SettingsRecord, switchState } from './settingsControls';
import type { PinProtection } from './usePinProtection';

/**
 * Minutes offered by the auto-lock select, in display order. Each number is also the key of its
 * label in `texts.timeouts`, so a value added here needs a label there.
 */
const TIMEOUT_MINUTES = [0, 5, 15, 60, 1440] as const;
/**
 * Marks an option while the record holds no timeout. It must be one of the values above, or the
 * select would have no option to match. Showing it writes nothing; the key is stored once the user
 * picks a value.
 */
const DEFAULT_TIMEOUT_MINUTES = 15;

/** The consent switches in the order of their cards. */
const CONSENT_KEYS = [
  'regulatory_consent_152fz',
  'regulatory_consent_gdpr',
  'background_location_purpose_acknowledged',
] as const satisfies readonly (keyof UserSettings)[];

interface SecuritySectionProps {
  settings: SettingsRecord;
  t: TextDictionary;
  texts: SecurityTexts;
  /**
   * Takes just the keys that change, not a whole record.
   */
  write: (patch: SettingsPatch) => void;
  pin: PinProtection;
}

/**
 * The timeout row exists only while the PIN is active. The select works with strings, so minutes
 * become text for the options and `Number` turns them back: picking "60" writes 60. The fallback
 * uses `??` because 0 is a valid choice: a stored 0 selects "0", whereas `||` would turn it into
 * 15.
 */
function PinCard({ settings, t, texts, write, pin }: SecuritySectionProps) {
  const s = t.settings;
  const active = isHistoryPinActive(settings);
  return (
    <div className="settings-card" data-card="pin">
      <div className="settings-section__head">
        <h4 className="settings-card__title">{s.securityTitle}</h4>
        <span className="settings-tag">SHA-256</span>
      </div>
      <p className="settings-note">{texts.pinCardDesc}</p>
      <div className="settings-actions">
        {active ? (
          <>
            <button
              type="button"
              className="settings-button"
              data-action="change-pin"
              onClick={pin.openChange}
            >
              {s.changePin}
            </button>
            <button
              type="button"
              className="settings-button settings-button--danger"
              data-action="disable-pin"
              onClick={pin.disablePinProtection}
            >
              {s.disablePin}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="settings-button settings-button--primary"
            data-action="set-pin"
            onClick={pin.openSetup}
          >
            {s.setPin}
          </button>
        )}
      </div>
      {active && (
        <SettingRow
          label={texts.autoLock}
          control={
            <SettingsSelect
              choices={TIMEOUT_MINUTES.map((minutes) => ({
                value: String(minutes),
                label: texts.timeouts[minutes],
              }))}
              selected={String(settings.history_pin_timeout_minutes ?? DEFAULT_TIMEOUT_MINUTES)}
              onSelect={(value) => write({ history_pin_timeout_minutes: Number(value) })}
              label={texts.autoLock}
              field="history_pin_timeout_minutes"
            />
          }
        />
      )}
    </div>
  );
}

/**
 * The count and the codes have different sources: the tag and the button's wording follow the
 * stored list in `settings`, the visible codes come from `pin`. Stored codes alone therefore give
 * a count but no list.
 */
function RecoveryCodesCard({ settings, texts, pin }: SecuritySectionProps) {
  const count = settings.security_backup_codes?.length ?? 0;
  // Both conditions matter: without the length check an empty list would still draw a heading and
  // a copy button. The codes also serve as React keys, so they have to differ from one another.
  const shown = pin.codesJustGenerated && pin.codes.length > 0;
  return (
    <div className="settings-card" data-card="recovery-codes">
      <div className="settings-section__head">
        <h4 className="settings-card__title">{texts.codesTitle}</h4>
        <span className="settings-tag" data-field="recovery-code-count">
          {count > 0 ? texts.codesCount(count) : texts.codesNone}
        </span>
      </div>
      <p className="settings-note">{texts.codesDesc}</p>
      <button
        type="button"
        className="settings-button"
        data-action="generate-recovery-codes"
        onClick={() => void pin.generateRecoveryCodes()}
      >
        {count > 0 ? texts.regenerate : texts.generate}
      </button>
      {shown && (
        <div className="settings-codes" data-field="recovery-codes">
          <div className="settings-section__head">
            <span className="settings-row__label">{texts.yourCodes}</span>
            <button
              type="button"
              className="settings-button settings-button--small"
              data-action="copy-recovery-codes"
              onClick={() => void pin.copyRecoveryCodes()}
            >
              {pin.codesCopied ? (
                <>
                  <span aria-hidden="true">✓</span> {texts.copied}
                </>
              ) : (
                texts.copyAll
              )}
            </button>
          </div>
          <ol className="settings-codes__list">
            {pin.codes.map((code) => (
              <li key={code}>
                <code>{code}</code>
              </li>
            ))}
          </ol>
        </div>
      )}
    </div>
  );
}

/** Whether the history PIN is set, its dialog flows, the one-time recovery codes and the notices on where data lives. */
export function SecuritySection(props: SecuritySectionProps) {
  const { settings, t, texts, write } = props;
  // The same test as in `PinCard`, on the same record, so the badge and the card's buttons agree.
  const active = isHistoryPinActive(settings);
  return (
    <section className="settings-section" data-section="security">
      <div className="settings-section__head">
        <h3 className="settings-section__title">{t.settings.securityTitle}</h3>
        <span className={active ? 'settings-tag settings-tag--on' : 'settings-tag'} data-field="pin-badge">
          {active ? texts.pinActive : texts.noPin}
        </span>
      </div>
      <p className="settings-section__desc">{t.settings.securityDesc}</p>
      <PinCard {...props} />
      <RecoveryCodesCard {...props} />
      {CONSENT_KEYS.map((key, index) => {
        // Texts are paired with keys by position: index 1 joins the second entry of
        // `texts.consents` to `regulatory_consent_gdpr`. Reordering one list without the other
        // would put a consent's wording above the switch of a different key.
        const consent = texts.consents[index];
        return (
          <div key={key} className="settings-card" data-card={key}>
            <div className="settings-section__head">
              <h4 className="settings-card__title">{consent.title}</h4>
              <span className="settings-tag">{consent.tag}</span>
            </div>
            <p className="settings-note">{consent.desc}</p>
            <SettingRow
              label={consent.question}
              control={
                <SettingsSwitch
                  checked={switchState(settings[key], 'on')}
                  label={consent.switchLabel}
                  onChange={(on) => write({ [key]: on })}
                />
              }
            />
          </div>
        );
      })}
      <div className="settings-card" data-card="anti-ban">
        <div className="settings-section__head">
          <h4 className="settings-card__title">{texts.antiBanTitle}</h4>
          <span className="settings-tag">{texts.antiBanTag}</span>
        </div>
        <p className="settings-note">{texts.antiBanDesc}</p>
      </div>
    </section>
  );
}
