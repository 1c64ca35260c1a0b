/*
 * Renders the document card inside a real stack navigator and store, then measures its thumbnail
 * and counts what it draws for its sub-documents. The card itself arrives as a prop, while
 * sub-documents are looked up by id among the two assets put in the store. Window and device size
 * are set before rendering, since the card depends on both.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createComponentTestStore } from '@/components/componentTestStore';
import { makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { Document } from './Document';

import type { NormalizedAsset } from '@sync/model/types';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
const Stack = createNativeStackNavigator();

/**
 * `content.xx.main` names a key of `attachments`, so the two must use the same file name for the
 * document to have a main file.
 */
function withMain(slug: string, layout?: string[]): NormalizedAsset {
  const document = makeAsset('document', {
    id: `com.vask-orlent.document:${slug}`,
    name: `doc-${slug}`,
    module: 'documents',
    properties: { title: [`Titel ${slug}`] },
    stored: layout ? { layout } : {},
  });
  document.content = { xx: { main: `${slug}.pdf` } };
  document.attachments = { [`${slug}.pdf`]: { id: `${slug}-pdf`, contentType: 'application/pdf', length: 10 } };
  return document;
}

/**
 * The width is needed twice: the page's `clientWidth` feeds the thumbnail arithmetic, and the
 * store's device size decides between tablet and phone. The asset is called `card` so that
 * `document` still means the page here.
 */
async function renderCard(card: NormalizedAsset & { layout?: unknown }, { width, height, subDocuments }: { width: number; height: number; subDocuments?: string[] }) {
  // The window's width as the toolkit reads it in a page.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
  const held = [withMain('anlage-1'), withMain('anlage-2')];
  const store = createComponentTestStore(deviceDimensionChange({ width, height }), documentsUpdate(held));
  function Card() {
    return <Document document={card} size={1} sub_documents={subDocuments} />;
  }
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Card" component={Card} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

describe('the document card', () => {
  it.each([
    ['a phone 390 wide', 390, 844, ['single', 'thumb'], 350, 461.36],
    ['a tablet 1024 wide', 1024, 768, ['single', 'description', 'thumb_land'], 314.67, 238.71],
  ])('on %s (%i × %i) with %j draws its thumbnail %d × %d', async (_, width, height, layout, thumbnailWidth, thumbnailHeight) => {
    // `layout` is set on the card as well, because the card reads that property and not the stored
    // one. With a description and `thumb_land` the tablet reckons for three: (1024 − 40 − 2 × 20)
    // / 3 = 314.67, although `size` is 1.
    await renderCard({ ...withMain('bericht', layout), layout }, { width, height });
    const thumbnail = screen.getByTestId('thumbnail-with-actions');
    expect(parseFloat(thumbnail.style.width)).toBeCloseTo(thumbnailWidth, 1);
    expect(parseFloat((thumbnail.firstElementChild as HTMLElement).style.height)).toBeCloseTo(thumbnailHeight, 1);
  });

  it.each([
    [['single', 'thumb', 'sub_documents_title_only'], ['com.vask-orlent.document:anlage-1', 'unbekannt', 'com.vask-orlent.document:anlage-2'], 2, 1],
    [['single', 'thumb', 'sub_documents', 'sub_documents_title_only'], ['com.vask-orlent.document:anlage-2'], 0, 2],
    [['single', 'thumb'], ['com.vask-orlent.document:anlage-1'], 0, 1],
  ])('with %j and the sub-documents %j draws %i title lines and %i thumbnails', async (layout, ids, lines, thumbnails) => {
    // The card's own thumbnail is in each count. The unknown id is dropped, leaving two title
    // lines; `sub_documents` wins over the title-only token, giving 1 + 1 thumbnails; without
    // either token the ids are ignored.
    await renderCard({ ...withMain('protokoll', layout), layout }, { width: 390, height: 844, subDocuments: ids });
    expect(screen.queryAllByTestId('icon-with-title')).toHaveLength(lines);
    expect(screen.queryAllByTestId('thumbnail-with-actions')).toHaveLength(thumbnails);
  });
});
