/*
 * Shows the saved map regions as a badge and offers the download dialog and the clear action.
 * Everything it shows about the regions comes from `offline`, which the parent owns, so the badge
 * and the clear button work from the same list. With no regions the clear button is not drawn at
 * all. While a clear runs the button is disabled and its label changes, which keeps a second tap
 * from starting another one.
 */
import type { ResolvedLocale } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { MapsAboutTexts } from './mapsAboutTexts';
import { offlineMapsBadge } from './offlineMapsSummary';
import type { OfflineRegionsState } from './useOfflineRegions';

interface OfflineMapsSectionProps {
  t: TextDictionary;
  /**
   * Already resolved to a concrete language, since the badge text is built for it.
   */
  locale: ResolvedLocale;
  texts: MapsAboutTexts;
  offline: OfflineRegionsState;
}

/** How many map regions are saved and how much they take, with the download dialog and the clear action. */
export function OfflineMapsSection({ t, locale, texts, offline }: OfflineMapsSectionProps) {
  const s = t.settings;
  return (
    <section className="settings-section" data-section="offline-maps">
      <div className="settings-section__head">
        <h3 className="settings-section__title">{s.offlineMapsTitle}</h3>
        <span className="settings-tag" data-field="offline-maps-badge">
          {offlineMapsBadge(offline.regions, locale, texts.megabytes)}
        </span>
      </div>
      <p className="settings-section__desc">{s.offlineMapsDesc}</p>
      <div className="settings-actions">
        <button
          type="button"
          className="settings-button settings-button--primary"
          data-action="open-offline-maps"
          onClick={offline.openDialog}
        >
          {s.openOfflineManager}
        </button>
        {offline.regions.length > 0 && (
          <button
            type="button"
            className="settings-button"
            data-action="clear-offline-maps"
            disabled={offline.clearing}
            onClick={() => void offline.confirmClear(texts.confirmClear)}
          >
            {offline.clearing ? texts.clearing : s.clearOfflineMaps}
          </button>
        )}
      </div>
    </section>
  );
}
