import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { type ExportVariant, exportInOnePiece, exportInPieces } from './support/backupExports';
import { longHistory } from './support/backupFixture';

// Export of a long history (200 workouts of 3,600 points each): the app's
// record-by-record build against one JSON.stringify of the whole archive.
// Time comes from the runs below; peak memory from one fresh process per
// variant, so that neither run inherits the other's heap.

const payload = longHistory(200, 3600);
const runs = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };

describe('backup export, 200 activities x 3,600 points', () => {
  bench('record by record into a blob', () => void exportInPieces(payload), runs);
  bench('JSON.stringify in one piece', () => void exportInOnePiece(payload), runs);
});

interface ProbeReport {
  variant: ExportVariant;
  ms: number;
  peakAboveBaselineBytes: number;
  ok: boolean;
  bytes?: number;
  error?: string;
}

async function probeScript(outDir: string): Promise<string> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      ssr: 'bench/support/backupMemoryProbe.ts',
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'probe.mjs' } },
    },
  });
  return join(outDir, 'probe.mjs');
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

afterAll(async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'kesmora-backup-bench-'));
  try {
    const script = await probeScript(outDir);
    const reports = (['pieces', 'onePiece'] as const).map((variant) => {
      const out = execFileSync(process.execPath, ['--expose-gc', script, variant], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      return JSON.parse(out) as ProbeReport;
    });
    console.log('\nbackup export, one process per variant (peak resident memory above the loaded history):');
    console.table(
      reports.map((r) => ({
        variant: r.variant === 'pieces' ? 'record by record into a blob' : 'JSON.stringify in one piece',
        time: `${(r.ms / 1000).toFixed(2)} s`,
        'peak memory': mb(r.peakAboveBaselineBytes),
        file: r.ok ? mb(r.bytes ?? 0) : `failed: ${r.error}`,
      })),
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 600_000);
