import glyphs from '../assets/icons/glyphs.json';

/** The family of the app's icon font; every icon is one character of it. */
export const ICON_FONT_FAMILY = 'pelmoportalapp';

export type IconGlyphName = keyof typeof glyphs;

/**
 * The characters of the icon font by meaning. The font is compiled from the drawings beside the
 * manifest that this table reads, so a name here always has a drawing in the font.
 */
export const IconGlyphs: Readonly<Record<IconGlyphName, string>> = Object.freeze({ ...glyphs });

const characters: ReadonlySet<string> = new Set(Object.values(glyphs));

/** Whether the icon font draws `char`. */
export function isIconGlyph(char: string): boolean {
  return characters.has(char);
}

/** The favourite star: filled for a favourite, drawn as an outline otherwise. */
export function favoriteGlyph(isFavorite: boolean): string {
  return isFavorite ? IconGlyphs.favoriteSelected : IconGlyphs.favorite;
}
