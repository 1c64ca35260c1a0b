import packageLock from '../../../package-lock.json';
import packageJson from '../../../package.json';

import { licensesDict } from './licensesDict';

// Fails when a dependency is added or changed without regenerating the list
// (node scripts/generateLicenses.cjs).
describe('licensesDict', () => {
  const keys = Object.keys(licensesDict);
  const installedVersion = (name: string) =>
    (packageLock.packages as Record<string, { version?: string }>)[`node_modules/${name}`]?.version;

  it.each(Object.keys(packageJson.dependencies))('lists the production dependency %s at its locked version', (name) => {
    expect(keys).toContain(`${name}@${installedVersion(name)}`);
  });

  it('lists no development-only package', () => {
    const names = new Set(keys.map((key) => key.slice(0, key.lastIndexOf('@'))));
    const devOnly = Object.keys(packageJson.devDependencies).filter((name) => !(name in packageJson.dependencies));
    expect(devOnly.filter((name) => names.has(name))).toEqual([]);
  });

  it('stands in the order of package name, then version', () => {
    const byNameThenVersion = [...keys].sort((a, b) => {
      const [nameA, versionA] = [a.slice(0, a.lastIndexOf('@')), a.slice(a.lastIndexOf('@') + 1)];
      const [nameB, versionB] = [b.slice(0, b.lastIndexOf('@')), b.slice(b.lastIndexOf('@') + 1)];
      if (nameA !== nameB) return nameA < nameB ? -1 : 1;
      return versionA.localeCompare(versionB, 'en', { numeric: true });
    });
    expect(keys).toEqual(byNameThenVersion);
  });

  it('gives every entry a licence, its place in the dependency tree, its licence file and text (both empty only together), and only secure repository addresses', () => {
    for (const [key, entry] of Object.entries(licensesDict)) {
      expect(entry.licenses, key).toMatch(/\S/);
      expect(entry.dependencyPath, key).toMatch(/^node_modules\//);
      expect(entry.path, key).toBe(entry.dependencyPath);
      if (entry.licenseFile !== '') expect(entry.licenseFile.startsWith(`${entry.path}/`), key).toBe(true);
      expect(entry.licenseText === '', key).toBe(entry.licenseFile === '');
      if (entry.repository !== undefined) expect(new URL(entry.repository).protocol, key).toBe('https:');
    }
  });

  it('carries the licence text of the packages that ship one', () => {
    const react = licensesDict[`react@${installedVersion('react')}`];
    expect(react.licenses).toBe('MIT');
    expect(react.licenseFile).toBe('node_modules/react/LICENSE');
    expect(react.licenseText).toContain('Permission is hereby granted');
    expect(react.copyright).toMatch(/^Copyright \(c\)/);
  });
});
