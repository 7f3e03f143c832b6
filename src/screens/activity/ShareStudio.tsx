/*
 * Draws the share dialog from the state object passed in as studio; the components keep no state
 * of their own and send each change back through its methods. While studio.link is null the dialog
 * shows the form, where the trim buttons, switches and expiry edit the shared options and the
 * create button starts the request. Once a link is set, the same dialog shows the link view
 * instead. The two failures are split the same way: 'create' appears in the form, 'list' beside
 * the finished link.
 */
import { useId } from 'react';
import type { ShareExpiryDays } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { TrackMap } from '../../maps/TrackMap';
import type { Locale, Theme } from '../screenProps';
import { ShareIcon } from './ShareIcon';
import { TRIM_CHOICES_M } from './shareProjection';
import { shareText } from './shareTexts';
import type { ShareStudioState } from './useShareStudio';
import './shareStudio.css';

export interface ShareStudioProps {
  /**
   * Shared by the whole dialog, which both reads it and changes it. The caller decides when the
   * dialog is mounted, as nothing here checks for an open state.
   */
  studio: ShareStudioState;
  /** The detail screen's track points: the preview and the trim controls need 2. */
  trackPointCount: number;
  /**
   * Only adds the quiet note to the form. It does not change the switches, whose values come from
   * studio.options.
   */
  quietSharing: boolean;
  theme: Theme;
  locale: Locale;
  t: TextDictionary;
}

/**
 * Limited to the on/off options, because each key is bound directly to a checkbox. The trim and
 * the expiry have controls of their own.
 */
type SwitchKey = 'show_pace' | 'show_splits' | 'show_elevation' | 'show_exact_time' | 'show_notes';

/**
 * Pairs each option with the key of its label in the share texts; the order here is the order on
 * screen. An entry added here gets its checkbox without further markup.
 */
const SWITCHES: readonly [SwitchKey, keyof TextDictionary['share']][] = [
  ['show_pace', 'showPace'],
  ['show_splits', 'showSplits'],
  ['show_elevation', 'showElevation'],
  ['show_exact_time', 'showExactTime'],
  ['show_notes', 'showNotes'],
];

/**
 * Select values are strings, so '0' represents no expiry, which the options hold as null. The form
 * maps null to '0' to select the right entry, and expiryOf maps it back.
 */
const EXPIRY_CHOICES: readonly [string, keyof TextDictionary['share']][] = [
  ['0', 'expiryNever'],
  ['7', 'expiry7'],
  ['30', 'expiry30'],
];

/**
 * Turns a select value into days: '7' gives 7, '30' gives 30 and anything else null. A new entry
 * in EXPIRY_CHOICES needs a branch here too; without one, choosing it would produce a link with no
 * expiry.
 */
function expiryOf(value: string): ShareExpiryDays {
  return value === '7' ? 7 : value === '30' ? 30 : null;
}

/** The privacy preview: the trimmed track with dashed ends, and the trim buttons. */
function PrivacyPreview({
  studio,
  theme,
  locale,
  t,
}: Omit<ShareStudioProps, 'trackPointCount' | 'quietSharing'>) {
  // May be a value that no button offers, such as a stored 350. The line then reads 350 m and no
  // button is pressed, since each compares its own choice for equality. Zero shows the "no trim"
  // text instead of a number.
  const trim = studio.options.trim_meters;
  return (
    <div className="share-studio__preview" data-section="privacy-preview">
      <TrackMap
        theme={theme}
        segments={studio.preview.visibleSegments}
        hiddenStart={studio.preview.hiddenStart}
        hiddenEnd={studio.preview.hiddenEnd}
        heightClass="h-44"
        interactive={false}
      />
      <div className="share-studio__trim-line">
        <span>{t.share.trimLabel}</span>
        <strong data-field="trim-value">{trim === 0 ? t.share.trimNone : `${trim} ${t.common.m}`}</strong>
      </div>
      <div className="share-studio__trims">
        {TRIM_CHOICES_M.map((choice) => (
          <button
            key={choice}
            type="button"
            data-trim={choice}
            aria-pressed={trim === choice}
            onClick={() => studio.setOption('trim_meters', choice)}
          >
            {`${choice} ${t.common.m}`}
          </button>
        ))}
      </div>
      <p className="share-studio__hint">{t.share.trimHint}</p>
      {!studio.routeShown && (
        <p className="share-studio__status" role="status" data-field="whole-route-hidden">
          {shareText('wholeRouteHidden', locale)}
        </p>
      )}
    </div>
  );
}

/**
 * Below two track points the preview and its trim buttons are left out, but options.trim_meters
 * keeps its value. The create button is disabled while a request runs, which stops a second click
 * from sending another.
 */
function ShareForm({ studio, trackPointCount, quietSharing, theme, locale, t }: ShareStudioProps) {
  // A generated id ties the label to the select, without a fixed id that could clash with another
  // on the page.
  const expiryId = useId();
  const { options, setOption } = studio;
  return (
    <>
      {trackPointCount >= 2 && <PrivacyPreview studio={studio} theme={theme} locale={locale} t={t} />}
      {quietSharing && (
        <div className="share-studio__quiet" data-field="quiet-note">
          <strong>
            <span aria-hidden="true">✨</span> {shareText('quietTitle', locale)}
          </strong>
          <p>{shareText('quietText', locale)}</p>
        </div>
      )}
      <fieldset className="share-studio__fields">
        <legend>{t.share.fieldsTitle}</legend>
        {SWITCHES.map(([key, label]) => (
          <label key={key} className="share-studio__switch">
            <input
              type="checkbox"
              data-option={key}
              checked={options[key]}
              onChange={(event) => setOption(key, event.target.checked)}
            />
            <span>{t.share[label]}</span>
          </label>
        ))}
      </fieldset>
      <label className="share-studio__expiry" htmlFor={expiryId}>
        {t.share.expiryLabel}
      </label>
      <select
        id={expiryId}
        data-option="expires_days"
        value={String(options.expires_days ?? 0)}
        onChange={(event) => setOption('expires_days', expiryOf(event.target.value))}
      >
        {EXPIRY_CHOICES.map(([value, label]) => (
          <option key={value} value={value}>
            {t.share[label]}
          </option>
        ))}
      </select>
      {studio.failure === 'create' && (
        <p className="share-studio__error" role="alert">
          {shareText('createFailed', locale)}
        </p>
      )}
      <button
        type="button"
        className="share-studio__create"
        data-action="create-link"
        disabled={studio.creating}
        onClick={() => void studio.createShareLink()}
      >
        {studio.creating ? t.share.creating : t.share.createLink}
      </button>
    </>
  );
}

function ShareLinkView({
  studio,
  link,
  locale,
  t,
}: {
  studio: ShareStudioState;
  /**
   * Passed apart from studio because ShareStudio has already ruled out null, so this view needs no
   * check of its own.
   */
  link: string;
  locale: Locale;
  t: TextDictionary;
}) {
  // The 'list' failure does not replace the link: the link works, and the message only adds that
  // it could not be listed. The copy button's icon and label both follow studio.copied, so they
  // change together. The open link sets no target and therefore stays in the same tab.
  return (
    <div className="share-studio__link-view" data-field="link-view">
      <p className="share-studio__ready">
        <ShareIcon name="check" /> {t.share.linkReady}
      </p>
      <code className="share-studio__link" data-field="share-link">
        {link}
      </code>
      <p className="share-studio__hint">{t.share.linkDisclaimer}</p>
      {studio.failure === 'list' && (
        <p className="share-studio__error" role="alert">
          {shareText('listFailed', locale)}
        </p>
      )}
      <div className="share-studio__link-actions">
        <button type="button" data-action="copy-link" onClick={studio.copyLink}>
          <ShareIcon name={studio.copied ? 'check' : 'copy'} />
          {studio.copied ? t.common.copied : t.common.copy}
        </button>
        <a href={link} data-action="open-link">
          <ShareIcon name="open" />
          {t.share.openLink}
        </a>
      </div>
    </div>
  );
}

/**
 * The share studio dialog: the form with the privacy preview, the visible
 * fields and the expiry, or, once a link exists, the link to copy or open.
 * Only the close button closes it.
 */
export function ShareStudio(props: ShareStudioProps) {
  const { studio, locale, t } = props;
  // Connects the dialog to its heading through aria-labelledby, so the heading's text is the
  // dialog's accessible name.
  const titleId = useId();
  // Neither the backdrop nor a key has a handler here; closing goes through studio.closeStudio on
  // the header button.
  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog dialog--padded share-studio"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-section="share-studio"
      >
        <header className="dialog__header share-studio__header">
          <span className="share-studio__badge">
            <ShareIcon name="shield" size={20} />
          </span>
          <div>
            <h2 id={titleId}>{t.share.title}</h2>
            <p>{t.share.subtitle}</p>
          </div>
          <button
            type="button"
            className="dialog__close share-studio__close"
            data-action="close-studio"
            aria-label={t.common.close}
            onClick={studio.closeStudio}
          >
            <ShareIcon name="close" size={18} />
          </button>
        </header>
        {studio.link === null ? (
          <ShareForm {...props} />
        ) : (
          <ShareLinkView studio={studio} link={studio.link} locale={locale} t={t} />
        )}
      </div>
    </div>
  );
}
