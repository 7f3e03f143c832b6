/*
 * Checks when the offline layer is registered and that a failure never reaches the app. Each case
 * passes a fake container and the enabled flag, so neither a browser nor the build's flag is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineLayer } from './registerOfflineLayer';

describe('registerOfflineLayer', () => {
  it('registers the layer script for the whole site at once', () => {
    const register = vi.fn().mockResolvedValue({});
    registerOfflineLayer({ serviceWorker: { register } }, true);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('does nothing on the dev server or without service workers', () => {
    const register = vi.fn().mockResolvedValue({});
    registerOfflineLayer({ serviceWorker: { register } }, false);
    expect(register).not.toHaveBeenCalled();
    expect(() => registerOfflineLayer({}, true)).not.toThrow();
    // An explicit undefined makes the default parameter apply, so this call runs against the
    // global navigator.
    expect(() => registerOfflineLayer(undefined, true)).not.toThrow();
  });

  it.each([
    [
      'throws',
      () =>
        vi.fn(() => {
          // A synchronous throw is caught by the try block, whereas the rejecting case depends on
          // the promise's own catch handler.
          throw new Error('SecurityError');
        }),
    ],
    ['rejects', () => vi.fn().mockRejectedValue(new Error('InvalidStateError'))],
  ])('swallows a registration that %s', async (_case, makeRegister) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => registerOfflineLayer({ serviceWorker: { register: makeRegister() } }, true)).not.toThrow();
      // Waits one timer turn, because Node reports an unhandled rejection only after the current
      // work has finished.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the process-wide listener does not leak into other
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
