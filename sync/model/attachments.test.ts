/*
 * Checks how stored and inline attachment maps merge into one record map, and how prepared files
 * enter a document's own map. The cases cover the fallbacks for type, length and id, malformed
 * input, and the promise that a former map is not changed.
 */
import { normalizeAttachments, updateAttachmentsOfDocument } from './attachments';

describe('normalizeAttachments', () => {
  it('takes listed files, marks those held inline as local, and adds inline-only files', () => {
    // "broken" has no id and is dropped. "p.jpg" gets its type from its name. "inline.png" keeps
    // its listed id despite the digest, but borrows type and length 9 from the inline body.
    // "only.txt" has 8 base64 characters with one "=", so 8 * 3 / 4 - 1 = 5 bytes.
    const result = normalizeAttachments(
      {
        'main.pdf': { id: 'att-1', content_type: 'application/pdf', length: 100, encrypted: true },
        'p.jpg': { id: 'att-2', length: 5, uploading: true },
        'inline.png': { id: 'att-3' },
        broken: { length: 3 } as never,
      },
      {
        'inline.png': { content_type: 'image/png', stub: true, length: 9, digest: 'md5-abc' },
        'only.txt': { content_type: 'text/plain', data: 'aGVsbG8=' },
      },
      'doc-1',
    );
    expect(result).toEqual({
      'main.pdf': { id: 'att-1', contentType: 'application/pdf', length: 100, encrypted: true },
      'p.jpg': { id: 'att-2', contentType: 'image/jpeg', length: 5, uploading: true },
      'inline.png': { id: 'att-3', contentType: 'image/png', length: 9, local: true },
      'only.txt': { id: 'doc-1::only.txt', contentType: 'text/plain', length: 5, local: true },
    });
  });

  it('gives an empty map for absent or malformed maps', () => {
    expect(normalizeAttachments(undefined, undefined)).toEqual({});
    expect(normalizeAttachments([] as never, 'x' as never)).toEqual({});
  });
});

describe('updateAttachmentsOfDocument', () => {
  it('enters files as pending uploads unless the engine says otherwise, without touching the former map', () => {
    const former = { 'a.jpg': { id: 'old', content_type: 'image/jpeg', length: 1 } };
    // The document shares the map object with `former`, so an entry written in place would show up
    // in the last assertion.
    const doc: { attachments?: Record<string, never> } = { attachments: former as never };
    updateAttachmentsOfDocument(
      doc,
      [
        { name: 'b.jpg', id: 'att-b', contentType: 'image/jpeg', length: 2 },
        { name: 'c.jpg', id: 'att-c', contentType: 'image/jpeg', length: 3, uploading: false },
      ],
      true,
    );
    expect(doc.attachments).toEqual({
      'a.jpg': { id: 'old', content_type: 'image/jpeg', length: 1 },
      'b.jpg': { id: 'att-b', content_type: 'image/jpeg', length: 2, uploading: true },
      'c.jpg': { id: 'att-c', content_type: 'image/jpeg', length: 3 },
    });
    expect(Object.keys(former)).toEqual(['a.jpg']);
  });
});
