/** The asset types that the selectors tell apart. */
export const AssetType = {
  UserProfile: 'user_profile',
  Headquarters: 'headquarters',
  ContactPerson: 'contact_person',
  Barometer: 'barometer',
  Announcement: 'announcement',
  Article: 'article',
  Event: 'event',
  Blog: 'blog',
  ConstructionSite: 'construction_site',
  Notification: 'notification',
  Comment: 'comment',
  Follower: 'follower',
  MicroBlog: 'microblog',
} as const;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/** The asset modules that the selectors tell apart. */
export const AssetModule = {
  Dashboard: 'dashboard',
  Documents: 'documents',
  Shareholder: 'shareholder',
} as const;
export type AssetModule = (typeof AssetModule)[keyof typeof AssetModule];

/** The `top_category` of bank statements in the document centre. */
export const BANK_STATEMENTS_CATEGORY = 'Kontoauszüge';
