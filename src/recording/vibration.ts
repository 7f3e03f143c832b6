import { getVibrationService } from '../platform/vibration';

/**
 * Vibrates for a duration in ms (30 by default) or an on/off pattern in ms.
 * Does nothing where the device cannot vibrate; never throws.
 */
export function vibrate(pattern: number | number[] = 30): void {
  try {
    getVibrationService()?.(pattern);
  } catch {
    // A refused vibration is never worth interrupting the caller for.
  }
}
