/*
 * Opens the contact persons screen inside the whole dashboard and checks its pages, dots and cards
 * at a wide and a narrow window. Each test starts with openContacts, which navigates to the screen
 * and then hands the swipe box a width. Without that width the spinner stands in place of the
 * pages.
 */
import { act, screen, within } from '@testing-library/react';

import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';

import { contactPerson, renderDashboard } from './dashboardTestSupport';

const SEVEN = Array.from({ length: 7 }, (_, index) =>
  contactPerson(`k${index + 1}`, { first_name: [`Vorname${index + 1}`], last_name: [`Nachname${index + 1}`], position: ['Sekretariat'] }),
);

async function openContacts(size: { width: number; height: number }, contacts = SEVEN) {
  const view = await renderDashboard({ assets: contacts, size });
  act(() => view.navigation.navigate('Dashboard', { screen: 'ContactPersonScreen' } as never));
  await act(async () => {});
  // Queried rather than got: without contact persons there is no swipe box and so no spinner, and
  // a get would throw in the test of the empty list.
  const loading = within(screen.getByTestId('contact-person-screen')).queryAllByRole('progressbar')[0];
  if (loading) layOut(layoutOwner(loading), size.width);
  return view;
}

const cardStyle = (card: HTMLElement) => ({ width: card.style.width, marginLeft: card.style.marginLeft });

describe('ContactPersonScreen', () => {
  // Seven contacts at three a page make 3, 3 and 1, hence three dots. The last card's margin of 25
  // equals (1000 − 3 × 300) / 4, the gap that evenly spread cards have. On the phone a page is
  // full with one card, so no margin is set.
  it.each<[string, { width: number; height: number }, number, string[], { width: string; marginLeft: string }]>([
    ['a large window 1000 wide', { width: 1000, height: 700 }, 3, ['3', '3', '1'], { width: '300px', marginLeft: '25px' }],
    ['a phone window 375 wide', { width: 375, height: 667 }, 7, ['1', '1', '1', '1', '1', '1', '1'], { width: '335px', marginLeft: '' }],
  ])('on %s: pages, dots and the last page\u2019s card', async (_case, size, pages, cardsPerPage, lastCard) => {
    await openContacts(size);
    const pageViews = screen.getAllByTestId('contact-page');
    expect(pageViews.map((page) => String(within(page).getAllByTestId(/^contact-card-/).length))).toEqual(cardsPerPage);
    expect(within(screen.getByTestId('contact-page-dots')).getAllByTestId(/^page-dot/)).toHaveLength(pages);
    const last = within(pageViews[pageViews.length - 1]).getAllByTestId(/^contact-card-/)[0];
    expect(cardStyle(last)).toEqual(lastCard);
  });

  it('shows no page and no dot without contact persons', async () => {
    await openContacts({ width: 1000, height: 700 }, []);
    expect(screen.queryAllByTestId('contact-page')).toHaveLength(0);
    expect(within(screen.getByTestId('contact-page-dots')).queryAllByTestId(/^page-dot/)).toHaveLength(0);
  });

  it('leaves out the name of a contact without last name, and lines that are missing', async () => {
    // The first name alone yields no name line on this card. The telephone is set and the fax is
    // not, so one label must show and the other must not.
    await openContacts({ width: 375, height: 667 }, [contactPerson('ohne', { first_name: ['Ines'], phone: ['+49 40 1234567'] })]);
    const card = screen.getByTestId('contact-card-com.vask-orlent.contact_person:ohne');
    expect(card.textContent).not.toContain('Ines');
    expect(card.textContent).not.toContain('undefined');
    expect(within(card).getByText('Telefon')).toBeTruthy();
    expect(within(card).queryByText('Telefax')).toBeNull();
  });
});
