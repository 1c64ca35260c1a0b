/**
 * The open-source packages the app ships, with their licence data. The list is generated from
 * the production dependency tree by `scripts/generateLicenses.cjs`; regenerate it whenever the
 * dependencies change.
 */
import licenses from './licenses.json';

/**
 * One package of the list. `licenses`, `dependencyPath`, `path`, `licenseFile` and `licenseText`
 * stand in every entry; the others are absent where the package names none.
 */
export interface LicenceEntry {
  /** SPDX identifier or expression, as the package declares it. */
  readonly licenses: string;
  /** Secure web address of the source repository. */
  readonly repository?: string;
  readonly publisher?: string;
  readonly email?: string;
  readonly url?: string;
  /** Folder of the package in the dependency tree, e.g. "node_modules/react". */
  readonly dependencyPath: string;
  readonly path: string;
  /** The file the licence text was taken from; empty, like the text, for a package that ships none. */
  readonly licenseFile: string;
  readonly licenseText: string;
  /** The copyright lines of the licence text, joined with ". ". */
  readonly copyright?: string;
}

interface GeneratedEntry extends LicenceEntry {
  readonly name: string;
  readonly version: string;
}

function toDict(entries: readonly GeneratedEntry[]): Readonly<Record<string, LicenceEntry>> {
  const dict: Record<string, LicenceEntry> = {};
  for (const { name, version, ...entry } of entries) dict[`${name}@${version}`] = Object.freeze(entry);
  return Object.freeze(dict);
}

/** Keyed by "name@version", in the generated order: by package name, then version. */
export const licensesDict: Readonly<Record<string, LicenceEntry>> = toDict(licenses as readonly GeneratedEntry[]);
