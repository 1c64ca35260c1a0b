/*
 * Exercises the picture service against fakes for alert, picker and permissions, while files go to
 * real folders below a temporary directory. Each test gets fresh fakes through
 * `configurePlatform`, prepares an answer or a refusal, calls the service and then reads what the
 * fakes recorded. The recorded calls matter as much as the results, since several cases must prove
 * that no picker was opened.
 */
import { join } from 'node:path';
import { Platform } from 'react-native';

import { RecordingAlert } from '@/platform/alert/alert.fake';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { FakeImagePicker } from '@/platform/imagePicker/imagePicker.fake';
import { FakePermissions } from '@/platform/permissions/permissions.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { useTempDirectory } from '../../test/support/tempDirectory';
import { AttachmentService } from './AttachmentService';

import type { ImagePickerResult } from '@/platform/imagePicker';

/**
 * Kept as text so that each test can anchor it with its own ending: an extension, or nothing.
 */
const UUID_PATTERN = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const tempDirectory = useTempDirectory();
const picture = (uri: string): ImagePickerResult => ({ canceled: false, assets: [{ uri, base64: 'AQID' }] });

let alert: RecordingAlert;
let picker: FakeImagePicker;
let permissions: FakePermissions;
let caches: string;

/**
 * Replaces the getter of `Platform.OS`, because the service reads the property on each call.
 * `restoreAllMocks` puts the real one back after the test.
 */
function onPlatform(os: string): void {
  vi.spyOn(Platform, 'OS', 'get').mockReturnValue(os as typeof Platform.OS);
}

beforeEach(() => {
  alert = new RecordingAlert();
  picker = new FakeImagePicker();
  permissions = new FakePermissions();
  const files = createNodeNativeFiles({ documentDirectory: join(tempDirectory(), 'documents'), cachesDirectory: join(tempDirectory(), 'caches') });
  // Taken from the file module itself, so expected paths start from the same folder that the
  // service asks for.
  caches = files.cachesDirectoryPath;
  configurePlatform({ alert, imagePicker: picker, permissions, files });
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('temporary files', () => {
  // Writing and reading both use Base64, so the text must come back unchanged, padding included.
  // The read goes through `fixedUrl`, which takes the prefix off before the file module sees the
  // path.
  it('writes Base64 text into the cache folder and reads it back through a file URL', async () => {
    const path = await AttachmentService.writeFile('bild.jpg', 'AQID/w==');
    expect(path).toBe(join(caches, 'bild.jpg'));
    expect(AttachmentService.temporaryFilepath('bild.jpg')).toBe(path);
    await expect(AttachmentService.readFile(`file://${path}`)).resolves.toBe('AQID/w==');
  });

  // The leading dot and both slashes are escaped, which leaves one single file name. Without that,
  // the join would climb out of the cache folder into `documents`.
  it('keeps a name with path separators inside the cache folder', () => {
    expect(AttachmentService.temporaryFilepath('../documents/x')).toBe(join(caches, '~2E.~2Fdocuments~2Fx'));
  });

  it('passes the file system failure on', async () => {
    await expect(AttachmentService.readFile(join(caches, 'fehlt.jpg'))).rejects.toThrow();
  });
});

// Android keeps the prefix, yet its escapes are decoded like the others. Decoding happens once:
// `a%25b` becomes `a%b` and stops there. In `100%.jpg` the percent sign starts no valid escape, so
// `decodeURIComponent` throws and the text is returned as it was.
describe('fixedUrl', () => {
  it.each([
    ['ios', 'file:///var/Mein%20Bild.jpg', '/var/Mein Bild.jpg'],
    ['web', 'file:///tmp/a%25b.jpg', '/tmp/a%b.jpg'],
    ['android', 'file:///data/Mein%20Bild.jpg', 'file:///data/Mein Bild.jpg'],
    ['ios', '/var/100%.jpg', '/var/100%.jpg'],
  ])('on %s turns %j into %j', (os, url, expected) => {
    onPlatform(os);
    expect(AttachmentService.fixedUrl(url)).toBe(expected);
  });
});

describe('picking from a source', () => {
  // The file name takes its extension from the decoded path and keeps its case, here `.JPG`.
  // Comparing the whole list of picker calls also proves that the picker opened once and with
  // exactly these options.
  it.each([
    ['camera', () => AttachmentService.pickFromCamera(), 'camera'],
    ['library', () => AttachmentService.pickFromImageLibrary(), 'mediaLibrary'],
  ] as const)('asks for the permission of the %s, then for one editable picture at 0.8', async (source, pick, permission) => {
    picker.answer(picture('file:///pics/Foto%201.JPG'));
    const picked = await pick();
    expect(picked.url).toBe('/pics/Foto 1.JPG');
    expect(picked.fileName).toMatch(new RegExp(`^${UUID_PATTERN}\\.JPG$`));
    expect(permissions.requests).toEqual([permission]);
    expect(picker.calls).toEqual([
      { source, options: { mediaTypes: 'images', allowsEditing: true, selectionLimit: 1, quality: 0.8, base64: true } },
    ]);
  });

  // The dot in the folder name must not count, as the extension is looked for in the last path
  // segment alone.
  it('names a picture without an extension by the id alone', async () => {
    picker.answer(picture('/pics/ohne.endung/bild'));
    const picked = await AttachmentService.pickFromImageLibrary();
    expect(picked.fileName).toMatch(new RegExp(`^${UUID_PATTERN}$`));
  });

  // The permission is awaited before the launch, so a refusal must leave the picker's call list
  // empty. Passing an `Error` to `toThrow` compares the full message, whereas a string would match
  // any part of it.
  it.each([
    ['camera', () => AttachmentService.pickFromCamera(), 'camera permission denied'],
    ['mediaLibrary', () => AttachmentService.pickFromImageLibrary(), 'media library permission denied'],
  ] as const)('fails without the %s permission and opens no picker', async (kind, pick, message) => {
    permissions.refuse(kind);
    await expect(pick()).rejects.toThrow(new Error(message));
    expect(picker.calls).toEqual([]);
  });

  // All three results get past the permission and the picker and fail while the result is read,
  // with the same message.
  it.each<[string, ImagePickerResult]>([
    ['a closed picker', { canceled: true, assets: null }],
    ['no pictures', { canceled: false, assets: [] }],
    ['a picture without a URI', { canceled: false, assets: [{ uri: '' }] }],
  ])('fails with "unknown image error" for %s', async (_case, result) => {
    picker.answer(result);
    await expect(AttachmentService.pickFromCamera()).rejects.toThrow(new Error('unknown image error'));
  });

  it("passes the picker's own failure on", async () => {
    picker.answer(new Error('camera unavailable'));
    await expect(AttachmentService.pickFromCamera()).rejects.toThrow(new Error('camera unavailable'));
  });
});

describe('pickImage', () => {
  // The promise stays pending here because no button is pressed. The alert can still be checked at
  // once, since a promise runs its executor synchronously.
  it('asks for the source with cancel first, then camera and library', () => {
    void AttachmentService.pickImage();
    expect(alert.shown).toHaveLength(1);
    const [shown] = alert.shown;
    expect([shown.title, shown.message]).toEqual(['Bild auswählen', '']);
    expect(shown.buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Ein Foto machen...', undefined],
      ['Aus der Galerie wählen...', undefined],
    ]);
  });

  it.each([
    ['Ein Foto machen...', 'camera'],
    ['Aus der Galerie wählen...', 'library'],
  ])('"%s" picks from the %s', async (button, source) => {
    // The order is fixed: the picker's answer is set first, then the alert opens, then the button
    // is pressed. Awaiting `pickImage` before the press would never finish.
    picker.answer(picture('/pics/a.png'));
    const picked = AttachmentService.pickImage();
    alert.press(button);
    await expect(picked).resolves.toEqual({ url: '/pics/a.png', fileName: expect.stringMatching(/\.png$/) });
    expect(picker.calls.map((call) => call.source)).toEqual([source]);
  });

  it('ends without a picture and without an error on cancel, and on dismissal', async () => {
    const cancelled = AttachmentService.pickImage();
    alert.press('Abbrechen');
    await expect(cancelled).resolves.toBeNull();

    const dismissed = AttachmentService.pickImage();
    // This is the second alert of the test, hence index 1. A dismissal presses no button, so
    // without the `onDismiss` handler the promise would stay open for good.
    alert.shown[1].options?.onDismiss?.();
    await expect(dismissed).resolves.toBeNull();
    expect(picker.calls).toEqual([]);
  });

  // The failure arises after the button press, inside the chosen source, and must still reach the
  // promise that `pickImage` returned earlier.
  it("passes the chosen source's failure on unchanged", async () => {
    permissions.refuse('mediaLibrary');
    const picked = AttachmentService.pickImage();
    alert.press('Aus der Galerie wählen...');
    await expect(picked).rejects.toThrow(new Error('media library permission denied'));
  });
});
