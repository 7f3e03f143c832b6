// Checks the import structure of src/: every module imports only its own
// layer or the ones below it, no files import each other in a circle, and the
// map renderer is reached only through the one module loaded on demand.
// Run as `node scripts/check-imports.mjs [root]`; the unit tests run it too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The layers from the bottom up: a module may import modules of its own layer
 * and of the layers below it, never of a layer above. The longest matching
 * prefix places a file, so `src/core/model/` sits under the rest of `src/core/`
 * and `src/tracking/geometry/` under the rest of `src/tracking/`.
 *
 * 0. the model: the stored records and the types they are made of; imports nothing of ours
 * 1. platform and i18n: the device's services and the texts
 * 2. geometry: geodesy and path primitives, for everything that measures
 * 3. core: formats, catalogs, file writers and readers
 * 4. tracking: the track algorithms
 * 5. storage: the local database, settings and backup
 * 6. recording and maps: the recording engine and its sensors, the map and offline tiles
 * 7. screens, with the routes and portability screens and the props the shell hands them
 * 8. the app shell, 9. the entry module
 */
export const LAYERS = [
  ['src/core/model/', 0],
  ['src/platform/', 1],
  ['src/i18n/', 1],
  ['src/tracking/geometry/', 2],
  ['src/core/', 3],
  ['src/tracking/', 4],
  ['src/storage/', 5],
  ['src/recording/', 6],
  ['src/maps/', 6],
  ['src/screens/', 7],
  ['src/routes/', 7],
  ['src/portability/', 7],
  ['src/app/', 8],
  ['src/main.tsx', 9],
];

/**
 * Files whose circle is known and allowed for now, listed exactly; none are.
 * A circle that must stay for a while is listed here until it is taken apart.
 */
export const ALLOWED_CIRCLE = [];

/**
 * Packages kept in a chunk of their own, fetched only when needed: `module` is
 * the one file that may import `pkg`, and every other file reaches `module`
 * only through `import()`, never a static import, so that no other chunk pulls
 * the package in. The map renderer is fetched the first time a map is shown;
 * a screen, or a workout, without a map never loads it.
 */
export const ON_DEMAND = [{ pkg: 'maplibre-gl', module: 'src/maps/GlTrackMap.tsx' }];

const SOURCE = /\.(ts|tsx)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Test files and test helpers: kept out of the layer rule, and never imported by production code. */
export function isTestFile(file) {
  return file.startsWith('src/test/') || /\.test\.tsx?$/.test(file);
}

export function layerOf(file) {
  let best = null;
  for (const [prefix, rank] of LAYERS) {
    if (file.startsWith(prefix) && (!best || prefix.length > best.prefix.length)) best = { prefix, rank };
  }
  return best;
}

function sourceFiles(root, dir) {
  const found = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourceFiles(root, relative));
    else if (SOURCE.test(entry.name)) found.push(relative);
  }
  return found;
}

/**
 * The imports of a file, each the module text it names and whether it is an
 * `import()` call: `import ... from`, `export ... from`, a bare `import '...'`,
 * `import('...')` and `typeof import('...')`, type-only ones too. The file is
 * parsed, so an import inside a comment or a string counts for nothing.
 */
export function importsOf(text, fileName = 'module.tsx') {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, dynamic: true });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, dynamic: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The module texts a file names, in the order of `importsOf`. */
export function importSpecifiers(text, fileName = 'module.tsx') {
  return importsOf(text, fileName).map(({ specifier }) => specifier);
}

function resolveImport(root, from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (!SOURCE.test(candidate)) continue;
    const full = path.join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate;
  }
  return null;
}

/**
 * Every import of the source files under `src/` of `root`: per file the module
 * text, the source file it resolves to (null for a package) and whether it is
 * an `import()` call.
 */
export function moduleImports(root) {
  const imports = new Map();
  for (const file of sourceFiles(root, 'src')) {
    const found = importsOf(readFileSync(path.join(root, file), 'utf8'), file).map((entry) => ({
      ...entry,
      target: resolveImport(root, file, entry.specifier),
    }));
    imports.set(file, found);
  }
  return imports;
}

/** Every import edge between the source files under `src/` of `root`. */
export function importGraph(root, imports = moduleImports(root)) {
  const graph = new Map();
  for (const [file, found] of imports) {
    const targets = new Set(found.map(({ target }) => target).filter((target) => target !== null));
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Imports of an on-demand package outside its module, and imports of that module other than `import()`. */
export function onDemandBreaches(imports, rules = ON_DEMAND) {
  const found = [];
  for (const [from, list] of imports) {
    if (isTestFile(from)) continue;
    for (const { specifier, target, dynamic } of list) {
      for (const { pkg, module } of rules) {
        if ((specifier === pkg || specifier.startsWith(`${pkg}/`)) && from !== module) {
          found.push(`${from} -> ${specifier}: only ${module} may import ${pkg}`);
        }
        if (target === module && !dynamic) {
          found.push(`${from} -> ${module}: ${module} is loaded only through import()`);
        }
      }
    }
  }
  return found;
}

/** Imports that run up the layers, or from production code into test code. */
export function forbiddenEdges(graph) {
  const found = [];
  for (const [from, targets] of graph) {
    if (isTestFile(from)) continue;
    const fromLayer = layerOf(from);
    for (const to of targets) {
      if (isTestFile(to)) {
        found.push({ from, to, why: 'production code imports test code' });
        continue;
      }
      const toLayer = layerOf(to);
      if (!fromLayer || !toLayer) {
        const unplaced = fromLayer ? to : from;
        found.push({ from, to, why: `${unplaced} is in no layer` });
      } else if (toLayer.rank > fromLayer.rank) {
        found.push({ from, to, why: `${fromLayer.prefix} imports the higher ${toLayer.prefix}` });
      }
    }
  }
  return found;
}

/** Groups of two or more files that import each other in a loop, and files that import themselves. */
export function circles(graph) {
  // Tarjan's strongly connected components, iterative so that deep chains do not overflow.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const found = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next];
        frame.next += 1;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (component.length > 1 || selfImport) found.push(component.sort());
    }
  }
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

/** Circles that are not exactly the allowed one. */
export function disallowedCircles(found, allowed = ALLOWED_CIRCLE) {
  const allowedText = [...allowed].sort().join('\n');
  return found.filter((circle) => circle.join('\n') !== allowedText);
}

/** The readable report of everything wrong, or an empty list when the structure holds. */
export function checkImports(root) {
  const imports = moduleImports(root);
  const graph = importGraph(root, imports);
  const problems = forbiddenEdges(graph).map(({ from, to, why }) => `${from} -> ${to}: ${why}`);
  problems.push(...onDemandBreaches(imports));
  for (const circle of disallowedCircles(circles(graph))) {
    if (circle.length === 1) problems.push(`${circle[0]} imports itself`);
    else problems.push(`circle of ${circle.length} files:\n    ${circle.join('\n    ')}`);
  }
  return problems;
}

const invokedPath = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invokedPath === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(invokedPath), '..'));
  const problems = checkImports(root);
  if (problems.length === 0) {
    console.log(
      'imports: every layer imports only itself and below; no circle beyond the allowed one; the map renderer only on demand',
    );
  } else {
    console.error(`imports: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}
