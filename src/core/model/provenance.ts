/** A reference to the same workout in another system. */
export interface ExternalRecordRef {
  system: string;
  external_id: string;
  [field: string]: unknown;
}

/** Where an imported workout came from, stored in an activity's `provenance`. */
export interface ActivityProvenance {
  /** Identity of the workout across copies ("migrated_<activity id>" from the importer). */
  stable_session_id: string;
  /** Device or archive of the source, for example "garmin_archive". */
  source_device_id: string;
  /** Display name of that device, for example "GARMIN". */
  source_device_name?: string;
  /** "external_sync" from the importer and the Sync Shield; "ios" is recognised too. */
  source_platform: string;
  /** How the record entered the system ("imported_file", or the activity's origin, else "sync"). */
  origin: string;
  /** The record's id as this system issued it. */
  client_record_id: string;
  external_records: ExternalRecordRef[];
  /** Data streams present: "gps", then "heart_rate" when any point carried one. */
  sensor_streams: string[];
  /** Written by nothing here; its presence marks a phone-plus-watch merge. */
  merge_history?: unknown;
}
