/*
 * Tests unpacking through the bridge: a package is written into a temporary app folder, the
 * connected client asks the host to unzip it, and the test checks the result or error code
 * together with what is on disk. Packages come from fflate's zipSync; the helpers in the middle
 * then patch single fields to make directories that contradict themselves or use 64-bit records.
 * They work on fixed little-endian offsets and take the last 22 bytes for the end record, which
 * holds only while the archive has no comment. A first entry that cannot be inflated serves as a
 * probe for the order of checks.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { zipSync } from 'fflate';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { ZIP_ERROR_CODES, isZipError } from '@/platform/zip';
import { createBridgedZipExtraction } from '@/platform/zip/zip.bridge';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { startDeviceHost } from '../startDeviceHost';
import { PATH_OUTSIDE_MESSAGE } from './filesHostModule';
import { createZipHostModule } from './zipHostModule';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { ZipExtraction } from '@/platform/zip';
import type { Zippable } from 'fflate';
import type { DeviceHost } from '../startDeviceHost';

const tempDirectory = useTempDirectory('zip-host-');

let host: DeviceHost;
let connection: DeviceHostConnection;
let zip: ZipExtraction;
let documents: string;
let packageFile: string;
let target: string;

const text = (value: string) => new TextEncoder().encode(value);

/** Every file and folder under the temporary folder, as relative paths. */
async function everything(): Promise<string[]> {
  // Starts above the app folder, so an entry that climbs out of the target, such as
  // '../../evil.txt' landing in Documents, shows up as well. Sorted, because two listings are
  // compared as arrays.
  const entries = await fsp.readdir(tempDirectory(), { recursive: true });
  return entries.map(String).sort();
}

beforeEach(async () => {
  documents = nodePath.join(tempDirectory(), 'Documents');
  await fsp.mkdir(nodePath.join(documents, 'files'), { recursive: true });
  packageFile = nodePath.join(documents, 'files', 'site.zip');
  // Beside the package and not created here: the first unzip has to make it.
  target = `${packageFile}.tmp-dir`;
  // Limits small enough to be passed cheaply: 21 tiny files exceed the entries, 2 MiB of zeros
  // exceed the 1 MiB of content.
  host = await startDeviceHost({
    modules: { zip: createZipHostModule({ roots: [documents], limits: { maxEntries: 20, maxTotalBytes: 1024 * 1024 } }) },
    allowedOrigins: [TEST_PAGE_ORIGIN],
  });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  zip = createBridgedZipExtraction(connection);
});

afterEach(async () => {
  connection.close();
  await host.stop();
});

it('unpacks a package with its page in a sub-folder, and unpacks it again over the first', async () => {
  await fsp.writeFile(
    packageFile,
    zipSync({ 'site/': {}, 'site/index.html': text('<h1>Hallo</h1>'), 'site/img/logo.svg': text('<svg/>'), 'empty/': {} }),
  );
  // Both paths go in as file URLs, and the answer is the plain path of the target.
  expect(await zip.unzip(`file://${packageFile}`, `file://${target}`)).toBe(target);
  expect(await fsp.readFile(nodePath.join(target, 'site', 'index.html'), 'utf8')).toBe('<h1>Hallo</h1>');
  // No file lies below this folder, so it can only come from its own entry.
  expect((await fsp.stat(nodePath.join(target, 'empty'))).isDirectory()).toBe(true);

  // The target now exists and holds the first package, so this run has to replace content instead
  // of creating it.
  await fsp.writeFile(packageFile, zipSync({ 'site/index.html': text('<h1>Neu</h1>') }));
  await zip.unzip(packageFile, target);
  expect(await fsp.readFile(nodePath.join(target, 'site', 'index.html'), 'utf8')).toBe('<h1>Neu</h1>');
  // Nothing of the staging is left beside the target.
  expect((await fsp.readdir(nodePath.dirname(target))).sort()).toEqual(['site.zip', 'site.zip.tmp-dir']);
});

describe('a package that is refused writes nothing at all', () => {
  // Twice the allowed total once unpacked but far below it packed, so the file's own size cannot
  // give it away.
  const bomb = new Uint8Array(2 * 1024 * 1024); // zeros: a few kilobytes packed
  // One entry more than the limit of 20.
  const many = Object.fromEntries(Array.from({ length: 21 }, (_, index) => [`page-${index}.html`, text('x')]));
  it.each<{ case: string; entries: Zippable; code: string }>([
    { case: 'a zip-slip entry', entries: { 'index.html': text('ok'), '../../evil.txt': text('evil') }, code: ZIP_ERROR_CODES.unsafeEntry },
    { case: 'a zip-slip entry in a folder', entries: { 'site/../../../evil.txt': text('evil'), 'index.html': text('ok') }, code: ZIP_ERROR_CODES.unsafeEntry },
    { case: 'a backslashed zip-slip entry', entries: { '..\\..\\evil.txt': text('evil') }, code: ZIP_ERROR_CODES.unsafeEntry },
    { case: 'an absolute entry', entries: { 'index.html': text('ok'), '/tmp/evil.txt': text('evil') }, code: ZIP_ERROR_CODES.unsafeEntry },
    { case: 'a drive-letter entry', entries: { 'C:\\evil.txt': text('evil') }, code: ZIP_ERROR_CODES.unsafeEntry },
    { case: 'a ZIP bomb', entries: { 'index.html': text('ok'), 'zeros.bin': bomb }, code: ZIP_ERROR_CODES.tooLarge },
    { case: 'too many entries', entries: many, code: ZIP_ERROR_CODES.tooManyEntries },
  ])('$case', async ({ entries, code }) => {
    await fsp.writeFile(packageFile, zipSync(entries, { level: 9 }));
    // Taken after the package is written, so the package is part of both listings and any
    // difference comes from the unzip.
    const before = await everything();
    // Turns the rejection into a value. Should unzip succeed, this holds the target path instead,
    // isZipError is false and the next expectation fails.
    const failure = await zip.unzip(packageFile, target).catch((error: unknown) => error);
    expect(isZipError(failure) && failure.code).toBe(code);
    // A clear German message, not an inner library's.
    expect((failure as Error).message).toMatch(/Eintrag|Paket/);
    // Covers a left-over staging folder too, not just the target.
    expect(await everything()).toEqual(before);
  });

  it('a file that is no package', async () => {
    // Starts with the two letters that open ZIP records, so looking at the first bytes alone would
    // not be enough to tell it from a package.
    await fsp.writeFile(packageFile, 'PK but not really a package');
    const failure = await zip.unzip(packageFile, target).catch((error: unknown) => error);
    expect(isZipError(failure) && failure.code).toBe(ZIP_ERROR_CODES.invalid);
    // Neither the target nor a staging folder was left behind.
    expect(await fsp.readdir(nodePath.dirname(target))).toEqual(['site.zip']);
  });
});

/** Breaks the packed content of the package's first entry, so that inflating it fails. */
function withBrokenFirstEntry(data: Uint8Array): Uint8Array {
  // Built with the array's own offset, since a Uint8Array may be a window into a larger buffer;
  // without it the fields would be read from the wrong place.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // The content follows a 30-byte local header, the name and the extra field: for 'a.html' without
  // an extra field that is byte 30 + 6 + 0 = 36. The directory is left alone, so names, sizes and
  // counts still read as before. The entry must be deflated, as stored bytes would not be parsed
  // at all.
  data[30 + view.getUint16(26, true) + view.getUint16(28, true)] = 0xff; // a deflate block of the reserved type
  return data;
}

/** The package with its end record saying `count` entries. */
function withDeclaredCount(data: Uint8Array, count: number): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = data.length - 22;
  // Both counts, for this disk and for all disks, get the same value, so they agree with each
  // other and disagree only with the directory.
  view.setUint16(end + 8, count, true);
  view.setUint16(end + 10, count, true);
  return data;
}

/** The package with its end record's fields changed: entries on this disk, entries in all, directory size. */
function withEndRecord(data: Uint8Array, fields: { diskCount?: number; count?: number; directorySize?: number }): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = data.length - 22;
  // A field left out keeps its value, and the two counts can be set apart. The bytes are changed
  // in place, and the same array is returned.
  if (fields.diskCount !== undefined) view.setUint16(end + 8, fields.diskCount, true);
  if (fields.count !== undefined) view.setUint16(end + 10, fields.count, true);
  if (fields.directorySize !== undefined) view.setUint32(end + 12, fields.directorySize, true);
  return data;
}

/** The size of the package's first directory entry. */
function firstEntrySize(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // The end record holds the directory's position at offset 16.
  const start = view.getUint32(data.length - 22 + 16, true);
  // A directory entry is 46 fixed bytes plus name, extra field and comment; 'a.html' with neither
  // of the latter takes 52.
  return 46 + view.getUint16(start + 28, true) + view.getUint16(start + 30, true) + view.getUint16(start + 32, true);
}

/** The package (with a 64-bit end record) whose 64-bit end record says `diskCount` entries on this disk. */
function withZip64DiskCount(data: Uint8Array, diskCount: number): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Needs a package that went through withZip64End: the 20-byte locator right before the end
  // record holds the 64-bit record's position at its offset 8. Any other package has unrelated
  // bytes there.
  const record = Number(view.getBigUint64(data.length - 22 - 20 + 8, true));
  // Only the count for this disk changes; the count for all disks, 8 bytes further on, keeps its
  // value, so the two differ.
  view.setBigUint64(record + 24, BigInt(diskCount), true);
  return data;
}

/**
 * The one-entry package with the entry's packed size moved into a 64-bit extra field, as an
 * archiver may write it; the field holds the packed size twice and the local offset, which readers
 * that take the field's values in different order see as different sizes.
 */
function withZip64PackedSize(data: Uint8Array): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = data.length - 22;
  const start = view.getUint32(end + 16, true);
  // Right behind the entry's name, ahead of any extra field it already has.
  const extraAt = start + 46 + view.getUint16(start + 28, true);
  // 4 bytes of header (type and length) and three 8-byte values, hence the length of 24 written
  // below.
  const field = new DataView(new ArrayBuffer(28));
  field.setUint16(0, 0x0001, true);
  field.setUint16(2, 24, true);
  // Only the packed size is masked further down, so by the format's rule the first value is the
  // packed size. A reader that expects fixed positions takes this value for the unpacked size
  // instead.
  field.setBigUint64(4, BigInt(view.getUint32(start + 20, true)), true);
  field.setBigUint64(12, BigInt(view.getUint32(start + 20, true)), true);
  field.setBigUint64(20, BigInt(view.getUint32(start + 42, true)), true);
  // The field is pushed in at extraAt and everything behind it moves by 28 bytes. The directory
  // still starts at the same place, because the insertion lies inside it.
  const result = new Uint8Array(data.length + 28);
  result.set(data.subarray(0, extraAt));
  result.set(new Uint8Array(field.buffer), extraAt);
  result.set(data.subarray(extraAt), extraAt + 28);
  const out = new DataView(result.buffer);
  // All ones say that the real value is in the 64-bit field; without this mark a reader would have
  // no reason to look there.
  out.setUint32(start + 20, 0xffffffff, true);
  // The entry's extra length and the directory size must both grow by the 28 bytes, or the package
  // would be invalid for a plainer reason than the one under test. The end record itself has moved
  // by 28 too.
  out.setUint16(start + 30, out.getUint16(start + 30, true) + 28, true);
  out.setUint32(end + 28 + 12, out.getUint32(end + 28 + 12, true) + 28, true);
  return result;
}

/** The package with a 64-bit end record, as archivers write it for large packages. */
function withZip64End(data: Uint8Array): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = data.length - 22;
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const start = view.getUint32(end + 16, true);
  // Room for the 64-bit end record (56 bytes) and its locator (20), which go between the directory
  // and the old end record.
  const result = new Uint8Array(data.length + 56 + 20);
  result.set(data.subarray(0, end));
  const out = new DataView(result.buffer);
  const record = end;
  out.setUint32(record, 0x06064b50, true);
  // The record's size leaves out its own first 12 bytes, signature and size field: 56 - 12 = 44.
  out.setBigUint64(record + 4, 44n, true);
  out.setUint16(record + 12, 45, true);
  out.setUint16(record + 14, 45, true);
  // This disk's count and the total are written alike; withZip64DiskCount later sets the first one
  // apart.
  out.setBigUint64(record + 24, BigInt(count), true);
  out.setBigUint64(record + 32, BigInt(count), true);
  out.setBigUint64(record + 40, BigInt(size), true);
  out.setBigUint64(record + 48, BigInt(start), true);
  const locator = record + 56;
  out.setUint32(locator, 0x07064b50, true);
  // The locator is how a reader finds the record: it steps back 20 bytes from the end record and
  // follows this position.
  out.setBigUint64(locator + 8, BigInt(record), true);
  out.setUint32(locator + 16, 1, true);
  const newEnd = locator + 20;
  result.set(data.subarray(end, end + 22), newEnd);
  // With all ones in the counts and the directory's position, a reader has to take them from the
  // 64-bit record. The directory size keeps its true value in the old record.
  out.setUint16(newEnd + 8, 0xffff, true);
  out.setUint16(newEnd + 10, 0xffff, true);
  out.setUint32(newEnd + 16, 0xffffffff, true);
  return result;
}

it('unpacks a package with a 64-bit end record, and checks its directory the same way', async () => {
  await fsp.writeFile(packageFile, withZip64End(zipSync({ 'index.html': text('<h1>Groß</h1>'), 'css/site.css': text('h1 {}') })));
  await zip.unzip(packageFile, target);
  expect(await fsp.readFile(nodePath.join(target, 'index.html'), 'utf8')).toBe('<h1>Groß</h1>');
  expect(await fsp.readFile(nodePath.join(target, 'css', 'site.css'), 'utf8')).toBe('h1 {}');

  const many = Object.fromEntries(Array.from({ length: 21 }, (_, index) => [`p-${index}.html`, text('x')]));
  // Holds 22 entries, 'a.html' and 21 more, a number that now stands only in the 64-bit record.
  // With the first entry broken, the expected code also shows that the count was checked before
  // inflating.
  await fsp.writeFile(packageFile, withBrokenFirstEntry(withZip64End(zipSync({ 'a.html': text('<p>'.repeat(100)), ...many }))));
  const failure = await zip.unzip(packageFile, target).catch((error: unknown) => error);
  expect(isZipError(failure) && failure.code).toBe(ZIP_ERROR_CODES.tooManyEntries);
});

describe('the whole directory is checked before any entry is inflated', () => {
  // The first entry cannot be inflated: a refusal for the later entries shows that nothing was.
  const first = { 'a.html': text('<p>'.repeat(100)) };
  // Each case breaks a rule outside the first entry: 2 MiB in the second, 1 + 20 = 21 entries in
  // all, and a climbing name in last place.
  it.each<{ case: string; entries: Zippable; code: string }>([
    { case: 'the size of all entries', entries: { ...first, 'zeros.bin': new Uint8Array(2 * 1024 * 1024) }, code: ZIP_ERROR_CODES.tooLarge },
    { case: 'the number of entries', entries: { ...first, ...Object.fromEntries(Array.from({ length: 20 }, (_, index) => [`p-${index}.html`, text('x')])) }, code: ZIP_ERROR_CODES.tooManyEntries },
    { case: 'the names', entries: { ...first, 'b.html': text('b'), '../evil.txt': text('evil') }, code: ZIP_ERROR_CODES.unsafeEntry },
  ])('$case', async ({ entries, code }) => {
    // The break goes in after zipping, so the directory describes a sound package and only
    // inflating 'a.html' could notice it.
    await fsp.writeFile(packageFile, withBrokenFirstEntry(zipSync(entries, { level: 9 })));
    const failure = await zip.unzip(packageFile, target).catch((error: unknown) => error);
    expect(isZipError(failure) && failure.code).toBe(code);
  });

  // Directories that contradict themselves or the entries they hold. Each package is built by a
  // function when its test runs, so the helpers that patch in place work on fresh bytes. The two
  // names in the duplicate case differ as text but lead to the same file, and the 30 bytes cut off
  // are the 22 of the end record and the last 8 of the directory.
  it.each<{ case: string; data: () => Uint8Array }>([
    { case: 'a count below the entries held', data: () => withDeclaredCount(zipSync({ 'a.html': text('a'), 'b.html': text('b') }), 1) },
    { case: 'a count above the entries held', data: () => withDeclaredCount(zipSync({ 'a.html': text('a') }), 3) },
    { case: 'a name held twice', data: () => zipSync({ 'a.html': text('a'), './a.html': text('b') }) },
    { case: 'a directory cut short', data: () => { const data = zipSync({ 'a.html': text('a') }); return data.subarray(0, data.length - 30); } },
    {
      // The extraction walks the entries on this disk, the check the entries in all.
      case: 'a count of entries on this disk above the entries in all, with the directory cut to those',
      // The total says 1 and the directory size fits exactly that one entry, while the count for
      // this disk stays at 3. A check by the total would see one byte of content; a walk over
      // three entries would unpack 2 MiB more, past the 1 MiB limit.
      data: () => {
        const data = zipSync({ 'a.html': text('a'), 'b.bin': new Uint8Array(1024 * 1024), 'c.bin': new Uint8Array(1024 * 1024) }, { level: 9 });
        return withEndRecord(data, { count: 1, directorySize: firstEntrySize(data) });
      },
    },
    { case: 'a count of entries on this disk below the entries in all', data: () => withEndRecord(zipSync({ 'a.html': text('a'), 'b.html': text('b') }), { diskCount: 1 }) },
    { case: 'a 64-bit count of entries on this disk that differs', data: () => withZip64DiskCount(withZip64End(zipSync({ 'a.html': text('a') })), 2) },
    {
      case: 'a directory larger than its entries',
      // Both counts say 1, but the directory size still covers two entries, so bytes remain after
      // the counted one.
      data: () => { const data = zipSync({ 'a.html': text('a'), 'b.html': text('b') }); return withEndRecord(data, { diskCount: 1, count: 1 }); },
    },
    { case: 'an entry whose sizes the extraction reads otherwise', data: () => withZip64End(withZip64PackedSize(zipSync({ 'a.html': text('<p>'.repeat(100)) }, { level: 9 }))) },
  ])('$case makes the package invalid', async ({ data }) => {
    await fsp.writeFile(packageFile, data());
    const failure = await zip.unzip(packageFile, target).catch((error: unknown) => error);
    expect(isZipError(failure) && failure.code).toBe(ZIP_ERROR_CODES.invalid);
    // The package is still alone in its folder, so nothing was unpacked before the contradiction
    // was found.
    expect(await fsp.readdir(nodePath.dirname(target))).toEqual(['site.zip']);
  });
});

it('refuses a package or a target outside the app folders', async () => {
  const outside = nodePath.join(tempDirectory(), 'outside');
  await fsp.mkdir(outside);
  await fsp.writeFile(packageFile, zipSync({ 'index.html': text('ok') }));
  // A sound package, so that only its place can be the reason for the refusal.
  await fsp.writeFile(nodePath.join(outside, 'other.zip'), zipSync({ 'index.html': text('ok') }));
  // One path is wrong at a time: first the target with an allowed package, then the package with
  // an allowed target. That way the check of one path cannot hide a missing check of the other.
  await expect(zip.unzip(packageFile, nodePath.join(outside, 'site'))).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
  await expect(zip.unzip(nodePath.join(outside, 'other.zip'), target)).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
  // The app folder itself cannot be replaced: its staging would lie outside.
  await expect(zip.unzip(packageFile, documents)).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
  // The refused target was not created, not even as an empty folder.
  expect(await fsp.readdir(outside)).toEqual(['other.zip']);
});
