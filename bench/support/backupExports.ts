import { sha256HexOf } from '../../src/platform/crypto';
import type { BackupPayload } from '../../src/storage/backupTypes';
import { writeBackupArchive } from '../../src/storage/backupWriter';

const EXPORTED_AT = '2026-03-02T07:15:00.000Z';

/** The export as the app builds it: record by record into a blob. */
export function exportInPieces(payload: BackupPayload): Blob {
  return writeBackupArchive(payload, EXPORTED_AT).blob;
}

/** The same file the plain way: the checksum and the document each from one JSON.stringify. */
export function exportInOnePiece(payload: BackupPayload): Blob {
  const archive = {
    format: 'kesmora-backup',
    schema_version: '1.0',
    exported_at_utc: EXPORTED_AT,
    checksum_sha256: sha256HexOf(JSON.stringify(payload)),
    manifest: {
      activities_count: payload.activities.length,
      routes_count: payload.routes.length,
      achievements_count: payload.achievements.length,
    },
    payload,
  };
  return new Blob([JSON.stringify(archive, null, 2)], { type: 'application/json' });
}

export const exportVariants = {
  pieces: exportInPieces,
  onePiece: exportInOnePiece,
} as const;

export type ExportVariant = keyof typeof exportVariants;
