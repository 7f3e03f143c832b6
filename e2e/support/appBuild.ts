import type { AddressInfo } from 'node:net';
import { build } from 'vite';

/**
 * What only the browser tests' copy of the app is built with: the hook that
 * lets a page script play the phone shell (`window.__kesmoraShellStandIn`).
 */
export const TEST_BUILD_DEFINE: Record<string, string> = { __SHELL_STAND_IN_ENABLED__: 'true' };

/**
 * Builds the app into `outDir` as `npm run build` does, with `define` laid
 * over the project's own constants (none: the app exactly as it ships).
 */
export async function buildApp(outDir: string, define?: Record<string, string>): Promise<void> {
  // The test runner sets NODE_ENV to "test"; the app is built as for production.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      ...(define ? { define } : {}),
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export function urlOf(server: { address(): AddressInfo | string | null } | null | undefined): string {
  const address = server?.address();
  if (!address || typeof address === 'string') throw new Error('server has no address');
  return `http://127.0.0.1:${address.port}`;
}
