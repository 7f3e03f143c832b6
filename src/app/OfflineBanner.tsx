/*
 * Shows a status strip driven by a connectivity hook: the hook's flag decides between an empty
 * render and the strip, whose text comes from the dictionary passed in.
 */
import type { TextDictionary } from '../i18n/types';
import { useOnlineStatus } from '../platform/useOnlineStatus';

export interface OfflineBannerProps {
  t: TextDictionary;
}

/** A status strip while the device has no network; nothing while it has. */
export function OfflineBanner({ t }: OfflineBannerProps) {
  // Called before the early return, so the hook runs on every render as React requires.
  const online = useOnlineStatus();
  if (online) return null;
  return (
    <div className="offline-banner" role="status" aria-live="polite" data-testid="offline-banner">
      <svg className="offline-banner__icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path
          d="M12 3 2 21h20L12 3Z"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
        />
        <path d="M12 10v5M12 18v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span>{t.common.offlineBanner}</span>
    </div>
  );
}
