// @vitest-environment jsdom
import { createBrowserImagePicker } from './imagePicker.web';

import type { ImagePickerOptions } from './index';

/**
 * The browser picker reads only `selectionLimit` and `base64` from these. A limit of 1 is not
 * above 1, so the input must not allow several files.
 */
const OPTIONS: ImagePickerOptions = { mediaTypes: 'images', allowsEditing: true, selectionLimit: 1, quality: 0.8, base64: true };

function setup() {
  const written: Array<{ path: string; contents: string; encoding: string }> = [];
  const files = {
    cachesDirectoryPath: '/cache',
    writeFile: async (path: string, contents: string, encoding: string) => {
      written.push({ path, contents, encoding });
    },
  };
  // The fixed id makes the path predictable: folder, "picked-", id and extension give
  // "/cache/picked-c0ffee-1.jpg".
  const picker = createBrowserImagePicker({ files, newId: () => 'c0ffee-1' });
  return { picker, written };
}

/** The file input the picker opened, once it is in the page. */
function openedInput(): HTMLInputElement {
  // The picker adds its input to the page synchronously within the launch call, so a test can look
  // for it before awaiting the result.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Shadows the input's own `files` getter, which a script cannot fill with a plain array. The
  // picker reads only the first entry, so an array will do; an empty one counts as cancelled.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('createBrowserImagePicker', () => {
  it('writes the chosen picture into the cache folder and hands over its path and bytes', async () => {
    const { picker, written } = setup();
    const picked = picker.launchImageLibrary(OPTIONS);
    const input = openedInput();
    expect([input.accept, input.hasAttribute('capture'), input.multiple]).toEqual(['image/*', false, false]);

    // The type decides the extension before the name does, hence "jpg" and not "JPG". The bytes 1,
    // 2, 3 are "AQID" in Base64.
    choose(input, [new File([new Uint8Array([1, 2, 3])], 'Urlaub.JPG', { type: 'image/jpeg' })]);

    await expect(picked).resolves.toEqual({
      canceled: false,
      assets: [{ uri: '/cache/picked-c0ffee-1.jpg', mimeType: 'image/jpeg', base64: 'AQID' }],
    });
    expect(written).toEqual([{ path: '/cache/picked-c0ffee-1.jpg', contents: 'AQID', encoding: 'base64' }]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the camera for a capture and takes the extension from a file name without a type', async () => {
    const { picker, written } = setup();
    const picked = picker.launchCamera({ ...OPTIONS, base64: false });
    const input = openedInput();
    expect(input.getAttribute('capture')).toBe('environment');

    // A File made without a type has an empty `type`, so the extension comes from the name.
    choose(input, [new File([new Uint8Array([255])], 'bild.heic')]);

    const result = await picked;
    // The flag only keeps the text out of the result; the file is still written from it.
    expect(result.assets?.[0].base64).toBeNull();
    expect(written[0].path).toBe('/cache/picked-c0ffee-1.heic');
  });

  it.each([
    ['closed chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('gives a cancelled result for a %s', async (_case, act) => {
    const { picker, written } = setup();
    const picked = picker.launchImageLibrary(OPTIONS);
    act(openedInput());
    await expect(picked).resolves.toEqual({ canceled: true, assets: null });
    expect(written).toEqual([]);
  });
});
