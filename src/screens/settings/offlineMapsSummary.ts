import { formatRegionCount } from '../../core/countPhrases';
import type { OfflineRegion, ResolvedLocale } from '../../core/model';

const BYTES_PER_MB = 1_048_576;

/** The regions' total size in MB to one decimal (a missing size counts 0); 12.0 reads as 12. */
export function offlineMapsSizeMb(regions: readonly Pick<OfflineRegion, 'size_bytes'>[]): number {
  let bytes = 0;
  for (const region of regions) {
    const size = Number(region.size_bytes);
    if (Number.isFinite(size)) bytes += size;
  }
  return Math.round((bytes / BYTES_PER_MB) * 10) / 10;
}

/** "3 regions · 3.7 MB" / "3 района · 3.7 МБ". */
export function offlineMapsBadge(
  regions: readonly Pick<OfflineRegion, 'size_bytes'>[],
  locale: ResolvedLocale,
  megabytes: string,
): string {
  return `${formatRegionCount(regions.length, locale)} · ${offlineMapsSizeMb(regions)} ${megabytes}`;
}
