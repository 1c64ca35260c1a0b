import { uuid } from '@sync/uuid';

import { readableByShareholders } from './communityFields';

import type { PermissionEntry } from '@sync/model/types';

export const FOLLOWER_TYPE = 'follower';
export const FOLLOWER_ID_PREFIX = 'com.vask-orlent.follower:';

/** A follow relation as stored; it has no `name` and no `module`: readers find it by the pair. */
export interface FollowerDocument {
  _id: string;
  type: typeof FOLLOWER_TYPE;
  follower: string;
  following: string;
  permissions: PermissionEntry[];
  properties: { since: string[] };
}

/** Builds the follow relation of one profile to another, once, at construction. */
export class Follower {
  private readonly document: FollowerDocument;

  constructor(followerName: string, followingName: string, since: Date) {
    this.document = {
      _id: this.buildID(),
      type: FOLLOWER_TYPE,
      follower: followerName,
      following: followingName,
      permissions: readableByShareholders(),
      properties: { since: [since.toISOString()] },
    };
  }

  buildID(): string {
    return `${FOLLOWER_ID_PREFIX}${uuid()}`;
  }

  getDocument(): FollowerDocument {
    return this.document;
  }
}
