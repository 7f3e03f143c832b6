/*
 * Shows the saved map regions with their count and total size, and offers deletion of one region
 * or all of them. It keeps no state: the list and loading flag come in as props, and clicks go
 * back to the owner, which deletes, asks where needed and passes a new list. While loading, the
 * text replaces only the rows; the summary above still shows the list passed in.
 */
import { formatFixed } from '../core/fixedDecimal';
import type { OfflineRegion } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { currentRegionProvider } from './offlineMaps';
import { bytesToRoundedMb } from './tileMath';

export interface OfflineSavedTabProps {
  t: TextDictionary;
  russian: boolean;
  regions: OfflineRegion[];
  loading: boolean;
  /**
   * Receives the id of the region whose button was clicked. No question is asked here, so any
   * confirmation is up to the owner.
   */
  onDelete: (id: string) => void;
  onClearAll: () => void;
}

/**
 * One region's line. Its provider is compared with the current one, and a record that has none
 * counts as outdated too; such a region stays listed and can still be deleted.
 */
function RegionRow(props: {
  region: OfflineRegion;
  t: TextDictionary;
  russian: boolean;
  onDelete: () => void;
}) {
  const { region, russian } = props;
  // A size that is absent or not a number counts as 0. For 1572864 bytes the division gives 1.5,
  // shown with one decimal.
  const sizeMb = formatFixed((region.size_bytes || 0) / 1048576, 1);
  return (
    <li className="offline-maps__region" data-region-id={region.id}>
      <div>
        <strong>{region.name}</strong>
        <span className="offline-maps__muted">
          {`${region.tiles_count} ${russian ? 'тайлов' : 'tiles'} · ${sizeMb} ${russian ? 'МБ' : 'MB'} · Zoom ${region.min_zoom}\u2013${region.max_zoom}`}
        </span>
        {region.provider !== currentRegionProvider && (
          <span className="offline-maps__outdated" data-note="outdated">
            {russian
              ? 'Устаревшая карта · скачайте этот район заново для работы без сети'
              : 'Outdated map · download this area again for offline use'}
          </span>
        )}
      </div>
      <button
        type="button"
        className="offline-maps__delete"
        title={props.t.common.delete}
        aria-label={props.t.common.delete}
        data-action="delete-region"
        onClick={props.onDelete}
      >
        <svg
          aria-hidden="true"
          viewBox="0 0 24 24"
          width="18"
          height="18"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        >
          <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
        </svg>
      </button>
    </li>
  );
}

export function OfflineSavedTab(props: OfflineSavedTabProps) {
  const { t, russian, regions } = props;
  const om = t.offlineMaps;
  // Adds up bytes and converts only the sum, so rounding happens once: two regions of 1572864
  // bytes give 3145728, which is 3 MB.
  const totalBytes = regions.reduce((sum, region) => sum + (region.size_bytes || 0), 0);
  return (
    <div className="offline-maps__body" data-tab-panel="saved">
      <div className="offline-maps__summary">
        <div>
          <strong data-value="region-count">
            {russian ? `${regions.length} сохранённых районов` : `${regions.length} saved regions`}
          </strong>
          <span className="offline-maps__muted" data-value="total-storage">
            {`${om.totalStorage}: ${bytesToRoundedMb(totalBytes)} ${russian ? 'МБ' : 'MB'}`}
          </span>
        </div>
        {regions.length > 0 && (
          <button type="button" data-action="clear-all" onClick={props.onClearAll}>
            {om.clearAll}
          </button>
        )}
      </div>
      {props.loading ? (
        <p className="offline-maps__muted">{om.loading}</p>
      ) : regions.length === 0 ? (
        <div className="offline-maps__empty" data-block="no-regions">
          <strong>{om.noSavedRegions}</strong>
          <p>{om.noSavedRegionsDesc}</p>
        </div>
      ) : (
        <ul className="offline-maps__regions">
          {regions.map((region) => (
            <RegionRow
              key={region.id}
              region={region}
              t={t}
              russian={russian}
              onDelete={() => props.onDelete(region.id)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
