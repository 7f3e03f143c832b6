const SHARE_PATH = /^\/share\/([A-Za-z0-9_-]+)$/;

/**
 * The share token of the current page path (`/share/<token>`), or null.
 * Only the path counts (no query, no fragment), and it is not decoded: an
 * encoded path carries a percent sign, which no token contains.
 */
export function getShareTokenFromPath(): string | null {
  const location = (globalThis as { location?: { pathname?: string } }).location;
  if (typeof location?.pathname !== 'string') return null;
  const match = SHARE_PATH.exec(location.pathname);
  return match ? match[1] : null;
}
