/*
 * Checks the map address built for each platform, then the opening itself against a linking fake
 * that records addresses instead of leaving the app.
 */
import { configurePlatform } from '@/platform/registry';
import { RecordingLinking } from '@/platform/linking/linking.fake';

import { mapSearchUrl, openMaps } from './openMaps';

it.each([
  ['android', 'Elbchaussee 1, 22763 Hamburg', 'https://www.google.com/maps/search/?api=1&query=Elbchaussee%201%2C%2022763%20Hamburg'],
  ['ios', 'Elbchaussee 1, 22763 Hamburg', 'https://maps.apple.com/?q=Elbchaussee%201%2C%2022763%20Hamburg'],
  // An ampersand or a hash sign would otherwise end the query.
  ['android', 'Hof & Garten #2', 'https://www.google.com/maps/search/?api=1&query=Hof%20%26%20Garten%20%232'],
  ['ios', 'Hof & Garten #2', 'https://maps.apple.com/?q=Hof%20%26%20Garten%20%232'],
  ['web', 'Elbchaussee 1', null],
  ['windows', 'Elbchaussee 1', null],
  ['android', '', null],
  ['ios', null, null],
])('on %s, %j gives %s', (os, location, expected) => {
  expect(mapSearchUrl(location, os)).toBe(expected);
});

describe('openMaps', () => {
  let linking: RecordingLinking;
  beforeEach(() => {
    // A new recorder for each test starts with an empty `opened` list and no failure set.
    linking = new RecordingLinking();
    configurePlatform({ linking });
  });

  it('opens the map search of the platform', async () => {
    await openMaps('Am Nordhafen 3', 'ios');
    expect(linking.opened).toEqual(['https://maps.apple.com/?q=Am%20Nordhafen%203']);
  });

  it('opens nothing in the browser, which has no map app to hand', async () => {
    // Without a second argument the platform comes from `Platform.OS`, which in this test run is
    // neither android nor ios.
    await openMaps('Am Nordhafen 3');
    expect(linking.opened).toEqual([]);
  });

  it('settles quietly when the opener refuses', async () => {
    linking.failure = new Error('no app for this address');
    await expect(openMaps('Am Nordhafen 3', 'android')).resolves.toBeUndefined();
    // The fake records the address even when it fails, so one entry proves that the opening was
    // tried and its error swallowed.
    expect(linking.opened).toHaveLength(1);
  });
});
