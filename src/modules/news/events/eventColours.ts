import { voTheme } from '@/components/theme/voTheme';

/** The light grey behind pictures and text panels of the events. */
export const LIGHT_GREY = voTheme.colors.grey.a153;
