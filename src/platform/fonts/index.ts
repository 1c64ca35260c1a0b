import { platformFacility } from '../registry';

/** One file of a font face and its format, as `@font-face` names it. */
export interface FontFileSource {
  url: string;
  format: 'truetype' | 'opentype' | 'woff' | 'woff2';
}

/** A font face registered under a family name: the app names faces by family only. */
export interface FontFaceSource {
  family: string;
  sources: readonly FontFileSource[];
  /** The code points this file covers, as CSS writes them ("U+0000-00FF,U+0131"); all when absent. */
  unicodeRange?: string;
  /**
   * How text waits for the file: "swap" shows a fallback face meanwhile (the default), "block"
   * shows nothing, which suits icons, whose characters mean nothing in another face.
   */
  display?: 'swap' | 'block';
}

/**
 * Makes font files known under their family names. On the phone the files are linked into the app
 * and nothing needs registering; in the browser each face becomes one `@font-face` rule.
 */
export interface FontRegistry {
  /** Registers a face; registering the same face again changes nothing. */
  registerFontFace(face: FontFaceSource): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    fonts: FontRegistry;
  }
}

/** Registers every face with the installed font registry. */
export function registerFontFaces(faces: readonly FontFaceSource[]): void {
  const registry = platformFacility('fonts');
  for (const face of faces) registry.registerFontFace(face);
}
