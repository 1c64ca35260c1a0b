import { i18n } from '@/core/i18n';

/** The maker's tab title, also the title of its stack's screens. */
export const vaskOrlentTabTitle = (): string => i18n('module_vask_orlent');
