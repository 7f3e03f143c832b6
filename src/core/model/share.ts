/** A published share (store `shares`, key `token`). */
export interface ShareRecord {
  /** Issued by the share service. */
  token: string;
  activity_id: string;
  title: string;
  /** ISO-8601 time from the service; the listing sorts by it, newest first. */
  created_at_utc: string;
  /** ISO-8601 time from the service. */
  expires_at_utc: string;
  /** Privacy trim used, m. */
  trim_meters: number;
  /** The page's own origin followed by the share path returned by the service. */
  url: string;
  /**
   * The credential the service issued with the share, the only one that can
   * revoke it (the public link alone cannot). Absent on records stored before
   * the service issued one.
   */
  owner_key?: string;
}
