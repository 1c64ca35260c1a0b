/*
 * Renders the title line for documents that do and do not hold the main attachment their content
 * names, and checks that the text stays the same while only a held attachment is opened by a
 * press.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { makeAsset } from '@/core/comments/documentFixtures';

import { IconWithTitle } from './IconWithTitle';

const PDF = { id: 'anlage-pdf', contentType: 'application/pdf', length: 10 };

/**
 * `content` and `attachments` are set independently, so a case can name `fehlt.pdf` while only
 * `anlage.pdf` is held.
 */
function appendix(content: Record<string, unknown>, attachments: Record<string, typeof PDF>) {
  const document = makeAsset('document', { name: 'doc-anlage', module: 'documents', properties: { title: ['Anlage 1'] } });
  document.content = { xx: content };
  document.attachments = attachments;
  return document;
}

describe('IconWithTitle', () => {
  it.each([
    ['a main attachment it holds', { main: 'anlage.pdf' }, { 'anlage.pdf': PDF }, true],
    ['a main attachment it does not hold', { main: 'fehlt.pdf' }, { 'anlage.pdf': PDF }, false],
    ['no main attachment', { other: 'anlage.pdf' }, { 'anlage.pdf': PDF }, false],
  ])('with %s opens it on a press: %s', (_, content, attachments, opens) => {
    const openAttachment = vi.fn();
    const document = appendix(content, attachments);
    render(<IconWithTitle document={document} openAttachment={openAttachment} />);
    expect(screen.getByTestId('icon-with-title').textContent).toBe('PAnlage 1');
    fireEvent.click(screen.getByText('Anlage 1'));
    // Comparing the whole call list also rules out a second call.
    expect(openAttachment.mock.calls).toEqual(opens ? [[document, PDF]] : []);
  });
});
