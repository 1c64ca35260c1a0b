import light from '@fontsource/roboto-condensed/files/roboto-condensed-latin-300-normal.woff2';
import lightWoff from '@fontsource/roboto-condensed/files/roboto-condensed-latin-300-normal.woff';
import lightExt from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-300-normal.woff2';
import lightExtWoff from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-300-normal.woff';
import regular from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2';
import regularWoff from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff';
import regularExt from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff2';
import regularExtWoff from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff';
import bold from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2';
import boldWoff from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff';
import boldExt from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2';
import boldExtWoff from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff';

import { registerFontFaces } from '@/platform/fonts';

import iconFont from '../assets/fonts/pelmoportalapp.ttf';
import { ICON_FONT_FAMILY } from './iconGlyphs';
import { voTheme } from './voTheme';

import type { FontFaceSource } from '@/platform/fonts';

// The code points of the two subsets of the condensed family's files.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

interface SubsetFiles {
  woff2: string;
  woff: string;
}

function condensedFace(family: string, latin: SubsetFiles, latinExt: SubsetFiles): FontFaceSource[] {
  const face = (files: SubsetFiles, unicodeRange: string): FontFaceSource => ({
    family,
    sources: [
      { url: files.woff2, format: 'woff2' },
      { url: files.woff, format: 'woff' },
    ],
    unicodeRange,
  });
  return [face(latin, LATIN), face(latinExt, LATIN_EXT)];
}

const { universCom } = voTheme.fonts;

/**
 * The three faces the app draws text with. The licensed Univers Com files are not available; an
 * open condensed family stands in, registered under the Univers Com PostScript names the theme
 * uses, at the weights nearest to each face.
 */
export const universComFontFaces: readonly FontFaceSource[] = Object.freeze([
  ...condensedFace(universCom.uc47LightCondensed, { woff2: light, woff: lightWoff }, { woff2: lightExt, woff: lightExtWoff }),
  ...condensedFace(universCom.uc57Condensed, { woff2: regular, woff: regularWoff }, { woff2: regularExt, woff: regularExtWoff }),
  ...condensedFace(universCom.uc67BoldCond, { woff2: bold, woff: boldWoff }, { woff2: boldExt, woff: boldExtWoff }),
]);

/** The icon font, compiled from our own drawings. */
const iconFace: FontFaceSource = {
  family: ICON_FONT_FAMILY,
  sources: [{ url: iconFont, format: 'truetype' }],
  display: 'block',
};
export const iconFontFace: FontFaceSource = Object.freeze(iconFace);

export const appFontFaces: readonly FontFaceSource[] = Object.freeze([iconFontFace, ...universComFontFaces]);

/** Registers the app's faces with the platform; call once at start-up (again does nothing). */
export function registerAppFonts(): void {
  registerFontFaces(appFontFaces);
}
