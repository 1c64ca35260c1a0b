import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface GeneratedEntry {
  name: string;
  version: string;
  licenses: string;
  repository?: string;
  publisher?: string;
  email?: string;
  url?: string;
  dependencyPath: string;
  path: string;
  licenseFile: string;
  licenseText: string;
  copyright?: string;
}

interface Generator {
  OUTPUT: string;
  collectLicenses(root?: string): GeneratedEntry[];
  renderLicenses(entries: GeneratedEntry[]): string;
  repositoryUrl(repository: unknown): string | undefined;
  parsePerson(person: unknown): { name?: string; email?: string; url?: string };
  copyrightOf(text: string | undefined): string | undefined;
  readmeLicenseSection(text: string): string | undefined;
}

const generator = createRequire(import.meta.url)('./generateLicenses.cjs') as Generator;
const UNLICENSE_TEXT = 'This is free and unencumbered software released into the public domain.\n';
const projectRoot = path.resolve(__dirname, '..');

it('the committed licence list is the one the installed packages give', () => {
  const committed = readFileSync(path.join(projectRoot, generator.OUTPUT), 'utf8');
  expect(committed).toBe(generator.renderLicenses(generator.collectLicenses(projectRoot)));
});

describe('the production dependency tree', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'pelmo-licences-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function install(lockPath: string, manifest: Record<string, unknown>, files: Record<string, string> = {}) {
    const folder = path.join(root, lockPath);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'package.json'), JSON.stringify(manifest));
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content);
  }

  function project(dependencies: Record<string, string>, packages: Record<string, Record<string, unknown>>) {
    writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'app', dependencies, devDependencies: { tool: '1.0.0' } }));
    writeFileSync(
      path.join(root, 'package-lock.json'),
      JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'app' }, ...packages } }),
    );
  }

  it('walks dependencies as Node resolves them, and leaves out development, type-only and missing optional packages', () => {
    project(
      { a: '1.0.0', 'react-native': '1.0.0' },
      {
        'node_modules/a': { version: '1.0.0', dependencies: { b: '^2', c: '^1' }, optionalDependencies: { gone: '1' } },
        'node_modules/a/node_modules/b': { version: '2.0.0', peerDependencies: { c: '*', '@types/c': '*' } },
        'node_modules/b': { version: '1.0.0', dev: true },
        'node_modules/c': { version: '1.0.0', license: 'ISC' },
        'node_modules/@types/c': { version: '1.0.0' },
        'node_modules/react-native': { version: '1.0.0', dependencies: { toolchain: '1' } },
        'node_modules/toolchain': { version: '1.0.0' },
        'node_modules/tool': { version: '1.0.0', dev: true },
      },
    );
    install('node_modules/a', { name: 'a', version: '1.0.0', license: 'MIT', author: 'Ann A <ann@example.org> (https://ann.example.org)', repository: 'github:ann/a' }, {
      LICENSE: 'MIT License\n\nCopyright (c) 2020 Ann A.\nCopyright (c) 2021 Bo B\n\nPermission ...\n',
    });
    install('node_modules/a/node_modules/b', { name: 'b', version: '2.0.0', license: 'Apache-2.0', author: { name: 'Bo' }, repository: { type: 'git', url: 'git+ssh://git@github.com/bo/b.git' } }, {
      'README.md': '# b\n\nUsage.\n\n## License\n\nApache-2.0, see the text.\n\n## Thanks\n\nEveryone.\n',
    });
    install('node_modules/b', { name: 'b', version: '1.0.0' });
    install('node_modules/c', { name: 'c', version: '1.0.0', repository: 'http://insecure.example.org/c' }, { UNLICENSE: UNLICENSE_TEXT });
    install('node_modules/@types/c', { name: '@types/c', version: '1.0.0' });
    install('node_modules/react-native', { name: 'react-native', version: '1.0.0', license: 'MIT' });
    install('node_modules/toolchain', { name: 'toolchain', version: '1.0.0' });
    install('node_modules/tool', { name: 'tool', version: '1.0.0' });

    expect(generator.collectLicenses(root)).toEqual([
      {
        name: 'a',
        version: '1.0.0',
        licenses: 'MIT',
        repository: 'https://github.com/ann/a',
        publisher: 'Ann A',
        email: 'ann@example.org',
        url: 'https://ann.example.org',
        dependencyPath: 'node_modules/a',
        path: 'node_modules/a',
        licenseFile: 'node_modules/a/LICENSE',
        licenseText: 'MIT License\n\nCopyright (c) 2020 Ann A.\nCopyright (c) 2021 Bo B\n\nPermission ...\n',
        copyright: 'Copyright (c) 2020 Ann A. Copyright (c) 2021 Bo B',
      },
      {
        name: 'b',
        version: '2.0.0',
        licenses: 'Apache-2.0',
        repository: 'https://github.com/bo/b',
        publisher: 'Bo',
        dependencyPath: 'node_modules/a/node_modules/b',
        path: 'node_modules/a/node_modules/b',
        licenseFile: 'node_modules/a/node_modules/b/README.md',
        licenseText: '## License\n\nApache-2.0, see the text.',
      },
      {
        name: 'c',
        version: '1.0.0',
        licenses: 'ISC',
        dependencyPath: 'node_modules/c',
        path: 'node_modules/c',
        licenseFile: 'node_modules/c/UNLICENSE',
        licenseText: UNLICENSE_TEXT,
      },
      {
        name: 'react-native',
        version: '1.0.0',
        licenses: 'MIT',
        dependencyPath: 'node_modules/react-native',
        path: 'node_modules/react-native',
        // It ships no licence file: both fields stand, empty, and nothing is made up.
        licenseFile: '',
        licenseText: '',
      },
    ]);
  });

  it('fails when a needed package is not installed', () => {
    project({ a: '1.0.0' }, { 'node_modules/a': { version: '1.0.0' } });
    expect(() => generator.collectLicenses(root)).toThrow('a (needed by the app) is not installed; run npm ci first');
  });
});

describe('package data', () => {
  it.each([
    ['github:owner/repo', 'https://github.com/owner/repo'],
    ['owner/repo', 'https://github.com/owner/repo'],
    ['gitlab:owner/repo', 'https://gitlab.com/owner/repo'],
    [{ type: 'git', url: 'git+https://github.com/owner/repo.git' }, 'https://github.com/owner/repo'],
    [{ url: 'git://github.com/owner/repo.git' }, 'https://github.com/owner/repo'],
    ['git@github.com:owner/repo.git', 'https://github.com/owner/repo'],
    ['https://github.com/owner/repo#readme', 'https://github.com/owner/repo'],
    ['http://example.org/repo', undefined],
    ['javascript:alert(1)', undefined],
    ['https://user:secret@example.org/repo', undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('repository %j gives %j', (repository, expected) => {
    expect(generator.repositoryUrl(repository)).toBe(expected);
  });

  it.each([
    ['Ann A <ann@example.org> (https://ann.example.org)', { name: 'Ann A', email: 'ann@example.org', url: 'https://ann.example.org' }],
    ['Ann A', { name: 'Ann A', email: undefined, url: undefined }],
    [{ name: 'Bo', email: 'bo@example.org' }, { name: 'Bo', email: 'bo@example.org', url: undefined }],
    [undefined, {}],
  ])('author %j', (author, expected) => {
    expect(generator.parsePerson(author)).toEqual(expected);
  });

  it('finds no copyright where the text has none', () => {
    expect(generator.copyrightOf('Permission is hereby granted')).toBeUndefined();
    expect(generator.copyrightOf(undefined)).toBeUndefined();
  });

  it('takes no licence section from a README whose heading has no text', () => {
    expect(generator.readmeLicenseSection('# x\n\n## License\n## Other\n')).toBeUndefined();
    expect(generator.readmeLicenseSection('# x\n\nNo licence here.\n')).toBeUndefined();
  });
});
