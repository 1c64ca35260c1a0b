export { Selectors } from './Selectors';
export { AssetModule, AssetType, BANK_STATEMENTS_CATEGORY } from './AssetType';
export { arrayEqualityCheck } from './arrayEqualityCheck';
export type { NotificationWithReference } from './assetSelectors';
export type { MappedBlog } from './communitySelectors';
