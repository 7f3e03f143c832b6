// Builds the open archive of a long history in a process of its own, one
// variant per process, and reports its time, its size and the peak resident
// memory it added above the loaded history.
import { type ArchiveVariant, archiveVariants, longTrainingHistory } from './openArchiveFixture';
import { measurePeakRss } from './peakRss';

async function main(): Promise<void> {
  const variant = process.argv[2] as ArchiveVariant;
  const run = archiveVariants[variant];
  if (!run) throw new Error(`Unknown archive variant: ${variant}`);

  const history = longTrainingHistory();
  (globalThis as { gc?: () => void }).gc?.();

  const { ms, peakAboveBaselineBytes, outcome } = await measurePeakRss(() => run(history));
  const result = outcome.ok ? { ok: true, bytes: outcome.value } : outcome;
  process.stdout.write(JSON.stringify({ variant, ms, peakAboveBaselineBytes, ...result }));
}

await main();
