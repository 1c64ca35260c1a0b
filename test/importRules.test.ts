// Which part of the house may import which. The app must bundle for a phone without the back end
// or the harness, the back end must run without the app, and the shared folders must stay
// importable by everyone. Test files may reach across to start the real counterpart they test
// against, so the rules hold for every other file.
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';

import { findImportCycles, readImportGraph } from './support/readImportGraph';

const root = fileURLToPath(new URL('..', import.meta.url));
const graph = readImportGraph(root);

const isTestFile = (path: string) => /\.test\.tsx?$/.test(path);
const folderOf = (path: string) => path.split('/')[0];
const shipped = graph.edges.filter((edge) => !isTestFile(edge.from));

// Folders that anyone may import and that import none of the layers.
const SHARED = ['formats', 'common'];
const LAYERS = ['src', 'sync', 'dev-backend', 'web'];

interface ImportRule {
  from: string;
  forbidden: string[];
  /** Files of `from` allowed to break the rule. */
  except?: string[];
}

const RULES: ImportRule[] = [
  { from: 'src', forbidden: ['dev-backend', 'web'] },
  { from: 'dev-backend', forbidden: ['src', 'web'] },
  // The library binds to the phone's file facility in one place.
  { from: 'sync', forbidden: ['src', 'dev-backend', 'web'], except: ['sync/native/NativeSyncFileSystem.ts'] },
  ...SHARED.map((from) => ({ from, forbidden: LAYERS })),
];

// The app's own floors, top to bottom: the shell; the features; security; services and the UI
// kit; the foundation. Test support of a floor may start the shell it is tested in.
const isTestSupport = (path: string) => isTestFile(path) || /(TestSupport|TestHarness)\.tsx?$/.test(path);
const appFloorOf = (path: string) => (path.startsWith('src/') ? path.split('/').slice(0, 2).join('/') : path);

const APP_FLOOR_RULES: ImportRule[] = [
  { from: 'src/core', forbidden: ['src/app', 'src/modules', 'src/security', 'src/services', 'src/components'] },
  { from: 'src/components', forbidden: ['src/app', 'src/modules', 'src/security', 'src/services'] },
  { from: 'src/services', forbidden: ['src/app', 'src/modules', 'src/security'] },
  { from: 'src/security', forbidden: ['src/app', 'src/modules'] },
  { from: 'src/modules', forbidden: ['src/app'] },
];

it('reads the whole project', () => {
  // A parser that found nothing would let every rule pass.
  expect(graph.files).toEqual(expect.arrayContaining(['src/app/registerMainComponent.ts', 'formats/index.ts']));
  expect(shipped.some((edge) => edge.from.startsWith('dev-backend/') && edge.to.startsWith('formats/'))).toBe(true);
  expect(shipped.some((edge) => edge.from.startsWith('src/app/') && edge.to.startsWith('src/services/'))).toBe(true);
});

it.each(RULES.map((rule) => ({ ...rule, folders: rule.forbidden.join(', ') })))('$from/ imports none of $folders', ({ from, forbidden, except = [] }) => {
  const broken = shipped
    .filter((edge) => folderOf(edge.from) === from && forbidden.includes(folderOf(edge.to)) && !except.includes(edge.from))
    .map((edge) => `${edge.from} -> ${edge.to}`);
  expect(broken).toEqual([]);
});

it.each(APP_FLOOR_RULES.map((rule) => ({ ...rule, folders: rule.forbidden.join(', ') })))('$from/ imports none of $folders', ({ from, forbidden }) => {
  const broken = graph.edges
    .filter((edge) => !isTestSupport(edge.from) && appFloorOf(edge.from) === from && forbidden.includes(appFloorOf(edge.to)))
    .map((edge) => `${edge.from} -> ${edge.to}`);
  expect(broken).toEqual([]);
});

it.each(SHARED)('%s/ imports no Node module, so the page and the phone can load it', (folder) => {
  const nodeModules = new Set(builtinModules);
  const broken = graph.packages
    .filter(({ from, specifier }) => folderOf(from) === folder && !isTestFile(from))
    .filter(({ specifier }) => specifier.startsWith('node:') || nodeModules.has(specifier.split('/')[0]))
    .map(({ from, specifier }) => `${from} -> ${specifier}`);
  expect(broken).toEqual([]);
});

it('has no import cycles among the modules of src/ and sync/, type imports included', () => {
  // A ring of type imports loads fine, but it still ties its modules together: none of them can be
  // read, tested or changed without the others.
  const app = graph.edges.filter((edge) => /^(src|sync)\//.test(edge.from) && /^(src|sync)\//.test(edge.to));
  expect(findImportCycles(app)).toEqual([]);
});

it.each([
  { name: 'a ring of three', edges: [['a', 'b'], ['b', 'c'], ['c', 'a'], ['c', 'd']], cycles: [['a', 'b', 'c']] },
  { name: 'a module importing itself', edges: [['a', 'a'], ['a', 'b']], cycles: [['a']] },
  { name: 'a diamond', edges: [['a', 'b'], ['a', 'c'], ['b', 'd'], ['c', 'd']], cycles: [] },
])('finds the cycles of $name', ({ edges, cycles }) => {
  expect(findImportCycles(edges.map(([from, to]) => ({ from, to, typeOnly: false })))).toEqual(cycles);
});
