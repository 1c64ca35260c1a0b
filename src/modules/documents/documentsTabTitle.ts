import { tabTitleForWindow } from '@/core/navigation/tabTitleForWindow';

/** The tab's title: the short form on phone-wide windows. */
export function documentsTabTitle(): string {
  return tabTitleForWindow('module_documents_and_contracts_phone', 'module_documents_and_contracts');
}
