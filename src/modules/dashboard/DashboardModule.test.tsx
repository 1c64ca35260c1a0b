/*
 * Pins the width at which the tab's title changes: 576 still gives the short one, 577 the long
 * one. Each case replaces the window size for one call.
 */
import { Dimensions } from 'react-native';

import { DashboardModule } from './DashboardModule';

describe('the dashboard tab\u2019s title', () => {
  it.each([
    [375, 'Portal'],
    [576, 'Portal'],
    [577, 'Pelmoportal'],
    [1180, 'Pelmoportal'],
  ])('at a window %i wide is "%s"', (width, title) => {
    const get = vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    expect(DashboardModule.getTitle()).toBe(title);
    get.mockRestore();
  });
});
