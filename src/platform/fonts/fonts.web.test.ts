// @vitest-environment jsdom
import { fontFaceRule } from './fontFaceRule';
import { createWebFontRegistry } from './fonts.web';

import type { FontFaceSource } from './index';

/**
 * Has no unicode range, so its rule ends without that descriptor and its key holds the family and
 * an empty range.
 */
const icons: FontFaceSource = {
  family: 'pelmoportalapp',
  sources: [{ url: '/assets/pelmoportalapp.ttf', format: 'truetype' }],
  display: 'block',
};
/**
 * Leaves out `display`, so its rule falls back to swap. The two sources must keep their order in
 * the rule's `src` list.
 */
const light: FontFaceSource = {
  family: 'UniversCom-47LightCondensed',
  sources: [
    { url: '/assets/light.woff2', format: 'woff2' },
    { url: '/assets/light.woff', format: 'woff' },
  ],
  unicodeRange: 'U+0000-00FF,U+0131',
};

/**
 * The registry ends every rule with a line break, so splitting leaves an empty last piece, which
 * the filter drops. This works because line breaks inside CSS strings are escaped, keeping each
 * rule on one line. A page without the style element gives an empty list.
 */
function rules(doc: Document = document): string[] {
  const element = doc.getElementById('app-font-faces');
  return element ? (element.textContent ?? '').split('\n').filter(Boolean) : [];
}

// Emptying the head is enough to reset the registry: the known faces hang on the style element, so
// the next registration makes a new element with an empty set.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('fontFaceRule', () => {
  it('maps every weight of the family to its files', () => {
    expect(fontFaceRule(light)).toBe(
      '@font-face { font-family: "UniversCom-47LightCondensed"; ' +
        'src: url("/assets/light.woff2") format("woff2"), url("/assets/light.woff") format("woff"); ' +
        'font-weight: 1 1000; font-style: normal; font-display: swap; unicode-range: U+0000-00FF,U+0131; }',
    );
  });

  it('keeps quotes and line breaks inside their strings', () => {
    // A quote is code 0x22 and a line break 0x0a, so they come out as `\22 ` and `\a `. The space
    // ends the hex escape; without it a following hex digit would be read as part of the code.
    const rule = fontFaceRule({ family: 'A"; } body { color: red', sources: [{ url: '/x".ttf\n', format: 'truetype' }] });
    expect(rule).toBe(
      '@font-face { font-family: "A\\22 ; } body { color: red"; src: url("/x\\22 .ttf\\a ") format("truetype"); ' +
        'font-weight: 1 1000; font-style: normal; font-display: swap; }',
    );
  });

  // The first case fails on the empty source list, the second on the semicolon, which the range
  // pattern does not allow.
  it.each([
    [{ ...light, sources: [] }, 'Font face UniversCom-47LightCondensed has no file'],
    [{ ...light, unicodeRange: 'U+0000; } *{color:red' }, 'Font face UniversCom-47LightCondensed has an invalid unicode range'],
  ])('refuses a face it cannot write: %#', (face, message) => {
    expect(() => fontFaceRule(face)).toThrow(message);
  });
});

describe('createWebFontRegistry', () => {
  it('adds one rule per face to one style element in the head', () => {
    const registry = createWebFontRegistry(document);
    registry.registerFontFace(icons);
    registry.registerFontFace(light);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    expect(rules()).toEqual([fontFaceRule(icons), fontFaceRule(light)]);
  });

  it('adds a face once, however often and through however many registries it is registered', () => {
    createWebFontRegistry(document).registerFontFace(icons);
    createWebFontRegistry(document).registerFontFace(icons);
    // The copy is a different object with the same family and range, so this fails if faces are
    // compared by identity instead of by key.
    createWebFontRegistry(document).registerFontFace({ ...icons });
    expect(rules()).toEqual([fontFaceRule(icons)]);
  });

  it('tells apart two files of one family by their code points', () => {
    const registry = createWebFontRegistry(document);
    registry.registerFontFace(light);
    // Family and files are unchanged; the range alone makes the key new.
    registry.registerFontFace({ ...light, unicodeRange: 'U+0100-02BA' });
    expect(rules()).toHaveLength(2);
  });

  it('adds the faces again when their style element was removed', () => {
    const registry = createWebFontRegistry(document);
    registry.registerFontFace(icons);
    // The set of known faces goes with the removed element. The second call creates a fresh
    // element and must write the rule again, although the registry object is the same.
    document.getElementById('app-font-faces')?.remove();
    registry.registerFontFace(icons);
    expect(rules()).toEqual([fontFaceRule(icons)]);
  });

  it('registers a face again on another page', () => {
    createWebFontRegistry(document).registerFontFace(icons);
    // The second document has its own style element and therefore its own set, so a face known to
    // the first page is still new here.
    const other = document.implementation.createHTMLDocument('other');
    createWebFontRegistry(other).registerFontFace(icons);
    expect(rules(other)).toEqual([fontFaceRule(icons)]);
  });
});
