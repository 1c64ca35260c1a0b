/*
 * Checks how FeedbackKind builds, updates and normalises feedback documents, whose files are held
 * inline in the document. The creation cases start from an update set, while the others start from
 * one shared stored feedback that has to stay unchanged. Refusals are matched by full message, so
 * the wording of the errors is part of what is tested.
 */
import { FeedbackKind } from './FeedbackKind';

import type { NormalizerConfig, StoredFeedback } from './types';

/**
 * Only 'rating' is configured as a feedback type, which is what makes 'other' invalid in the last
 * case.
 */
const config: NormalizerConfig = {
  userSuffix: null,
  assetSplitRules: [],
  feedbackPrefixes: { rating: 'com.example.rating:' },
  strictIdentifiers: false,
  strictThumbnails: true,
};

const origin = { user: 'alice' };

describe('createNew', () => {
  it('holds the files inline with their MIME type, unknown ones as octet stream', () => {
    // The MIME type comes from the file name, not the data: '.png' is known, while '.zzz' is not
    // and takes the fallback. The field `stars` passes through as a free field.
    const doc = FeedbackKind.createNew('f-1', { type: 'rating', origin, module: 'm', stars: 5 }, [
      { fileName: 'shot.png', data: 'AAAA' },
      { fileName: 'blob.zzz', data: 'BBBB' },
    ]);
    expect(doc).toEqual({
      _id: 'f-1',
      type: 'rating',
      origin,
      module: 'm',
      stars: 5,
      _attachments: {
        'shot.png': { content_type: 'image/png', data: 'AAAA' },
        'blob.zzz': { content_type: 'application/octet-stream', data: 'BBBB' },
      },
    });
  });

  // The checks run in the order type, reserved type, origin, restricted fields, so the last row
  // needs a valid type and origin to reach its message.
  it.each([
    [{ origin }, "For new feedback, the fields 'type' is required"],
    [{ type: 'group', origin }, "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'"],
    [{ type: 'rating' }, "For new feedback, the fields 'origin' is required"],
    [{ type: 'rating', origin, _attachments: {} }, "The field '_attachments' cannot be set in this way and/or has a system reserved name"],
  ])('refuses %j', (updateSet, message) => {
    expect(() => FeedbackKind.createNew('f', updateSet, [])).toThrow(new Error(message));
  });
});

describe('applyUpdateSet', () => {
  const stored: StoredFeedback = {
    _id: 'f-1',
    _rev: '1-f',
    type: 'rating',
    origin,
    properties: { a: ['1'], b: ['2'] },
    _attachments: { 'a.png': { content_type: 'image/png', data: 'AAAA' } },
  };

  it('adds new files, and removing the last file leaves no _attachments', () => {
    // The file already stored stays beside the new one. Null removes property 'a', and `sent` is
    // accepted although the stored document had none.
    const added = FeedbackKind.applyUpdateSet(stored, { sent: true, properties: { a: null } }, [{ fileName: 'b.pdf', data: 'CCCC' }]);
    expect(added._attachments).toEqual({
      'a.png': { content_type: 'image/png', data: 'AAAA' },
      'b.pdf': { content_type: 'application/pdf', data: 'CCCC' },
    });
    expect(added.sent).toBe(true);
    expect(added.properties).toEqual({ b: ['2'] });

    // Empty data means removal. 'a.png' is the only file, so the whole `_attachments` key has to
    // go instead of remaining as an empty map.
    const emptied = FeedbackKind.applyUpdateSet(stored, {}, [{ fileName: 'a.png', data: '' }]);
    expect(emptied).not.toHaveProperty('_attachments');
    // The removal must happen in a copy of the attachment map, not in the stored document's own.
    expect(stored._attachments).toHaveProperty('a.png');
  });

  it.each([
    [{ type: 'x' }, "For existing feedback, the field 'type' cannot be set again"],
    [{ origin }, "For existing feedback, the field 'origin' cannot be set again"],
    [{ updated_at: 'x' }, "The field 'updated_at' cannot be set in this way and/or has a system reserved name"],
  ])('refuses %j', (updateSet, message) => {
    expect(() => FeedbackKind.applyUpdateSet(stored, updateSet, [])).toThrow(new Error(message));
  });

  it('normalises a stored feedback with its inline attachments, and refuses unconfigured types', () => {
    // This entry is a stub: it has a digest and a length but no data. The record uses the digest
    // as the attachment's id and marks the file as local.
    const record = FeedbackKind.fromDB({ ...stored, _attachments: { 'a.png': { content_type: 'image/png', stub: true, length: 3, digest: 'md5-x' } } }, config);
    expect(record).toEqual({
      id: 'f-1',
      revision: '1-f',
      type: 'rating',
      origin,
      properties: { a: ['1'], b: ['2'] },
      attachments: { 'a.png': { id: 'md5-x', contentType: 'image/png', length: 3, local: true } },
    });
    expect(() => FeedbackKind.fromDB({ ...stored, type: 'other' }, config)).toThrow(new Error('Invalid document'));
    // The type is valid here, so the document check passes and the missing revision is reported
    // separately.
    expect(() => FeedbackKind.fromDB({ ...stored, _rev: undefined }, config)).toThrow(new Error("Field '_rev' is required"));
  });
});
