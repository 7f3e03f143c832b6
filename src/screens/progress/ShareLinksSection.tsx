/*
 * Lists the published links and lets the user copy, open or revoke each one. Copying goes through
 * `useCopiedToken`, which remembers one token and a timer, so at most one row wears the check
 * mark. Revoking runs through `runAction` and changes nothing locally: the row leaves when
 * `shares` arrives without it.
 */
import { useEffect, useRef, useState } from 'react';
import type { ShareRecord } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { writeClipboardText } from '../../platform/clipboard';
import { runAction } from '../record/screenActions';
import { ProfileIcon } from './ProfileIcons';
import './profileScreen.css';

/** How long a copied link keeps its check mark. */
export const COPIED_MARK_MS = 1500;

export interface ShareLinksSectionProps {
  shares: readonly ShareRecord[];
  /** Resolves true once the service has revoked the link; the shell keeps the record otherwise. */
  onRevokeShare: (token: string) => Promise<boolean>;
  t: TextDictionary;
}

/**
 * The token whose link was copied last, for 1500 ms after the clipboard took
 * it. A write that fails, or a platform without a clipboard, marks nothing.
 */
function useCopiedToken(): [string | null, (share: ShareRecord) => void] {
  // Holds a token rather than a flag, so copying a second link moves the mark to that row.
  const [copied, setCopied] = useState<string | null>(null);
  // A ref, since the pending timer must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a clipboard write that finishes late whether the section is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup once and then the
    // effect anew in development, and the ref would otherwise stay false and block every mark.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const copy = (share: ShareRecord) => {
    // The write starts directly in the click handler, as browsers may refuse the clipboard outside
    // a user gesture. A falsy result means there is nothing to wait for.
    const write = writeClipboardText(share.url);
    if (!write) return;
    write.then(
      () => {
        // The write can settle after the unmount cleanup has run; a timer started then would have
        // nobody left to clear it.
        if (!mounted.current) return;
        // Drops the timer of an earlier copy. With copies at 0 and 1000 ms the mark should last
        // until 2500 ms; the old timer would remove it at 1500.
        if (timer.current) clearTimeout(timer.current);
        setCopied(share.token);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(null);
        }, COPIED_MARK_MS);
      },
      () => undefined,
    );
  };
  return [copied, copy];
}

/** The published links, each with copy, open and revoke. Nothing is shown while there are none. */
export function ShareLinksSection({ shares, onRevokeShare, t }: ShareLinksSectionProps) {
  const [copied, copy] = useCopiedToken();
  // Must come after the hook call: React needs the same hooks on every render, also when the list
  // turns empty.
  if (shares.length === 0) return null;
  return (
    <section className="profile-card" data-section="shares">
      <header className="profile-card__header">
        <h3>{t.profile.sharesTitle}</h3>
      </header>
      <ul className="share-list">
        {shares.map((share) => (
          <li key={share.token} className="share-row" data-share={share.token}>
            <div className="share-row__text">
              <strong className="share-row__title">{share.title}</strong>
              <span className="share-row__path" data-field="share-path">
                {`/share/${share.token} · trim ${share.trim_meters} ${t.common.m}`}
              </span>
            </div>
            <div className="share-row__actions">
              <button
                type="button"
                data-action="copy-share"
                aria-label={t.common.copy}
                title={t.common.copy}
                onClick={() => copy(share)}
              >
                <ProfileIcon name={copied === share.token ? 'check' : 'copy'} />
              </button>
              <a
                href={share.url}
                data-action="open-share"
                aria-label={t.share.openLink}
                title={t.share.openLink}
              >
                <ProfileIcon name="open" />
              </a>
              <button
                type="button"
                className="share-row__revoke"
                data-action="revoke-share"
                aria-label={t.share.revoke}
                title={t.share.revoke}
                onClick={() => void runAction('Share revoke failed:', () => onRevokeShare(share.token))}
              >
                <ProfileIcon name="revoke" />
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
