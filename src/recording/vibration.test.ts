/*
 * Checks the wrapper between callers and the device's vibration service: what it passes on, and
 * that neither a missing nor a failing service reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setVibrationService } from '../platform/vibration';
import { vibrate } from './vibration';

describe('vibrate', () => {
  // The service is module-wide state, so a test's fake must not stay in place for the next one.
  afterEach(() => setVibrationService(undefined));

  // An explicit undefined triggers the default parameter just as a missing argument does, hence
  // 30.
  it.each([
    ['no argument', undefined, 30],
    ['a duration', 60, 60],
    ['a pattern', [35, 35, 35], [35, 35, 35]],
  ])('passes %s on to the device', (_name, pattern, expected) => {
    const device = vi.fn(() => true);
    setVibrationService(device);
    vibrate(pattern);
    expect(device).toHaveBeenCalledWith(expected);
  });

  it('does nothing without a vibration service and swallows its failures', () => {
    setVibrationService(null);
    expect(() => vibrate(40)).not.toThrow();
    setVibrationService(() => {
      throw new Error('blocked');
    });
    expect(() => vibrate([25, 25])).not.toThrow();
  });
});
