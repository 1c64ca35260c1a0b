/*
 * Pins, for assets, user documents and feedback, which field names are reserved by the system and
 * which of them an update may not set. The two answers are separate: a field such as 'properties'
 * is a system field and still open to updates. In these tables a restricted field is also a system
 * field, and names that are neither are free for custom use.
 */
import {
  isAssetSystemProperty,
  isAssetUpdateRestrictedProperty,
  isFeedbackSystemProperty,
  isFeedbackUpdateRestrictedProperty,
  isUserSystemProperty,
  isUserUpdateRestrictedProperty,
  restrictedFieldError,
} from './systemFields';

describe('asset fields', () => {
  it.each([
    // field, system, restricted in updates
    ['_id', true, true],
    ['_rev', true, true],
    ['_attachments', true, true],
    ['_anything', true, true],
    ['type', true, false],
    ['permissions', true, false],
    ['module', true, false],
    ['name', true, false],
    ['properties', true, false],
    ['content', true, false],
    ['thumbnails', true, false],
    ['thumbnail', true, true],
    ['attachments', true, true],
    ['owner', true, true],
    ['owner_group', true, true],
    ['created_at', true, true],
    ['updated_by', true, true],
    ['$raw', true, true],
    ['id', true, true],
    ['selectedLocale', true, true],
    ['document_ref', false, false],
    ['user_profile', false, false],
    ['like', false, false],
  ])('%s: system %s, restricted %s', (field, system, restricted) => {
    expect(isAssetSystemProperty(field)).toBe(system);
    expect(isAssetUpdateRestrictedProperty(field)).toBe(restricted);
  });
});

describe('user document fields', () => {
  // Spelling matters here: 'userProfile' may be updated while 'user_profile' is refused, although
  // the latter is a free name on assets.
  it.each([
    ['properties', true, false],
    ['devices', true, false],
    ['deviceTokens', true, false],
    ['userProfile', true, false],
    ['device_tokens', true, true],
    ['user_profile', true, true],
    ['roles', true, true],
    ['name', true, true],
    ['type', true, true],
    ['_rev', true, true],
    ['community_guidelines_accepted', false, false],
  ])('%s: system %s, restricted %s', (field, system, restricted) => {
    expect(isUserSystemProperty(field)).toBe(system);
    expect(isUserUpdateRestrictedProperty(field)).toBe(restricted);
  });
});

describe('feedback fields', () => {
  // The kinds differ, so their checks are not interchangeable: 'type' may be set on feedback but
  // is restricted on user documents.
  it.each([
    ['type', true, false],
    ['origin', true, false],
    ['sent', true, false],
    ['properties', true, false],
    ['_attachments', true, true],
    ['created_by', true, true],
    ['attachments', true, true],
    ['rating', false, false],
  ])('%s: system %s, restricted %s', (field, system, restricted) => {
    expect(isFeedbackSystemProperty(field)).toBe(system);
    expect(isFeedbackUpdateRestrictedProperty(field)).toBe(restricted);
  });
});

it('names the refused field in the error text', () => {
  // The whole text is compared, so rewording the message breaks this test.
  expect(restrictedFieldError('owner').message).toBe(
    "The field 'owner' cannot be set in this way and/or has a system reserved name",
  );
});
