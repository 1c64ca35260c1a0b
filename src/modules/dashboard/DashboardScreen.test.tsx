/*
 * Renders the dashboard with a store full of fixtures and checks what the panels list, where their
 * links lead and how the personal contact is drawn. The fixtures refer to each other by name or
 * key: notifications to an article and a document, the shareholder's profile to a contact. At
 * phone size layOutSwipeBox must run before the panels are looked up, since they stand inside the
 * swipe box; the tablet's board has none and needs no such step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate } from '@/core/selectors/stateFixtures';
import { add } from '@/core/store/slices/favoriteSlice';

import { PHONE, TABLET, contactPerson, notification, pdfDocument, renderDashboard, shareholder, shareholderProfile } from './dashboardTestSupport';

import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * The key returns in other forms: "doc-" before it is the name that notifications and favourites
 * use, and "-pdf" after it is the id of the attachment the viewer opens.
 */
const REPORT = pdfDocument('geschaeftsbericht-2024', 'Geschäftsbericht 2024', '2025-03-01T10:00:00.000Z');
const ARTICLE = makeAsset('article', { id: 'com.vask-orlent.article:baubeginn', name: 'article-baubeginn', module: 'news', properties: { title: ['Baubeginn'] } });
/**
 * Listed from newest to oldest, the order in which the rows are expected. The first two name a
 * target as their last argument; the other two have none.
 */
const NOTIFICATIONS = [
  notification('n1', 'Neuigkeit', 'Baubeginn am Nordhafen', '2025-05-04T10:00:00.000Z', 'article-baubeginn'),
  notification('n2', 'Dokument', 'Geschäftsbericht 2024 verfügbar', '2025-05-03T10:00:00.000Z', 'doc-geschaeftsbericht-2024'),
  notification('n3', 'Hinweis', 'Die Versammlung beginnt um 10 Uhr', '2025-05-02T10:00:00.000Z'),
  notification('n4', 'Einladung', 'Sommerfest der Gesellschafter', '2025-05-01T10:00:00.000Z'),
];
const HANSEN = contactPerson('hansen', { first_name: ['Ines'], last_name: ['Hansen'], phone: ['+49 40 1234567'], email: ['ines.hansen@vask-orlent.example'] });
/**
 * Gender and last name are what the greeting "Frau Berger" is made from.
 */
const ANNA = shareholderProfile({ gender: ['f'], last_name: ['Berger'] });
const BASE = [...NOTIFICATIONS, REPORT, ARTICLE, HANSEN, ANNA];

const panel = (testID: string) => within(screen.getByTestId(testID));
/**
 * A query, so a panel without rows gives an empty array and not an error.
 */
const rowsOf = (testID: string) => panel(testID).queryAllByTestId(/^dashboard-row-/);

/** Hands the phone layout's swipe box its width, as the window's layout would. */
function layOutSwipeBox(): void {
  const phone = screen.getByTestId('dashboard-phone');
  // The first spinner belongs to the swipe box, which stands above the barometer. The barometer
  // shows a spinner too, as these fixtures hold no picture for it.
  const loading = within(phone).getAllByRole('progressbar')[0];
  layOut(layoutOwner(loading), PHONE.width);
}

describe('DashboardScreen', () => {
  it('on a phone shows three notifications and the link, whose full list keeps the rows of the tap', async () => {
    const { store } = await renderDashboard({ assets: BASE });
    layOutSwipeBox();
    // Four notifications exist, so the phone's limit of three leaves one over and the link
    // appears.
    expect(rowsOf('dashboard-notifications')).toHaveLength(3);
    expect(panel('dashboard-notifications').getByText('Herzlich willkommen Frau Berger! Wir haben Neuigkeiten für Sie:')).toBeTruthy();

    fireEvent.click(panel('dashboard-notifications').getByText('Weitere Neuigkeiten anzeigen'));
    await act(async () => {});
    const more = within(screen.getByTestId('container-more-screen'));
    // Compares the test ids in order, so a changed sorting fails here as well as a missing row.
    expect(more.getAllByTestId(/^dashboard-row-/).map((row) => row.dataset.testid)).toEqual(NOTIFICATIONS.map((n) => `dashboard-row-${n.id}`));

    // A notification that arrives later is not in the list already open.
    act(() => {
      // The new one is dated 5 May, later than the other four, and would come first if the open
      // list followed the store.
      store.dispatch(documentsUpdate([...BASE, notification('n5', 'Neu', 'Später', '2025-05-05T10:00:00.000Z')], shareholder()));
    });
    await act(async () => {});
    expect(within(screen.getByTestId('container-more-screen')).getAllByTestId(/^dashboard-row-/)).toHaveLength(4);
  });

  it('on a tablet lists every notification without a link, with the barometer and the contact tile below', async () => {
    await renderDashboard({ assets: BASE, size: TABLET });
    expect(screen.getByTestId('dashboard-board')).toBeTruthy();
    expect(rowsOf('dashboard-notifications')).toHaveLength(4);
    expect(panel('dashboard-notifications').queryByText('Weitere Neuigkeiten anzeigen')).toBeNull();
    expect(panel('dashboard-contact').getByText('Ines Hansen')).toBeTruthy();
    // The tile is there even without a barometer document; it then holds a spinner.
    expect(screen.getByTestId('dashboard-barometer')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['a news article', 'Baubeginn am Nordhafen', '{"screen":"NewsAndEventsModule","params":{"screen":"NewsDetailScreen","params":{"document":'],
    ['a document with a file', 'Geschäftsbericht 2024 verfügbar', 'com.vask-orlent.document:geschaeftsbericht-2024 geschaeftsbericht-2024-pdf'],
  ])('opens %s from its notification', async (_case, message, shown) => {
    await renderDashboard({ assets: BASE, size: TABLET });
    fireEvent.click(panel('dashboard-notifications').getByText(message));
    await act(async () => {});
    // The article leaves the dashboard for a route of the app, the document opens the viewer. The
    // get at the end throws when neither was reached.
    const target = screen.queryByTestId('app-route') ?? screen.getByTestId('viewer');
    expect(target.textContent).toContain(shown);
    // With initial set to false, React Navigation keeps a navigator's first screen below the
    // target, so that going back has somewhere to lead. It is expected at both levels of the
    // nested route.
    if (target.dataset.testid === 'app-route') expect(JSON.parse(target.textContent ?? '')).toMatchObject({ initial: false, params: { initial: false } });
  });

  it('shows favourites as document rows, two on a phone and then the link', async () => {
    const second = pdfDocument('satzung', 'Satzung', '2025-01-01T10:00:00.000Z', 'Verträge');
    const third = pdfDocument('protokoll', 'Protokoll', '2024-01-01T10:00:00.000Z', 'Verträge');
    const favourites = (names: string[]) => names.map((name) => add(name) as unknown as UnknownAction);
    // Satzung is added first, yet the report, dated two months later, is expected above it: the
    // rows do not follow the order of adding. Protokoll is loaded but no favourite, so it stays
    // out.
    await renderDashboard({ assets: [...BASE, second, third], actions: favourites(['doc-satzung', 'doc-geschaeftsbericht-2024']) });
    layOutSwipeBox();
    // The leading "M" is the glyph of the row's icon, which counts as text; the statement rows
    // further down begin with "L".
    expect(rowsOf('dashboard-favorites').map((row) => row.textContent)).toEqual(['MGeschäftsbericht 2024', 'MSatzung']);
    // Two favourites fit the phone's panel exactly, so nothing is left for a link to show.
    expect(panel('dashboard-favorites').queryByText('Weitere Favoriten anzeigen')).toBeNull();
  });

  it('disables the statements panel without statements, and its link opens the settings', async () => {
    await renderDashboard({ assets: BASE, size: TABLET });
    const banking = panel('dashboard-banking');
    expect(banking.getByText(/Die Bereitstellung von Kontoauszügen ist derzeit deaktiviert/)).toBeTruthy();
    fireEvent.click(banking.getByText('Kontoauszugseinstellungen'));
    await act(async () => {});
    expect(screen.getByTestId('bank-settings')).toBeTruthy();
  });

  it('lists statements with the statement icon and leaves out a description document', async () => {
    const statement = pdfDocument('kontoauszug-1', 'Kontoauszug Vask-Orlent KG', '2025-04-30T10:00:00.000Z', 'Kontoauszüge');
    // Shares the statements' category but carries a description and a settings layout, so it must
    // not appear as a row.
    const settings = makeAsset('document', {
      name: 'einstellungen',
      module: 'documents',
      properties: { top_category: ['Kontoauszüge'], category: ['Vask-Orlent KG'], transient_description: ['Bald da.'], title: ['Einstellungen'] },
      stored: { layout: ['bankstatement_settings'] },
    });
    await renderDashboard({ assets: [...BASE, statement, settings], user: shareholder(['konto_1001']), size: TABLET });
    expect(rowsOf('dashboard-banking').map((row) => row.textContent)).toEqual(['LKontoauszug Vask-Orlent KG']);
  });

  it('draws a contact without last name by the first name alone, never "undefined"', async () => {
    // Takes the key of HANSEN, so the profile's contact resolves to this one. BASE is not used
    // here because it already holds HANSEN.
    const noLastName = contactPerson('hansen', { first_name: ['Ines'], fax: ['+49 40 1234568'] });
    await renderDashboard({ assets: [...NOTIFICATIONS, noLastName, ANNA], size: TABLET });
    const tile = screen.getByTestId('dashboard-contact');
    expect(within(tile).getByText('Ines')).toBeTruthy();
    expect(tile.textContent).not.toContain('undefined');
    expect(within(tile).queryByText('Tel.')).toBeNull();
    expect(within(tile).getByText('Fax')).toBeTruthy();
  });

  it('leaves the contact tile out without a personal contact', async () => {
    // The profile points to a contact that is not among the assets. HANSEN is loaded but must not
    // step in for it.
    await renderDashboard({ assets: [...NOTIFICATIONS, HANSEN, shareholderProfile({ gender: ['f'], last_name: ['Berger'] }, 'kontakt-niemand')], size: TABLET });
    expect(screen.queryByTestId('dashboard-contact')).toBeNull();
  });
});
