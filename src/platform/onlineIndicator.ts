/**
 * The device's online indicator: false only while the platform reports no
 * connectivity; a platform without an indicator counts as online.
 */
export function isDeviceOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}
