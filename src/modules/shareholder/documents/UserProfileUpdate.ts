import { uuid } from '@sync/uuid';

export const USER_PROFILE_UPDATE_TYPE = 'user_profile_update';
export const USER_PROFILE_UPDATE_ID_PREFIX = 'com.vask-orlent.user_profile_update:';
/** The content key of the profile picture, on the profile and on its change request. */
export const PROFILE_PICTURE_KEY = 'profile_picture';

/** A change of the own profile as the secretariat receives it; it carries no permissions. */
export interface UserProfileUpdateDocument {
  _id: string;
  type: typeof USER_PROFILE_UPDATE_TYPE;
  module: 'user_profiles';
  /** The `name` of the profile that changed. */
  name: string;
  properties: Record<string, unknown>;
}

/**
 * Builds the change request of the own profile, once, at construction. The user document's id is
 * taken but not stored: the owner field already names the writer.
 */
export class UserProfileUpdate {
  private readonly document: UserProfileUpdateDocument;

  constructor(
    readonly userId: string,
    profileName: string,
    properties: Record<string, unknown>,
  ) {
    this.document = {
      _id: this.buildID(),
      type: USER_PROFILE_UPDATE_TYPE,
      module: 'user_profiles',
      name: profileName,
      properties: this.buildProperties(properties),
    };
  }

  buildID(): string {
    return `${USER_PROFILE_UPDATE_ID_PREFIX}${uuid()}`;
  }

  /**
   * Cleans the properties in place: empty values (none, "", false, 0) are dropped, a single value
   * becomes a one-element array, arrays stay as they are.
   */
  buildProperties(properties: Record<string, unknown>): Record<string, unknown> {
    for (const key of Object.keys(properties)) {
      const value = properties[key];
      if (Array.isArray(value)) continue;
      if (!value) delete properties[key];
      else properties[key] = [value];
    }
    return properties;
  }

  getDocument(): UserProfileUpdateDocument {
    return this.document;
  }
}
