import { act, fireEvent, screen, within } from '@testing-library/react';
import { Dimensions } from 'react-native';

import { NewsAndEventsModule } from './NewsAndEventsModule';
import { blogPost } from './blog/blogTestSupport';
import { newsChoices } from './newsChoices';
import { renderNewsTab } from './newsTestSupport';

// The configuration is frozen: the switch is played by a copy whose blog switch each test sets.
const blogSwitch = vi.hoisted(() => ({ on: true }));
vi.mock('@/core/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/config')>();
  const config = actual.default;
  return {
    ...actual,
    default: {
      ...config,
      get features() {
        return { ...config.features, blogEnabled: blogSwitch.on };
      },
    },
  };
});

afterEach(() => {
  blogSwitch.on = true;
});

const renderChoice = (width: number | null) => renderNewsTab([], width === null ? null : { width, height: 900 });

const buttonLabels = () => screen.queryAllByTestId(/^news-choice-(news|events|blog)$/).map((button) => button.textContent);

describe('the choice of list', () => {
  it.each([
    [false, ['news Aktuelles News', 'events Veranstaltungen Veranstaltungen']],
    [true, ['news Aktuelles News', 'events Veranstaltungen Veranstaltungen', 'blog Blog Blog']],
  ])('with the blog shown %s offers %j', (blogShown, entries) => {
    expect(newsChoices(blogShown).map((entry) => `${entry.value} ${entry.buttonLabel} ${entry.pickerLabel}`)).toEqual(entries);
  });

  it.each([
    ['a wide window', 577, true, false],
    ['a window exactly at the break point', 576, false, true],
    ['a narrow window', 390, false, true],
    ['a window not yet measured', null, true, true],
  ])('%s (%s) shows buttons %s and the picker %s', async (_case, width, buttons, picker) => {
    await renderChoice(width);
    expect(buttonLabels().length > 0).toBe(buttons);
    expect(screen.queryByTestId('news-choice-picker') !== null).toBe(picker);
  });

  it('names the articles "News" in the picker beside the label "Aktuelles"', async () => {
    await renderChoice(390);
    const row = screen.getByTestId('news-choice-picker').parentElement!;
    expect(within(row).getByText('Aktuelles')).toBeTruthy();
    expect(within(screen.getByTestId('news-choice-picker')).getByText('News')).toBeTruthy();
  });

  it.each([
    [true, ['Aktuelles', 'Veranstaltungen', 'Blog']],
    [false, ['Aktuelles', 'Veranstaltungen']],
  ])('with the blog switched on %s offers the buttons %j', async (on, labels) => {
    blogSwitch.on = on;
    await renderChoice(1180);
    expect(buttonLabels()).toEqual(labels);
  });

  it('shows the blog posts once the blog is chosen', async () => {
    await renderNewsTab([blogPost({ name: 'holz', title: 'Bauen mit Holz' })], { width: 1180, height: 820 });
    act(() => fireEvent.click(screen.getByTestId('news-choice-blog')));
    expect(within(screen.getByTestId('blog-screen')).getByText('Bauen mit Holz')).toBeTruthy();
  });

  it('starts on the articles and gives the chosen button the normal look', async () => {
    await renderChoice(1180);
    const news = screen.getByTestId('news-choice-news');
    const events = screen.getByTestId('news-choice-events');
    const look = (element: HTMLElement) => getComputedStyle(element.firstElementChild!).backgroundColor;
    expect(look(news)).not.toBe(look(events));
    const chosenLook = look(news);
    act(() => fireEvent.click(events));
    expect(look(events)).toBe(chosenLook);
    expect(look(news)).not.toBe(chosenLook);
  });
});

describe('the tab', () => {
  it.each([
    [576, 'Aktuelles'],
    [577, 'Aktuelles & Veranstaltungen'],
  ])('a window %i wide titles it %s, read at each call', (width, title) => {
    const get = vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    try {
      expect(NewsAndEventsModule.getTitle()).toBe(title);
    } finally {
      get.mockRestore();
    }
  });
});
