/*
 * Drives the news tab's stack through its navigation object and checks what lies beneath a pushed
 * article and which screens carry a back button.
 */
import { act, screen, within } from '@testing-library/react';

import { article, renderNewsTab } from './newsTestSupport';

const FEST = article({ name: 'fest', title: 'Sommerfest', date: '2021-03-04T23:30:00Z' });

describe('the news tab\u2019s stack', () => {
  // The last argument starts the app outside the news tab, which the `elsewhere` check confirms
  // before navigating.
  it('opens an article pushed from elsewhere above the lists, so that back lands on the articles', async () => {
    const { navigation } = await renderNewsTab([FEST], undefined, true);
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
    // `initial: false` puts the stack's first screen under the article; without it the article
    // would be the stack's root and going back would leave the tab.
    act(() => navigation.navigate('News', { screen: 'NewsDetailScreen', params: { document: FEST }, initial: false }));
    await act(async () => {});
    expect(within(screen.getByTestId('news-detail-screen')).getByText('Sommerfest')).toBeTruthy();

    act(() => navigation.goBack());
    await act(async () => {});
    expect(screen.queryByTestId('news-detail-screen')).toBeNull();
    // The first screen, with its choice at "news".
    expect(within(screen.getByTestId('news-choice-picker')).getByText('News')).toBeTruthy();
    expect(screen.getByTestId('news-row-com.vask-orlent.article:fest')).toBeTruthy();
  });

  it('gives the first screen no back button and the detail one', async () => {
    const { navigation } = await renderNewsTab([FEST]);
    // The header's back button shows the icon font's glyph "d".
    const backButtons = () => screen.queryAllByRole('button').filter((button) => button.textContent === 'd');
    // The first screen is the root of its stack, with nothing to return to.
    expect(backButtons()).toHaveLength(0);
    act(() => navigation.navigate('News', { screen: 'NewsDetailScreen', params: { document: FEST } }));
    await act(async () => {});
    expect(backButtons()).toHaveLength(1);
  });
});
