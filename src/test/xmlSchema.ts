import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root; the shared schemas and fixtures lie beside it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A file of the shared folder next to the repository (schemas, fixtures). */
export function sharedPath(...parts: string[]): string {
  return path.resolve(repoRoot, '../shared', ...parts);
}

export type XmlSchemaName = 'gpx.xsd' | 'TrainingCenterDatabasev2.xsd';

/**
 * Validates an XML text against one of the shared schemas with xmllint.
 * Answers null when the document is valid, else xmllint's report.
 */
export function xmlSchemaErrors(xml: string, schema: XmlSchemaName): string | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'kesmora-xsd-'));
  const file = path.join(dir, 'doc.xml');
  try {
    writeFileSync(file, xml, 'utf8');
    execFileSync('xmllint', ['--noout', '--nonet', '--schema', sharedPath('schemas', schema), file], {
      stdio: 'pipe',
    });
    return null;
  } catch (error) {
    const e = error as { stderr?: Buffer; message: string };
    return e.stderr?.toString() || e.message;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
