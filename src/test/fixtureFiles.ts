import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A file of the repository's test fixtures, such as `fixturePath('schemas', 'gpx.xsd')`
 * or `fixturePath('import/gpx', name)`. Each folder's SOURCES.md names where its
 * files come from.
 */
export function fixturePath(...parts: string[]): string {
  return path.resolve(repoRoot, 'fixtures', ...parts);
}
