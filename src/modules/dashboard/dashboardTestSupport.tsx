/** Documents and a rendering of the dashboard tab's real stack under a root stack, for its component tests. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { DashboardNavigator } from './DashboardNavigator';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

/**
 * Window sizes for renderDashboard, which takes PHONE when a test names none.
 */
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };

/**
 * Without a ref the document_ref field is left out altogether, rather than stored empty.
 */
export function notification(slug: string, subject: string, message: string, date: string, ref?: string): NormalizedAsset {
  return makeAsset('notification', {
    id: `com.vask-orlent.notification:${slug}`,
    name: `notification-${slug}`,
    module: 'dashboard',
    properties: { subject: [subject], message: [message], date: [date] },
    stored: ref ? { document_ref: ref } : {},
  });
}

/** A documents-module document with a main PDF. */
export function pdfDocument(slug: string, title: string, date: string, topCategory = 'Berichte'): NormalizedAsset {
  const asset = makeAsset('document', {
    id: `com.vask-orlent.document:${slug}`,
    name: `doc-${slug}`,
    module: 'documents',
    properties: { title: [title], date: [date], top_category: [topCategory], category: ['Vask-Orlent KG'] },
  });
  // The content names the main file and the attachments are keyed by file name, so both must use
  // the same one. For the slug "a", main is "a.pdf", and that key leads to the attachment with the
  // id "a-pdf".
  asset.content = { xx: { main: `${slug}.pdf` } };
  asset.attachments = { [`${slug}.pdf`]: { id: `${slug}-pdf`, contentType: 'application/pdf', length: 2000 } };
  return asset;
}

/**
 * The name is built from the slug, so the slug "hansen" gives "kontakt-hansen", the contact that
 * shareholderProfile stores by default.
 */
export function contactPerson(slug: string, properties: Record<string, string[]>): NormalizedAsset {
  return makeAsset('contact_person', { id: `com.vask-orlent.contact_person:${slug}`, name: `kontakt-${slug}`, module: 'dashboard', properties });
}

/**
 * Shared by all tests that load this module and never reset, so the revisions run "1-anna",
 * "2-anna" and so on while the profile's id stays the same.
 */
let profileRevisions = 0;

export function shareholderProfile(properties: Record<string, string[]>, contact = 'kontakt-hansen'): NormalizedAsset {
  // A revision of its own per fixture: the profile list is kept while ids and revisions stay.
  profileRevisions += 1;
  return makeAsset('user_profile', {
    id: 'com.vask-orlent.user_profile:70000001',
    revision: `${profileRevisions}-anna`,
    name: 'profile-anna',
    module: 'shareholder',
    properties,
    stored: { contact_person: contact },
  });
}

/** The shareholder whose profile is `profile-anna`, with the accounts whose statements they chose. */
export function shareholder(bankstatementVokg: string[] = [], bankstatementVofinance: string[] = []): NormalizedUser {
  // The user points to the profile by the name that shareholderProfile gives its document; change
  // both together. The profile itself must still be passed among the assets.
  return makeUser({ user_profile: 'profile-anna', properties: { bankstatement_vokg: bankstatementVokg, bankstatement_vofinance: bankstatementVofinance } }, '70000001');
}

/**
 * The root routes these tests can reach from the dashboard. The names must match those the
 * dashboard's code navigates to.
 */
type RootRoutes = {
  Dashboard: undefined;
  App: object | undefined;
  AttachmentViewer: { documentId: string; attachmentId: string };
  BankSettingsScreen: undefined;
};
const Root = createNativeStackNavigator<RootRoutes>();

/** Stand-ins of the root's routes: each shows what it was opened with. */
function AppStandIn({ route }: { route: { params?: object } }) {
  // Without params this prints "null", because JSON.stringify returns undefined, not a text, when
  // given undefined.
  return <Text testID="app-route">{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Puts the document id and the attachment id in one text with a space between, so a test can check
 * both at once.
 */
function ViewerStandIn({ route }: { route: { params: RootRoutes['AttachmentViewer'] } }) {
  return <Text testID="viewer">{`${route.params.documentId} ${route.params.attachmentId}`}</Text>;
}

function BankSettingsStandIn() {
  return <Text testID="bank-settings">Kontoauszüge</Text>;
}

export interface DashboardFixture {
  assets?: NormalizedAsset[];
  user?: NormalizedUser | null;
  size?: { width: number; height: number };
  actions?: UnknownAction[];
}

/**
 * Must be awaited before querying the view. The default user applies only when the field is left
 * out or undefined; an explicit null is passed on, for a state without a user.
 */
export async function renderDashboard({ assets = [], user = shareholder(), size = PHONE, actions = [] }: DashboardFixture = {}) {
  // The store gets documents, user and window size before anything renders, so the first render
  // already sees them. The test's own actions are passed last.
  const store = createComponentTestStore(documentsUpdate(assets, user), deviceDimensionChange(size), ...actions);
  // Returned as "navigation", so a test can navigate or read the current route from outside the
  // components.
  const ref = createNavigationContainerRef<RootRoutes>();
  const view = renderWithStore(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }} initialRouteName="Dashboard">
        <Root.Screen name="Dashboard" component={DashboardNavigator} />
        <Root.Screen name="App" component={AppStandIn} />
        <Root.Screen name="AttachmentViewer" component={ViewerStandIn} />
        <Root.Screen name="BankSettingsScreen" component={BankSettingsStandIn} />
      </Root.Navigator>
    </NavigationContainer>,
    store,
  );
  // Lets effects and already resolved promises from mounting finish inside act, so their state
  // updates are applied before the test looks at the screen.
  await act(async () => {});
  return { ...view, store, navigation: ref };
}
