#!/usr/bin/env node
// Installs the project's packages when they are missing or differ from the lock file,
// so that `npm start` and `npm test` work on a fresh clone.
'use strict';
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function readPackages(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')).packages || {};
  } catch {
    return null;
  }
}

// npm keeps a record of what it installed in node_modules/.package-lock.json.
function isInstalled() {
  const wanted = readPackages(path.join(root, 'package-lock.json'));
  const installed = readPackages(path.join(root, 'node_modules', '.package-lock.json'));
  if (!wanted || !installed) return false;
  return Object.entries(wanted).every(([name, entry]) => {
    if (name === '') return true;
    const have = installed[name];
    // Optional packages for other platforms are never installed here.
    if (!have) return Boolean(entry.optional);
    return have.version === entry.version;
  });
}

if (!isInstalled()) {
  console.log('Installing the packages of package-lock.json (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
} else {
  // A folder installed before a patch of patches/ was added lacks it; patches already applied are
  // left as they are.
  execSync(`"${process.execPath}" node_modules/patch-package/index.js`, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
