// The project's own import graph, read with TypeScript's parser and its module resolution, so
// that path aliases, `index.ts` folders and `.web.*` variants resolve as the compiler sees them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import ts from 'typescript';

/** One import of one project file by another, both as paths relative to the repository root. */
export interface ImportEdge {
  from: string;
  to: string;
  /** `import type`, `export type` or an `import('…')` type: gone from the built code. */
  typeOnly: boolean;
}

const SOURCE_FILE = /\.(ts|tsx|mts)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'coverage', 'test-results']);

function listSourceFiles(root: string, folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || SKIPPED_FOLDERS.has(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return listSourceFiles(root, path);
    return SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

function compilerOptionsOf(root: string): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error) throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root, undefined, configPath).options;
}

interface Specifier {
  text: string;
  typeOnly: boolean;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0
    && bindings.elements.every((element) => element.isTypeOnly);
}

/** Every module specifier of a file: static imports and re-exports, `import()`, `require()` and mocks. */
function specifiersOf(file: ts.SourceFile): Specifier[] {
  const found: Specifier[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ text: node.argument.literal.text, typeOnly: true });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const calleeName = ts.isPropertyAccessExpression(callee) ? `${callee.expression.getText(file)}.${callee.name.text}` : callee.getText(file);
      if (callee.kind === ts.SyntaxKind.ImportKeyword || ['require', 'vi.mock', 'vi.doMock', 'vi.importActual'].includes(calleeName)) {
        found.push({ text: node.arguments[0].text, typeOnly: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** An import of something outside the project: a package or one of Node's own modules. */
export interface PackageImport {
  from: string;
  specifier: string;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
  packages: PackageImport[];
}

/**
 * Reads every `.ts`, `.tsx` and `.mts` file under `root` and answers the imports between them and
 * those of packages. Specifiers that resolve nowhere (virtual modules) count as packages.
 */
export function readImportGraph(root: string): ImportGraph {
  const options = compilerOptionsOf(root);
  const cache = ts.createModuleResolutionCache(root, (name) => name, options);
  const toProjectPath = (path: string) => relative(root, path).split(sep).join('/');
  const paths = listSourceFiles(root);
  const edges: ImportEdge[] = [];
  const packages: PackageImport[] = [];
  for (const path of paths) {
    const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const specifier of specifiersOf(file)) {
      const resolved = ts.resolveModuleName(specifier.text, path, options, ts.sys, cache).resolvedModule;
      const from = toProjectPath(path);
      const to = resolved && !resolved.isExternalLibraryImport ? toProjectPath(resolved.resolvedFileName) : null;
      if (to === null || to.startsWith('..')) packages.push({ from, specifier: specifier.text });
      else edges.push({ from, to, typeOnly: specifier.typeOnly });
    }
  }
  return { files: paths.map(toProjectPath), edges, packages };
}

/** The cycles of a graph, each once, as the files along it (strongly connected parts, Tarjan). */
export function findImportCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, index.size);
    lowLink.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        lowLink.set(node, Math.min(lowLink.get(node)!, lowLink.get(target)!));
      } else if (onStack.has(target)) {
        lowLink.set(node, Math.min(lowLink.get(node)!, index.get(target)!));
      }
    }
    if (lowLink.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (next.get(node) ?? []).includes(node)) cycles.push(part.reverse());
  };
  for (const node of next.keys()) if (!index.has(node)) connect(node);
  return cycles;
}
