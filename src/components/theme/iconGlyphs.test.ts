/*
 * Pins the icon table to a hand-written list of characters and meanings, so that a changed
 * manifest cannot silently alter what the app draws. The list is checked in both directions: each
 * listed character must belong to its name, and the table may hold nothing beyond the list.
 * Further checks cover the numeric tab codes, the lookup of single characters and the drawing
 * files on disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT_FAMILY, IconGlyphs, favoriteGlyph, isIconGlyph } from './iconGlyphs';

import type { IconGlyphName } from './iconGlyphs';

// Every character the app draws in the icon font, and the meaning it is drawn for.
const GLYPHS_IN_USE: Array<[string, IconGlyphName]> = [
  ['!', 'makersTab'],
  ['"', 'communityActivity'],
  ['$', 'comments'],
  ['%', 'followers'],
  ['&', 'likes'],
  ["'", 'options'],
  ['(', 'addPicture'],
  ['C', 'biometricUnlock'],
  ['E', 'webLink'],
  ['F', 'notDownloaded'],
  ['G', 'privacy'],
  ['J', 'update'],
  ['K', 'message'],
  ['L', 'bankStatements'],
  ['M', 'documents'],
  ['N', 'downloadFailed'],
  ['O', 'licenses'],
  ['P', 'document'],
  ['Q', 'forward'],
  ['R', 'delete'],
  ['S', 'documentsAndContracts'],
  ['T', 'download'],
  ['U', 'removeDeviceAccess'],
  ['W', 'exportFinished'],
  ['X', 'edit'],
  ['Y', 'warning'],
  ['Z', 'certificates'],
  ['a', 'account'],
  ['b', 'favorite'],
  ['c', 'favoriteSelected'],
  ['d', 'back'],
  ['e', 'collapse'],
  ['f', 'search'],
  ['g', 'gallery'],
  ['h', 'newsAndEvents'],
  ['i', 'report'],
  ['k', 'map'],
  ['l', 'expand'],
  ['m', 'notSelected'],
  ['n', 'menu'],
  ['o', 'shareholders'],
  ['p', 'done'],
  ['r', 'portal'],
  ['s', 'backToHost'],
  ['t', 'share'],
  ['u', 'familyTree'],
  ['w', 'tick'],
  ['y', 'close'],
];

// The codes the module descriptors pass instead of characters.
const TAB_CODES = [33, 83, 104, 110, 111, 114, 117];

describe('icon glyphs', () => {
  it('is the font family "pelmoportalapp"', () => {
    expect(ICON_FONT_FAMILY).toBe('pelmoportalapp');
  });

  it.each(GLYPHS_IN_USE)('draws %j as %s', (char, name) => {
    expect(IconGlyphs[name]).toBe(char);
    expect(isIconGlyph(char)).toBe(true);
  });

  it('holds exactly the glyphs in use, each one character of its own', () => {
    // String keys keep the order in which the manifest lists them, so a new glyph must be added to
    // the list above at the same position.
    expect(Object.entries(IconGlyphs).map(([name, char]) => [char, name])).toEqual(GLYPHS_IN_USE);
    // A set drops repeats, so two names sharing one character would make it smaller than the list.
    expect(new Set(Object.values(IconGlyphs)).size).toBe(GLYPHS_IN_USE.length);
  });

  it.each(TAB_CODES)('has a glyph for tab code %i', (code) => {
    // Code 33 becomes '!' and 104 becomes 'h', both of which are in the table.
    expect(isIconGlyph(String.fromCharCode(code))).toBe(true);
  });

  // 'dd' fails although 'd' is a glyph, because the whole string is looked up, not its characters.
  it.each(['j', 'D', '#', '', 'dd'])('has no glyph for %j', (char) => {
    expect(isIconGlyph(char)).toBe(false);
  });

  it('draws a favourite with the filled star and anything else with the outline', () => {
    expect([favoriteGlyph(true), favoriteGlyph(false)]).toEqual(['c', 'b']);
  });

  it('has a drawing of our own for every glyph', () => {
    const dir = path.resolve(__dirname, '../assets/icons');
    // Collects the names without a drawing, so a failure shows which files are absent.
    const missing = Object.keys(IconGlyphs).filter((name) => !existsSync(path.join(dir, `${name}.svg`)));
    expect(missing).toEqual([]);
  });
});
