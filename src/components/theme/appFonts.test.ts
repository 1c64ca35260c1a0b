// @vitest-environment jsdom
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { RecordingFontRegistry } from '@/platform/fonts/fonts.fake';
import { createWebFontRegistry } from '@/platform/fonts/fonts.web';

import { appFontFaces, iconFontFace, registerAppFonts, universComFontFaces } from './appFonts';
import { voTheme } from './voTheme';

// The configured platform and whatever was injected into the document head both outlive a single
// test, so each is undone here. Otherwise a later test could start with the registry or the style
// text of the one before.
afterEach(() => {
  resetPlatform();
  document.head.innerHTML = '';
});

describe('app fonts', () => {
  it('registers the icon font under its family from our compiled file', () => {
    expect(iconFontFace).toEqual({
      family: 'pelmoportalapp',
      sources: [{ url: '/src/components/assets/fonts/pelmoportalapp.ttf', format: 'truetype' }],
      display: 'block',
    });
  });

  it.each([
    [voTheme.fonts.universCom.uc47LightCondensed, 300],
    [voTheme.fonts.universCom.uc57Condensed, 400],
    [voTheme.fonts.universCom.uc67BoldCond, 700],
  ])('registers %s from the condensed family at weight %i, Latin and extended Latin', (family, weight) => {
    // `filter` keeps the order of declaration, so the Latin face must come before the extended
    // one, and woff2 before woff within each face: a browser takes the first source whose format
    // it supports.
    const faces = universComFontFaces.filter((face) => face.family === family);
    expect(faces.map((face) => face.sources.map((s) => s.url.split('/').pop()))).toEqual([
      [`roboto-condensed-latin-${weight}-normal.woff2`, `roboto-condensed-latin-${weight}-normal.woff`],
      [`roboto-condensed-latin-ext-${weight}-normal.woff2`, `roboto-condensed-latin-ext-${weight}-normal.woff`],
    ]);
    // The first range is enough to tell the subsets apart: 'U+0000-00FF,U+0131,...' split at the
    // commas gives 'U+0000-00FF'.
    expect(faces.map((face) => face.unicodeRange?.split(',')[0])).toEqual(['U+0000-00FF', 'U+0100-02BA']);
  });

  it('hands the icon font and the three faces to the platform', () => {
    const registry = new RecordingFontRegistry();
    configurePlatform({ fonts: registry });
    registerAppFonts();
    // The comparison is ordered: the icon face first, then two subsets for each of three families,
    // seven faces in all.
    expect(registry.registered).toEqual(appFontFaces);
    expect(registry.registered.map((face) => face.family)).toEqual([
      'pelmoportalapp',
      'UniversCom-47LightCondensed',
      'UniversCom-47LightCondensed',
      'UniversCom-57Condensed',
      'UniversCom-57Condensed',
      'UniversCom-67BoldCond',
      'UniversCom-67BoldCond',
    ]);
  });

  it('injects each face into the page once, however often the app registers them', () => {
    configurePlatform({ fonts: createWebFontRegistry(document) });
    registerAppFonts();
    registerAppFonts();
    const text = document.getElementById('app-font-faces')?.textContent ?? '';
    // Collects the family of each injected rule, repeats included, so a second injection would
    // give fourteen names instead of seven.
    const families = [...text.matchAll(/font-family: "([^"]+)"/g)].map((m) => m[1]);
    expect(families).toEqual(appFontFaces.map((face) => face.family));
  });
});
