import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fixturePath } from './fixtureFiles';

export type XmlSchemaName = 'gpx.xsd' | 'TrainingCenterDatabasev2.xsd';

/**
 * Validates an XML text against one of the published schemas with xmllint.
 * Answers null when the document is valid, else xmllint's report.
 */
export function xmlSchemaErrors(xml: string, schema: XmlSchemaName): string | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'kesmora-xsd-'));
  const file = path.join(dir, 'doc.xml');
  try {
    writeFileSync(file, xml, 'utf8');
    execFileSync('xmllint', ['--noout', '--nonet', '--schema', fixturePath('schemas', schema), file], {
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
