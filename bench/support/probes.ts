import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

// Memory is measured in fresh processes of their own, with the flags each
// measurement needs (an exposed collector, a young generation large enough
// that no collection runs inside the call). A probe is a TypeScript file
// under bench/support, bundled for Node and run once per argument list; it
// prints one JSON report.

async function bundle(entry: string, outDir: string): Promise<string> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, '../..'),
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'probe.mjs' } },
    },
  });
  return join(outDir, 'probe.mjs');
}

/** Runs the probe `entry` (a path from the repository root) once per argument list. */
export async function runProbe<T>(
  entry: string,
  nodeFlags: readonly string[],
  argumentLists: readonly (readonly string[])[],
): Promise<T[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'kesmora-probe-'));
  try {
    const script = await bundle(entry, outDir);
    return argumentLists.map((args) => {
      const out = execFileSync(process.execPath, [...nodeFlags, script, ...args], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      return JSON.parse(out) as T;
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
