// Runs one export variant in a process of its own and reports its time and
// the peak resident memory it added above the loaded history.
import { type ExportVariant, exportVariants } from './backupExports';
import { longHistory } from './backupFixture';
import { measurePeakRss } from './peakRss';

async function main(): Promise<void> {
  const variant = process.argv[2] as ExportVariant;
  const run = exportVariants[variant];
  if (!run) throw new Error(`Unknown export variant: ${variant}`);

  const payload = longHistory();
  (globalThis as { gc?: () => void }).gc?.();

  const { ms, baselineRss, peakAboveBaselineBytes, outcome } = await measurePeakRss(() => run(payload));
  const result = outcome.ok ? { ok: true, bytes: outcome.value } : outcome;
  process.stdout.write(JSON.stringify({ variant, ms, baselineRss, peakAboveBaselineBytes, ...result }));
}

await main();
