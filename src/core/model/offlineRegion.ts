/** A downloaded map region (store `offline_regions`, key `id`); written once, never changed. */
export interface OfflineRegion {
  /** "reg_<epoch ms>_<5 base-36 characters>". */
  id: string;
  name: string;
  /** Box of the download, degrees. */
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
  /** Centre, degrees. */
  center_lat: number;
  center_lng: number;
  radius_km: number;
  /** Zoom range used, after defaults. */
  min_zoom: number;
  max_zoom: number;
  tiles_count: number;
  /** Bytes counted by the download, both styles and every tile. */
  size_bytes: number;
  /** ISO-8601 UTC completion time with milliseconds. */
  downloaded_at_utc: string;
  /** "kesmora_raster" for current downloads; older records may lack it or carry another value. */
  provider?: string;
  /** URL of every tile, by zoom, then column, then row. */
  tile_urls: string[];
}
