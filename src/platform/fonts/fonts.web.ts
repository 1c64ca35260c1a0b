import { fontFaceKey, fontFaceRule } from './fontFaceRule';

import type { FontFaceSource, FontRegistry } from './index';

const STYLE_ELEMENT_ID = 'app-font-faces';

// The faces each style element holds: a second registry on the same page (a remount, a hot
// reload) adds nothing twice, and a page whose element was removed gets its faces again.
const facesByElement = new WeakMap<Element, Set<string>>();

/**
 * The browser's font registry: one style element in the page's head holds one `@font-face` rule per
 * face, each added once, however often and from wherever it is registered.
 */
export function createWebFontRegistry(doc: Document = document): FontRegistry {
  function styleElement(): HTMLElement {
    const existing = doc.getElementById(STYLE_ELEMENT_ID);
    if (existing && existing.tagName === 'STYLE') return existing;
    const element = doc.createElement('style');
    element.id = STYLE_ELEMENT_ID;
    doc.head.appendChild(element);
    return element;
  }
  return {
    registerFontFace(face: FontFaceSource) {
      const rule = fontFaceRule(face);
      const element = styleElement();
      let faces = facesByElement.get(element);
      if (!faces) {
        faces = new Set();
        facesByElement.set(element, faces);
      }
      const key = fontFaceKey(face);
      if (faces.has(key)) return;
      element.appendChild(doc.createTextNode(`${rule}\n`));
      faces.add(key);
    },
  };
}
