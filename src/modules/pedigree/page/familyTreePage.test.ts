// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';

import { familyTreeRecord, familyTreeValue, renderTreeScript } from '../familyTreeData';
import { treeProfile } from '../familyTreeFixtures';
import pageText from './familyTree.html?raw';
import pageScript from './familyTree.js?raw';

/**
 * Can stay empty because the members have no gallery item, and such records take the placeholder
 * without a lookup.
 */
const NO_PICTURES = new Map<string, string>();
const posted: string[] = [];

type PageWindow = typeof window & { renderTree?: unknown; ReactNativeWebView?: { postMessage(data: string): void } };

/**
 * Goes through the real record builder, so the page is tested with the same field shapes and sort
 * dates the app hands over.
 */
function member(name: string, first: string, last: string, born: string, stored: Record<string, unknown> = {}, mail?: string) {
  const values: Record<string, string> = { first_name: first, last_name: last, date_of_birth: born };
  if (mail) values.priv_addr_email = mail;
  return familyTreeRecord(treeProfile({ name, values, stored }), undefined, NO_PICTURES);
}

function drawTree(records: ReturnType<typeof member>[]) {
  // The page's scripts run as the app injects them: the drawing, then the call with the value.
  new Function(`${pageScript}\n${renderTreeScript(familyTreeValue(records, true, false))}`)();
}

beforeEach(() => {
  // Scripts inserted through innerHTML do not run, so this restores just the markup and drawTree
  // executes the drawing itself.
  document.documentElement.innerHTML = new DOMParser().parseFromString(pageText, 'text/html').documentElement.innerHTML;
  // The drawing script returns early when the function exists, so a leftover would keep the
  // previous test's version.
  delete (window as PageWindow).renderTree;
  posted.length = 0;
  (window as PageWindow).ReactNativeWebView = { postMessage: (data) => posted.push(data) };
});

/**
 * Heinrich and Greta have no parent and found the two families. Jan has none either, but Anna
 * names him as spouse, so he belongs on her card row and not under a heading of his own.
 */
const FAMILIES = [
  member('profile-heinrich', 'Heinrich', 'Vask', '1901-05-17'),
  member('profile-tobias', 'Tobias', 'Hart', '1979-09-30', { inherited_from: 'profile-heinrich' }),
  member('profile-anna', 'Anna', 'Berger', '1984-03-12', { inherited_from: 'profile-heinrich', spouse: 'profile-jan' }, 'anna@example.org'),
  member('profile-jan', 'Jan', 'Berger', '1982-01-01'),
  member('profile-greta', 'Greta', 'Orlent', '1921-02-02'),
  member('profile-konrad', 'Konrad', 'Orlent', '1958-11-02', { inherited_from: 'profile-greta' }),
];

describe('the family tree page', () => {
  it('draws each family from its founder, with the heirs below and a spouse beside', () => {
    drawTree(FAMILIES);
    const families = [...document.querySelectorAll('.family')];
    expect(families.map((family) => family.querySelector('h2')?.textContent)).toEqual(['Familie Vask', 'Familie Orlent']);
    const vask = families[0];
    // The direct-child selector keeps to the branch's own couple; a plain descendant search would
    // also collect the heirs' names.
    const names = (element: Element | null) => [...(element?.querySelectorAll(':scope > .couple .name') ?? [])].map((name) => name.textContent);
    expect(names(vask.querySelector('.branch'))).toEqual(['Heinrich Vask']);
    // Tobias, born in 1979, comes before Anna, born in 1984, because siblings are sorted by birth
    // date.
    const heirs = [...vask.querySelectorAll('.branch > .children > .branch')];
    expect(heirs.map((heir) => names(heir))).toEqual([['Tobias Hart'], ['Anna Berger', 'Jan Berger']]);
    expect(families[1].querySelectorAll('.card')).toHaveLength(2);
  });

  it('posts the chosen profile and the address to write to', () => {
    drawTree(FAMILIES);
    const anna = document.querySelector('[data-profile="profile-anna"]')!;
    // The write button exists because Anna has a mail address, and it follows the show button in
    // the card.
    const [show, write] = anna.querySelectorAll('button');
    show.click();
    write.click();
    expect(posted.map((text) => JSON.parse(text))).toEqual([
      { id: 'userProfile', userProfile: { id: 'profile-anna' } },
      { id: 'externalLink', userProfile: { id: 'profile-anna' }, mail: 'anna@example.org' },
    ]);
  });

  it('shows names as text and draws again from scratch', () => {
    drawTree([member('profile-x', '<img src=x onerror=alert(1)>', 'Vask', '1950-01-01')]);
    // The second run meets the existing function, so the single card below shows that drawing
    // clears the tree first.
    drawTree([member('profile-x', '<img src=x onerror=alert(1)>', 'Vask', '1950-01-01')]);
    expect(document.querySelectorAll('.card')).toHaveLength(1);
    // The placeholder picture has a data URL; any other image here would mean the name had been
    // parsed as markup.
    expect(document.querySelector('.card img:not([src^="data:"])')).toBeNull();
    expect(document.querySelector('.name')?.textContent).toBe('<img src=x onerror=alert(1)> Vask');
  });
});
