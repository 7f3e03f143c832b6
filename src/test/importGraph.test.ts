/*
 * Tests the import checker in two ways: on the repository itself, where it must find nothing, and
 * on small source trees written to temporary folders. A test gives its files as a map from path to
 * text; tree() writes them, and the checker reads that folder and returns the problems it finds.
 * The created folders are noted in a shared list, which a hook empties after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, circles, disallowedCircles, importGraph } from '../../scripts/check-imports.mjs';
import { repoRoot } from './fixtureFiles';

const roots: string[] = [];

/** A throwaway tree of source files, each given by its path and text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'kesmora-imports-'));
  // Noted before any file is written, so the folder is removed even when a write below throws.
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the whole list and empties it, so a folder is not removed again after a
  // later test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the import structure of src/', () => {
  // Parsing every module takes a moment on a busy machine; this is no speed goal.
  it('keeps every layer above what it imports and has no circle beyond the allowed one', {
    timeout: 60_000,
  }, () => {
    expect(checkImports(repoRoot)).toEqual([]);
  });
});

describe('the import check', () => {
  // A small model layer that cases spread into their tree; a case that lists track.ts after the
  // spread replaces its empty text.
  const model = { 'src/core/model/index.ts': "export * from './track';", 'src/core/model/track.ts': '' };

  // Each row holds a name, the tree and the full expected list. The comparison is exact, so an
  // extra problem, a missing one or a different order fails the row.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an import up the layers, type-only as much as any',
      { ...model, 'src/screens/a.ts': '', 'src/core/b.ts': "import type { A } from '../screens/a';" },
      ['src/core/b.ts -> src/screens/a.ts: src/core/ imports the higher src/screens/'],
    ],
    [
      'the model importing anything of ours',
      { ...model, 'src/platform/clock.ts': '', 'src/core/model/track.ts': "import '../../platform/clock';" },
      ['src/core/model/track.ts -> src/platform/clock.ts: src/core/model/ imports the higher src/platform/'],
    ],
    [
      'a lazy import, a type query and a re-export',
      {
        'src/app/x.ts': '',
        'src/maps/a.ts': "const load = () => import('../app/x');",
        'src/maps/b.ts': "type X = typeof import('../app/x');",
        'src/maps/c.ts': "export { x } from '../app/x';",
      },
      [
        'src/maps/a.ts -> src/app/x.ts: src/maps/ imports the higher src/app/',
        'src/maps/b.ts -> src/app/x.ts: src/maps/ imports the higher src/app/',
        'src/maps/c.ts -> src/app/x.ts: src/maps/ imports the higher src/app/',
      ],
    ],
    [
      'production code importing a test helper',
      { 'src/test/fixtures.ts': '', 'src/recording/a.ts': "import { f } from '../test/fixtures';" },
      ['src/recording/a.ts -> src/test/fixtures.ts: production code imports test code'],
    ],
    [
      'a module in no layer',
      { 'src/misc/a.ts': "import { m } from '../core/model';", ...model },
      ['src/misc/a.ts -> src/core/model/index.ts: src/misc/a.ts is in no layer'],
    ],
    [
      'the map renderer imported outside its module, and its module imported but through import()',
      {
        'src/maps/GlTrackMap.tsx':
          "import * as m from 'maplibre-gl';\nimport 'maplibre-gl/dist/maplibre-gl.css';",
        'src/maps/GlTrackMap.test.tsx': "import { GlTrackMap } from './GlTrackMap';\nimport 'maplibre-gl';",
        'src/maps/TrackMap.tsx': "import { GlTrackMap } from './GlTrackMap';",
        'src/maps/lazyMap.tsx': "const load = () => import('./GlTrackMap');",
        'src/maps/mapTypes.ts': "type Body = typeof import('./GlTrackMap');",
        'src/maps/offlineMaps.ts': "const renderer = () => import('maplibre-gl');",
        'src/screens/a.tsx': "import type { Map } from 'maplibre-gl';",
      },
      [
        'src/maps/TrackMap.tsx -> src/maps/GlTrackMap.tsx: src/maps/GlTrackMap.tsx is loaded only through import()',
        'src/maps/mapTypes.ts -> src/maps/GlTrackMap.tsx: src/maps/GlTrackMap.tsx is loaded only through import()',
        'src/maps/offlineMaps.ts -> maplibre-gl: only src/maps/GlTrackMap.tsx may import maplibre-gl',
        'src/screens/a.tsx -> maplibre-gl: only src/maps/GlTrackMap.tsx may import maplibre-gl',
      ],
    ],
    [
      'nothing for imports downward, inside comments or strings, from tests, or of packages',
      {
        ...model,
        'src/screens/a.tsx': "import { useState } from 'react';\nimport type { T } from '../core/model';",
        'src/core/b.ts':
          "// import '../app/x';\nconst s = \"import '../app/x'\";\n/* export * from '../app/x' */",
        'src/core/b.test.ts': "import '../app/x';",
        'src/app/x.ts': '',
      },
      [],
    ],
  ])('reports %s', (_name, files, problems) => {
    expect(checkImports(tree(files))).toEqual(problems);
  });

  it('names every file of a circle, and a file that imports itself', () => {
    // a, b and c close a circle. e points into it but nothing leads back to e, so it is left out;
    // d is its own case, reported in different words from a circle.
    const root = tree({
      'src/core/a.ts': "import { b } from './b';",
      'src/core/b.ts': "import { c } from './c';",
      'src/core/c.ts': "import { a } from './a';",
      'src/core/d.ts': "import { d } from './d';",
      'src/core/e.ts': "import { a } from './a';",
    });
    expect(checkImports(root)).toEqual([
      'circle of 3 files:\n    src/core/a.ts\n    src/core/b.ts\n    src/core/c.ts',
      'src/core/d.ts imports itself',
    ]);
  });

  it('passes the allowed circle exactly as listed, and nothing more joined to it', () => {
    const ring = (files: readonly string[]) =>
      Object.fromEntries(
        files.map((file, i) => {
          // The remainder wraps the last file round to the first: with three files, index 2 gives
          // (2 + 1) % 3 = 0, which closes the ring.
          const next = files[(i + 1) % files.length];
          // From src/recording/a.ts to b.ts the result is 'b', which needs './' in front or it
          // would read as a package name; from engine/extra.ts back to a.ts it is '../a', already
          // relative. The posix functions keep forward slashes on every system.
          const specifier = path.posix.relative(path.posix.dirname(file), next).replace(/\.ts$/, '');
          return [file, `import { x } from '${specifier.startsWith('.') ? specifier : `./${specifier}`}';`];
        }),
      );
    // The list is empty now; a circle of three stands for one listed there.
    const allowed = ['src/recording/a.ts', 'src/recording/b.ts', 'src/recording/c.ts'];
    const circlesOf = (files: readonly string[]) => circles(importGraph(tree(ring(files))));
    expect(disallowedCircles(circlesOf(allowed), allowed)).toEqual([]);
    // The fourth file makes c import extra and extra import a, so the ring no longer matches the
    // list and all four files are reported, not just the added one.
    const grown = [...allowed, 'src/recording/engine/extra.ts'];
    expect(disallowedCircles(circlesOf(grown), allowed)).toEqual([[...grown].sort()]);
    // checkImports is given no list here, so the three files that passed above are reported as a
    // circle.
    expect(checkImports(tree(ring(allowed)))).toEqual([
      `circle of ${allowed.length} files:\n    ${allowed.join('\n    ')}`,
    ]);
  });
});
