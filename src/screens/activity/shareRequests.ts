import type { ShareExpiryDays, ShareProjection } from '../../core/model';

/** The share service's calls, on the page's own origin. */

const SHARES_PATH = '/api/v1/shares';

/** The service's answer to a create. */
export interface ShareCreateResponse {
  token: string;
  /** The public page's path, `/share/<token>`. */
  share_path: string;
  created_at_utc: string;
  expires_at_utc: string | null;
  /** The one credential that revokes the share; kept in its record. */
  owner_key?: string;
}

function isCreateResponse(body: unknown): body is ShareCreateResponse {
  const answer = body as Partial<Record<keyof ShareCreateResponse, unknown>> | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.token === 'string' &&
    typeof answer.share_path === 'string' &&
    typeof answer.created_at_utc === 'string' &&
    (answer.expires_at_utc === null || typeof answer.expires_at_utc === 'string')
  );
}

/**
 * Publishes a projection. Resolves with the service's answer; rejects on a
 * network failure, a status outside 2xx, or an answer that is not a create
 * response.
 */
export async function postShare(projection: ShareProjection, expiresDays: ShareExpiryDays) {
  const response = await fetch(SHARES_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ projection, expires_days: expiresDays }),
  });
  if (!response.ok) throw new Error(`Share failed: the service answered ${response.status}`);
  const body: unknown = await response.json();
  if (!isCreateResponse(body)) throw new Error('Share failed: the answer is not a created share');
  return body;
}

/**
 * The stored projection of a share, as the service sends it (unchecked).
 * Rejects on a network failure, a status outside 2xx (expired or revoked) or
 * a body that is not JSON.
 */
export async function getShare(token: string): Promise<unknown> {
  const response = await fetch(`${SHARES_PATH}/${encodeURIComponent(token)}`);
  if (!response.ok) throw new Error(`Share not available: the service answered ${response.status}`);
  return response.json();
}
