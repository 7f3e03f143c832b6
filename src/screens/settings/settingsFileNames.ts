import { nowIso } from '../../platform/clock';

/** Today's date in UTC, YYYY-MM-DD: the files' date is never the local one. */
function utcDate(): string {
  return nowIso().slice(0, 10);
}

export function backupFileName(): string {
  return `kesmora-backup-${utcDate()}.kesmora.json`;
}

export function emergencyDumpFileName(): string {
  return `kesmora-emergency-backup-${utcDate()}.json`;
}

export function dataFreedomFileName(): string {
  return `kesmora-data-freedom-${utcDate()}.zip`;
}
