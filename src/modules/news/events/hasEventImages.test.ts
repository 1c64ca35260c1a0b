/*
 * Runs the check for gallery pictures over contents that have them, lack them or hold them in the
 * wrong shape or locale.
 */
import { hasEventImages } from './hasEventImages';

// The inherited case puts the list on the prototype, where a plain property read would find it;
// false shows that own entries alone count.
it.each([
  ['a list of pictures', { selectedLocale: 'xx', content: { xx: { event_images: ['a.png', 'b.png'] } } }, true],
  ['an empty list', { selectedLocale: 'xx', content: { xx: { event_images: [] } } }, false],
  ['a single text', { selectedLocale: 'xx', content: { xx: { event_images: 'a.png' } } }, false],
  ['no entry', { selectedLocale: 'xx', content: { xx: { main_image: 'a.png' } } }, false],
  ['pictures only in another locale', { selectedLocale: 'de', content: { xx: { event_images: ['a.png'] } } }, false],
  ['no selected locale', { content: { xx: { event_images: ['a.png'] } } }, false],
  ['no content', { selectedLocale: 'xx' }, false],
  ['an inherited entry', { selectedLocale: 'xx', content: { xx: Object.create({ event_images: ['a.png'] }) } }, false],
  ['no asset', null, false],
])('%s: %s', (_case, asset, expected) => {
  expect(hasEventImages(asset)).toBe(expected);
});
