/**
 * The app's one store and its persistence controller, created when this module loads. Only the
 * app entry loads it, first of the app's own modules; everything else reaches the store through
 * the services' store reference or the component tree's provider.
 */
import { createAppStore } from './createAppStore';

export const { store, persistor } = createAppStore();
