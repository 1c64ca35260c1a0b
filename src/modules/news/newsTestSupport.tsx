/** Articles, documents and a rendering inside the tab's real stack, for the news tab's component tests. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { makeAsset } from '@/core/comments/documentFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { updateDocumentsAction } from '@sync/internalActions';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import { NewsNavigator } from './NewsNavigator';

import type { NavigatorScreenParams } from '@react-navigation/native';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';
import type { NewsStackParamList } from './newsRoutes';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };

export interface ArticleFixture {
  name: string;
  title?: string;
  date?: string;
  subheadline?: string;
  preview?: string;
  text?: string;
  subDocuments?: string[];
  /** With a main picture and its thumbnails. */
  picture?: boolean;
}

export function article({ name, title = name, date, subheadline = '', preview = '', text = '', subDocuments, picture = false }: ArticleFixture): NormalizedAsset {
  const asset = makeAsset('article', {
    id: `com.vask-orlent.article:${name}`,
    name,
    module: 'news',
    properties: { title: [title], subheadline: [subheadline], preview: [preview], text: [text], ...(date ? { date: [date] } : {}) },
    stored: subDocuments ? { sub_documents: subDocuments } : {},
  });
  return picture ? withMainImage(asset) : asset;
}

/** Gives the asset a main picture ("main_image") with a small thumbnail, named after its `name`. */
export function withMainImage(asset: NormalizedAsset): NormalizedAsset {
  asset.content = { xx: { main_image: 'bild.jpg' } };
  asset.attachments = {
    'bild.jpg': { id: `${asset.name}-bild`, contentType: 'image/jpeg', length: 1000 },
    'bild_small.jpg': { id: `${asset.name}-bild-small`, contentType: 'image/jpeg', length: 100 },
  };
  asset.thumbnails = { 'bild.jpg': { small: 'bild_small.jpg' } };
  return asset;
}

/** A document with a main file unless `main` is false; `properties` false leaves them out altogether. */
export function downloadable(name: string, title: string, { main = true, properties = true } = {}): NormalizedAsset {
  const asset = makeAsset('document', { id: `com.vask-orlent.document:${name}`, name, properties: { title: [title] } });
  if (main) {
    asset.content = { xx: { main: `${name}.pdf` } };
    asset.attachments = { [`${name}.pdf`]: { id: `${name}-pdf`, contentType: 'application/pdf', length: 2000 } };
  }
  if (!properties) delete (asset as Partial<NormalizedAsset>).properties;
  return asset;
}

export function documentsAction(assets: NormalizedAsset[]): UnknownAction {
  return updateDocumentsAction({ ...emptyDocumentBatch(), assets }) as unknown as UnknownAction;
}

type RootRoutes = {
  Elsewhere: undefined;
  News: NavigatorScreenParams<NewsStackParamList> | undefined;
  AttachmentViewer: { documentId: string; attachmentId: string };
};
const Root = createNativeStackNavigator<RootRoutes>();

function ElsewhereStandIn() {
  return <Text testID="elsewhere">Übersicht</Text>;
}

function ViewerStandIn({ route }: { route: { params: RootRoutes['AttachmentViewer'] } }) {
  return <Text testID="viewer">{`${route.params.documentId} ${route.params.attachmentId}`}</Text>;
}

/**
 * The tab's stack under a root stack whose viewer route shows the ids it was opened with; with
 * `startElsewhere` the root starts on another screen, as when another tab is shown first.
 */
export async function renderNewsTab(assets: NormalizedAsset[], size: { width: number; height: number } | null = PHONE, startElsewhere = false) {
  const store = createComponentTestStore(documentsAction(assets), ...(size ? [deviceDimensionChange(size)] : []));
  const ref = createNavigationContainerRef<RootRoutes>();
  const view = renderWithStore(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }} initialRouteName={startElsewhere ? 'Elsewhere' : 'News'}>
        <Root.Screen name="Elsewhere" component={ElsewhereStandIn} />
        <Root.Screen name="News" component={NewsNavigator} />
        <Root.Screen name="AttachmentViewer" component={ViewerStandIn} />
      </Root.Navigator>
    </NavigationContainer>,
    store,
  );
  await act(async () => {});
  return { ...view, navigation: ref };
}
