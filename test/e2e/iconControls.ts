/**
 * Controls of the app that show nothing but glyphs of the icon font. A screen reader would read
 * such a control as the font's letter ("d", "y", "t"), so each must carry its own name.
 */
import { ICON_FONT_FAMILY } from '@/components/theme/iconGlyphs';

import type { Harness } from './harness';

/** Every shown control whose only content is icon glyphs and that has no accessible name, described. */
export async function unlabelledIconControls(harness: Harness): Promise<string[]> {
  return harness.app.locator('body').evaluate((body, family) => {
    const isGlyph = (element: Element | null) => element !== null && getComputedStyle(element).fontFamily.includes(family);
    // Screens of other tabs and under the top of a stack stay in the page, hidden or out of reach.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.closest('[aria-hidden="true"]') === null;
    };
    /** The words a control shows besides its glyphs. */
    const words = (control: Element) => {
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (!isGlyph(node.parentElement)) text += node.textContent ?? '';
      }
      return text.trim();
    };
    const found = new Set<Element>();
    for (const glyph of body.querySelectorAll('*')) {
      if (glyph.children.length > 0 || (glyph.textContent ?? '').trim() === '' || !isGlyph(glyph)) continue;
      const control = glyph.closest('[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [tabindex="0"], a, button');
      if (control === null || found.has(control) || !shown(control)) continue;
      const name = (control.getAttribute('aria-label') ?? '').trim();
      if (name === '' && words(control) === '') found.add(control);
    }
    return [...found].map((control) => `${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${control.textContent?.trim()}"${control.getAttribute('data-testid') ? ` (${control.getAttribute('data-testid')})` : ''}`);
  }, ICON_FONT_FAMILY);
}
