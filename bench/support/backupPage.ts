// Loaded into a blank Chromium page by backupBrowser.ts: builds the long
// history once, then runs one export variant when asked.
import type { BackupPayload } from '../../src/storage/backupTypes';
import { type ExportVariant, exportVariants } from './backupExports';
import { longHistory } from './backupFixture';

let payload: BackupPayload | null = null;

export function prepare(): number {
  payload = longHistory();
  return payload.activities.length;
}

export async function run(variant: ExportVariant): Promise<{ ms: number; size: number }> {
  if (!payload) throw new Error('prepare() first');
  const started = performance.now();
  const size = await exportVariants[variant](payload);
  return { ms: performance.now() - started, size };
}
