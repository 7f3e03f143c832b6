import { withDevServer, withModulePage } from './devServerChromium';

// The PIN derivation timed in headless Chromium, in a page of the dev server
// (a secure context, so WebCrypto is there): the median of `runs` derivations
// through the page's WebCrypto and through the script fallback used where
// the page has none.

type PinModule = typeof import('../../src/screens/progress/historyPinLock');

export interface PinDerivationBrowserReport {
  webCryptoMs: number;
  fallbackMs: number;
}

/** The figures, or null when no Chromium is installed. */
export function measurePinDerivationInChromium(runs = 5): Promise<PinDerivationBrowserReport | null> {
  const module = { path: '/src/screens/progress/historyPinLock.ts', name: 'pin' };
  return withDevServer((devUrl) =>
    withModulePage(devUrl, module, (page) =>
      page.evaluate(async (count) => {
        const pin = (window as unknown as { pin: PinModule }).pin;
        const salt = new Uint8Array(16).fill(7);
        const median = async (subtle: SubtleCrypto | null) => {
          const times: number[] = [];
          // One warm-up, then the timed runs.
          await pin.pbkdf2Sha256('kesmora:2468', salt, pin.PIN_DERIVATION_ITERATIONS, subtle);
          for (let i = 0; i < count; i += 1) {
            const started = performance.now();
            await pin.pbkdf2Sha256(`kesmora:${i}`, salt, pin.PIN_DERIVATION_ITERATIONS, subtle);
            times.push(performance.now() - started);
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(count / 2)];
        };
        return { webCryptoMs: await median(crypto.subtle), fallbackMs: await median(null) };
      }, runs),
    ),
  );
}
