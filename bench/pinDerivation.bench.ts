import { afterAll, bench, describe } from 'vitest';
import { PIN_DERIVATION_ITERATIONS, pbkdf2Sha256 } from '../src/screens/progress/historyPinLock';
import { measurePinDerivationInChromium } from './support/pinDerivationBrowser';

// One derivation of a stored PIN, recovery-key or recovery-code digest:
// PBKDF2-HMAC-SHA-256, 600,000 iterations, a 16-byte salt, 256 bits. Goal in
// Chromium through WebCrypto: 150 to 800 ms on this machine, slow enough to
// make a search of every PIN costly, quick enough for an unlock. The script
// fallback (plain http, no WebCrypto) is reported beside it; the settings
// screen makes ten code digests in one go, so ten times this.

const GOAL_MIN_MS = 150;
const GOAL_MAX_MS = 800;
const salt = new Uint8Array(16).fill(7);
const subtle = globalThis.crypto.subtle;
const runs = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };
let sink = 0;

describe(`PIN derivation, ${PIN_DERIVATION_ITERATIONS.toLocaleString('en-US')} iterations, in Node`, () => {
  bench(
    'WebCrypto',
    async () => {
      sink += (await pbkdf2Sha256('kesmora:2468', salt, PIN_DERIVATION_ITERATIONS, subtle))[0];
    },
    runs,
  );
  bench(
    'script fallback (@noble/hashes)',
    async () => {
      sink += (await pbkdf2Sha256('kesmora:2468', salt, PIN_DERIVATION_ITERATIONS, null))[0];
    },
    runs,
  );
});

afterAll(async () => {
  const report = await measurePinDerivationInChromium();
  if (!report) {
    console.log('PIN derivation in Chromium: no chromium installed, not measured');
  } else {
    const met = report.webCryptoMs >= GOAL_MIN_MS && report.webCryptoMs <= GOAL_MAX_MS;
    console.log(
      `\nPIN derivation in Chromium (median of 5): WebCrypto ${report.webCryptoMs.toFixed(0)} ms ` +
        `(goal ${GOAL_MIN_MS}-${GOAL_MAX_MS} ms ${met ? 'met' : 'NOT met'}), ` +
        `script fallback ${report.fallbackMs.toFixed(0)} ms`,
    );
  }
  if (Number.isNaN(sink)) console.log('unreachable');
}, 300_000);
