/*
 * Checks how a flat list of links is cut into rows and drawn, and which addresses a tap hands to
 * the URL opener. The first group calls createChunks directly; the others render the component and
 * find its parts by test ID. The tap cases work through the shared test platform, whose linking
 * part says whether an address can be opened and records those that were.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { createChunks, linkableDocuments as LinkableDocuments } from './linkableDocuments';
import { useBlogPlatform } from './blogTestSupport';

const platform = useBlogPlatform();

describe('createChunks', () => {
  it.each([
    [['a', 'b', 'c'], 2, [['a', 'b'], ['c', null]]],
    [['a', 'b', 'c', 'd'], 2, [['a', 'b'], ['c', 'd']]],
    [['a', 'b'], 1, [['a'], ['b']]],
    [['a'], 3, [['a', null, null]]],
    [[], 2, []],
  ])('cuts %j into rows of %i: %j', (links, columns, rows) => {
    // Three links at two columns start rows at 0 and 2; the second slice holds only 'c' and is
    // padded with null. An empty list never enters the loop, so it gives no rows rather than one
    // empty row.
    expect(createChunks(links, columns)).toEqual(rows);
  });
});

describe('the link list', () => {
  it('fills the last row with empty cells of equal width that do not answer', () => {
    render(<LinkableDocuments links={['https://a.example', 'https://b.example', 'https://c.example']} columns={2} />);
    // One pattern for both kinds of cell returns them in document order, which shows that the
    // empty cell comes last.
    const rows = within(screen.getByTestId('linkable-documents-box')).getAllByTestId(/^linkable-documents-(link|empty)$/);
    expect(rows.map((cell) => cell.getAttribute('data-testid'))).toEqual(['linkable-documents-link', 'linkable-documents-link', 'linkable-documents-link', 'linkable-documents-empty']);
    // With a zero basis the width comes from the flex share alone; a basis taken from the content
    // would give a long address more room than an empty cell.
    expect(rows.map((cell) => getComputedStyle(cell).flexBasis)).toEqual(['0px', '0px', '0px', '0px']);
  });

  it.each([
    ['its own heading', { title: 'Weiterführend' }, 'Weiterführend'],
    ['the default heading', {}, 'Links'],
  ])('shows the addresses with their arrow under %s, in a box as high as its links, at most 200', (_case, props, heading) => {
    render(<LinkableDocuments links={['https://www.example.org/nordhafen']} {...props} />);
    // The Q at the end is the arrow's glyph character, which counts as text right behind the
    // address.
    expect(screen.getByTestId('linkable-documents').textContent).toBe(`${heading}https://www.example.org/nordhafenQ`);
    const box = getComputedStyle(screen.getByTestId('linkable-documents-box'));
    expect([box.height, box.maxHeight]).toEqual(['', '200px']);
  });

  it('leaves the heading out when asked', () => {
    render(<LinkableDocuments links={[]} showTitle={false} />);
    expect(screen.getByTestId('linkable-documents').textContent).toBe('');
  });

  it.each([
    ['a web page', 'https://www.example.org/nordhafen', true, ['https://www.example.org/nordhafen']],
    ['an e-mail address', 'mailto:blog@vask-orlent.example', true, ['mailto:blog@vask-orlent.example']],
    ['an address the phone cannot open', 'https://www.example.org/', false, []],
    ['a script', 'javascript:alert(1)', true, []],
    ['a phone number', 'tel:+4940123', true, []],
    ['a local file', 'file:///etc/hosts', true, []],
  ])('opens %s only when it is a web or mail link the phone can open', async (_case, link, canOpen, opened) => {
    // The refused schemes run with canOpen set to true, so their refusal must come from the scheme
    // check and not from the phone.
    platform().linking.canOpen = canOpen;
    render(<LinkableDocuments links={[link]} />);
    fireEvent.click(screen.getByTestId('linkable-documents-link'));
    // The press handler does not wait for onPress, which awaits canOpenURL before openURL; those
    // steps must finish before the record is read.
    await act(async () => {});
    expect(platform().linking.opened).toEqual(opened);
  });
});
