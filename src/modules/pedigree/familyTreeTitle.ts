import { i18n } from '@/core/i18n';

/** The family tree's title, in its tab and in the menu. */
export function familyTreeTitle(): string {
  return i18n('module_family_tree');
}
