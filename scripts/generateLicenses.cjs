#!/usr/bin/env node
// Writes the licence list that the app shows: every package of the production dependency tree
// (the package.json dependencies and what they need, as package-lock.json resolves them), with
// its licence, publisher, repository and licence text as node_modules holds them.
//
//   node scripts/generateLicenses.cjs           writes src/core/licenses/licenses.json
//   node scripts/generateLicenses.cjs --check   fails when that file is out of date
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = path.join('src', 'core', 'licenses', 'licenses.json');

// Licence files first by these names, then any other LICENSE*/LICENCE*/UNLICENSE*/COPYING* file.
const PREFERRED_LICENSE_FILES = ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'LICENCE', 'LICENCE.md', 'license', 'license.md'];
const LICENSE_FILE_RE = /^((un)?licen[cs]e|copying)([-._].*)?$/i;
const README_RE = /^readme(\.(md|markdown|txt))?$/i;
const COPYRIGHT_LINE_RE = /^\s*(copyright\b|\(c\)\s|©)/i;
// Packages the app is written against but whose own dependencies never enter the bundle: they
// are listed, their dependency trees are not walked.
const NOT_WALKED = {
  // Aliased to react-native-web in the bundle; its dependencies are the native toolchain
  // (bundler, compilers, debugger), installed for its types and the peers of RN libraries.
  'react-native': true,
};
// Type declarations only: nothing of them is in the bundle.
const TYPES_ONLY_RE = /^@types\//;

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The lock path of the folder that contains the package at `lockPath` ('' for the project). */
function parentFolder(lockPath) {
  const at = lockPath.lastIndexOf('/node_modules/');
  return at < 0 ? '' : lockPath.slice(0, at);
}

/** Node's lookup of `name` from the package at `fromPath`, over the lock's package paths. */
function resolveInLock(packages, fromPath, name) {
  let folder = fromPath;
  for (;;) {
    const candidate = `${folder === '' ? '' : `${folder}/`}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (folder === '') return null;
    folder = parentFolder(folder);
  }
}

/** Lock paths of every package the production dependencies need, installed ones only for optional needs. */
function productionTree(root, lock, manifest) {
  const packages = lock.packages || {};
  const found = new Set();
  const queue = [];
  const need = (fromPath, name, optional) => {
    if (TYPES_ONLY_RE.test(name)) return;
    let resolved = resolveInLock(packages, fromPath, name);
    if (resolved !== null && packages[resolved].link) resolved = packages[resolved].resolved;
    const installed = resolved !== null && fs.existsSync(path.join(root, resolved, 'package.json'));
    if (!installed) {
      if (optional) return;
      throw new Error(`${name} (needed by ${fromPath || 'the app'}) is not installed; run npm ci first`);
    }
    if (!found.has(resolved)) {
      found.add(resolved);
      queue.push(resolved);
    }
  };
  for (const name of Object.keys(manifest.dependencies || {})) need('', name, false);
  for (const name of Object.keys(manifest.optionalDependencies || {})) need('', name, true);
  while (queue.length > 0) {
    const from = queue.shift();
    const entry = packages[from];
    if (NOT_WALKED[from.slice(from.lastIndexOf('node_modules/') + 'node_modules/'.length)]) continue;
    for (const name of Object.keys(entry.dependencies || {})) need(from, name, false);
    for (const name of Object.keys(entry.optionalDependencies || {})) need(from, name, true);
    // A peer a package needs at run time ships with it; optional peers only when installed.
    const peerMeta = entry.peerDependenciesMeta || {};
    for (const name of Object.keys(entry.peerDependencies || {})) {
      need(from, name, Boolean(peerMeta[name] && peerMeta[name].optional));
    }
  }
  return [...found];
}

function parsePerson(person) {
  if (typeof person === 'string') {
    const match = /^([^<(]*?)\s*(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?\s*$/.exec(person);
    if (!match) return { name: person.trim() };
    return { name: match[1], email: match[2], url: match[3] };
  }
  if (person && typeof person === 'object') return { name: person.name, email: person.email, url: person.url };
  return {};
}

const HOSTED = { github: 'github.com', gitlab: 'gitlab.com', bitbucket: 'bitbucket.org' };

/** A secure web address for a package's repository setting, or undefined. The app opens it on a tap. */
function repositoryUrl(repository) {
  let url = typeof repository === 'string' ? repository : repository && repository.url;
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  url = url.trim();
  const shorthand = /^(?:(github|gitlab|bitbucket):)?([\w.-]+\/[\w.-]+)$/.exec(url);
  if (shorthand) url = `https://${HOSTED[shorthand[1] || 'github']}/${shorthand[2]}`;
  url = url
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:/]+):/, 'https://$1/')
    .replace(/#.*$/, '')
    .replace(/\.git$/, '')
    .replace(/\/+$/, '');
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return undefined;
    return parsed.href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

function licenseOf(manifest, lockEntry) {
  const license = manifest.license ?? lockEntry.license;
  if (typeof license === 'string' && license !== '') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(manifest.licenses) && manifest.licenses.length > 0) {
    const types = manifest.licenses.map((entry) => (typeof entry === 'string' ? entry : entry && entry.type)).filter(Boolean);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function licenseFileName(folder) {
  const names = fs.readdirSync(folder).filter((name) => fs.statSync(path.join(folder, name)).isFile());
  const preferred = PREFERRED_LICENSE_FILES.find((name) => names.includes(name));
  if (preferred) return preferred;
  return names.filter((name) => LICENSE_FILE_RE.test(name)).sort()[0];
}

/** The licence section of a README: from a "License" heading to the next heading of its level. */
function readmeLicenseSection(text) {
  const lines = text.split(/\r?\n/);
  const start = lines.findIndex((line) => /^#{1,6}\s+licen[cs]e\b/i.test(line));
  if (start < 0) return undefined;
  const level = /^#+/.exec(lines[start])[0].length;
  let end = start + 1;
  while (end < lines.length && !(/^#+\s/.test(lines[end]) && /^#+/.exec(lines[end])[0].length <= level)) end += 1;
  const section = lines.slice(start, end).join('\n').trim();
  return section === lines[start].trim() ? undefined : section;
}

/** Where the licence text came from, and the text; both empty for a package that ships none. */
function licenseTextOf(root, lockPath) {
  const folder = path.join(root, lockPath);
  const file = licenseFileName(folder);
  if (file) return { licenseFile: `${lockPath}/${file}`, licenseText: fs.readFileSync(path.join(folder, file), 'utf8') };
  const readme = fs.readdirSync(folder).filter((name) => README_RE.test(name)).sort()[0];
  if (readme) {
    const section = readmeLicenseSection(fs.readFileSync(path.join(folder, readme), 'utf8'));
    if (section) return { licenseFile: `${lockPath}/${readme}`, licenseText: section };
  }
  return { licenseFile: '', licenseText: '' };
}

function copyrightOf(licenseText) {
  if (!licenseText) return undefined;
  const lines = licenseText
    .split(/\r?\n/)
    .filter((line) => COPYRIGHT_LINE_RE.test(line))
    .map((line) => line.trim().replace(/\.+$/, ''));
  const unique = [...new Set(lines)];
  return unique.length > 0 ? unique.join('. ') : undefined;
}

function compareVersions(a, b) {
  const pa = a.split(/[.+-]/);
  const pb = b.split(/[.+-]/);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? '';
    const y = pb[i] ?? '';
    if (x === y) continue;
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) return nx - ny;
    return x < y ? -1 : 1;
  }
  return 0;
}

// These stand in every entry, empty where the package gives nothing; the others are left out then.
const ALWAYS_WRITTEN = new Set(['licenses', 'dependencyPath', 'path', 'licenseFile', 'licenseText']);

function withoutUndefined(entry) {
  return Object.fromEntries(
    Object.entries(entry).filter(([key, value]) => ALWAYS_WRITTEN.has(key) || (value !== undefined && value !== '')),
  );
}

/** The licence list of the project at `root`, sorted by package name and version. */
function collectLicenses(root = ROOT) {
  const manifest = readJson(path.join(root, 'package.json'));
  const lock = readJson(path.join(root, 'package-lock.json'));
  const byKey = new Map();
  // Sorted paths make the entry kept for a package installed twice at one version stable.
  for (const lockPath of productionTree(root, lock, manifest).sort()) {
    const pkg = readJson(path.join(root, lockPath, 'package.json'));
    const key = `${pkg.name}@${pkg.version}`;
    if (byKey.has(key)) continue;
    const publisher = parsePerson(pkg.author);
    const { licenseFile, licenseText } = licenseTextOf(root, lockPath);
    byKey.set(
      key,
      withoutUndefined({
        name: pkg.name,
        version: pkg.version,
        licenses: licenseOf(pkg, lock.packages[lockPath]),
        repository: repositoryUrl(pkg.repository),
        publisher: publisher.name,
        email: publisher.email,
        url: publisher.url,
        dependencyPath: lockPath,
        path: lockPath,
        licenseFile,
        licenseText,
        copyright: copyrightOf(licenseText),
      }),
    );
  }
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? compareVersions(a.version, b.version) : a.name < b.name ? -1 : 1,
  );
}

function renderLicenses(entries) {
  return `${JSON.stringify(entries, null, 2)}\n`;
}

module.exports = { OUTPUT, collectLicenses, renderLicenses, repositoryUrl, parsePerson, copyrightOf, readmeLicenseSection };

if (require.main === module) {
  const target = path.join(ROOT, OUTPUT);
  const rendered = renderLicenses(collectLicenses(ROOT));
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
    if (current !== rendered) {
      console.error(`${OUTPUT} is out of date: run node scripts/generateLicenses.cjs`);
      process.exit(1);
    }
    console.log(`${OUTPUT} is up to date.`);
  } else {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, rendered);
    console.log(`Wrote ${JSON.parse(rendered).length} licence entries to ${OUTPUT}.`);
  }
}
