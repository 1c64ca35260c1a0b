export { formOfAddress } from './formOfAddress';
export { getCleanLocale, getCurrentLocale, getDocumentLocale, i18n, resolveTextLocale } from './i18n';

export type { TextOptions } from './fillPlaceholders';
export type { TextKey } from './de';
