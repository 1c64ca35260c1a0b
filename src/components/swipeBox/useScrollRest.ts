import type { UseScrollRest } from './scrollRest.types';

// Phones: the list's own momentum end event reports the rest.
export const useScrollRest: UseScrollRest = () => {};
