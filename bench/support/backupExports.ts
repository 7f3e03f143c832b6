import type { BackupArchive, BackupPayload } from '../../src/storage/backupTypes';
import { writeBackupArchive } from '../../src/storage/backupWriter';

const EXPORTED_AT = '2026-03-02T07:15:00.000Z';

/** The export as the app builds it: record by record into a blob, with its checksum. */
export async function exportInPieces(payload: BackupPayload): Promise<Blob> {
  return (await writeBackupArchive(payload, EXPORTED_AT)).blob;
}

/** The archive around a payload, its checksum left as a placeholder (built before any timing). */
export function archiveOf(payload: BackupPayload): BackupArchive {
  return {
    format: 'kesmora-backup',
    schema_version: '1.0',
    exported_at_utc: EXPORTED_AT,
    checksum_sha256: '0'.repeat(64),
    manifest: {
      activities_count: payload.activities.length,
      routes_count: payload.routes.length,
      achievements_count: payload.achievements.length,
    },
    payload,
  };
}

/** What the export is measured against: exactly one JSON.stringify of the whole archive. */
export function stringifyInOnePiece(archive: BackupArchive): string {
  return JSON.stringify(archive, null, 2);
}

/** Each variant as the memory probes run it; resolves to the size of what it made (bytes or characters). */
export const exportVariants = {
  pieces: async (payload: BackupPayload) => (await exportInPieces(payload)).size,
  onePiece: async (payload: BackupPayload) => stringifyInOnePiece(archiveOf(payload)).length,
} as const;

export type ExportVariant = keyof typeof exportVariants;

export const variantNames: Record<ExportVariant, string> = {
  pieces: 'record by record into a blob (with checksum)',
  onePiece: 'one JSON.stringify(archive, null, 2)',
};
