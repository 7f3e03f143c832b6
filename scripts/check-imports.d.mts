/**
 * Types of the import checker. Source text is parsed into imports, `moduleImports` resolves them
 * for each file, and `importGraph` reduces that map to edges between source files. The rule
 * functions work on the map or the graph, and `checkImports` runs the chain and returns one text
 * per problem, empty when there are none.
 */
export const LAYERS: ReadonlyArray<readonly [prefix: string, rank: number]>;
export const ALLOWED_CIRCLE: readonly string[];
export function isTestFile(file: string): boolean;
export function layerOf(file: string): { prefix: string; rank: number } | null;
export const ON_DEMAND: ReadonlyArray<{ pkg: string; module: string }>;
export interface ModuleImport {
  specifier: string;
  /** An `import()` call. */
  dynamic: boolean;
}
export interface ResolvedImport extends ModuleImport {
  /** The source file it names; null for a package. */
  target: string | null;
}
export function importsOf(text: string, fileName?: string): ModuleImport[];
export function importSpecifiers(text: string, fileName?: string): string[];
export function moduleImports(root: string): Map<string, ResolvedImport[]>;
export function importGraph(root: string, imports?: Map<string, ResolvedImport[]>): Map<string, string[]>;
/**
 * Takes the import map, not the graph, because edges keep neither package names nor the `dynamic`
 * flag.
 */
export function onDemandBreaches(
  imports: Map<string, ResolvedImport[]>,
  rules?: ReadonlyArray<{ pkg: string; module: string }>,
): string[];
export function forbiddenEdges(graph: Map<string, string[]>): { from: string; to: string; why: string }[];
export function circles(graph: Map<string, string[]>): string[][];
export function disallowedCircles(found: string[][], allowed?: readonly string[]): string[][];
export function checkImports(root: string): string[];
