/*
 * Renders the events screen inside a real navigator and a test store, then checks what the swipe
 * box and the past list show and where their links lead. A test sets the clock, renders a list of
 * events at a device size, and has the swipe box laid out before it reads any page, because the
 * box shows its loading panel until it knows its width. The detail and gallery routes are tiny
 * screens that print the id they were handed, so a test can tell which event travelled through the
 * navigation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { makeAsset } from '@/core/comments/documentFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { documentsAction } from '../newsTestSupport';
import { EventsScreen } from './EventsScreen';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NormalizedAsset } from '@sync/model/types';
import type { NewsStackParamList } from '../newsRoutes';

const NOW = '2025-06-15T11:00:00.000Z';
// The theme's green as the page computes it.
const GREEN = 'rgb(0, 79, 35)';
const PHONE = { width: 390, height: 844 };
/**
 * Wide enough to count as a large device, so the page draws one shared dots bar instead of one per
 * page.
 */
const TABLET = { width: 1024, height: 768 };

/**
 * Builds an event whose title, preview and id all derive from the slug, so an assertion can name
 * the event by its slug alone.
 */
function event(slug: string, date: string, extra: { images?: string[]; location?: string } = {}): NormalizedAsset {
  const asset = makeAsset('event', {
    id: `event:${slug}`,
    name: `event-${slug}`,
    module: 'news',
    properties: {
      title: [`Titel ${slug}`],
      date: [date],
      location: [extra.location ?? 'Am Nordhafen 3, 20457 Hamburg'],
      description_preview: [`Vorschau ${slug}`],
      speaker_heading: ['Rednerin'],
    },
  });
  // An empty list is truthy and is stored as well, which lets a test tell an event with an empty
  // gallery from one with no gallery entry.
  if (extra.images) asset.content = { xx: { event_images: extra.images } };
  return asset;
}

const Stack = createNativeStackNavigator<NewsStackParamList>();

function Detail({ route }: NativeStackScreenProps<NewsStackParamList, 'EventsDetailScreen'>) {
  return <Text testID="detail">{route.params.document.id}</Text>;
}

function Gallery({ route }: NativeStackScreenProps<NewsStackParamList, 'GalleryScreen'>) {
  return <Text testID="gallery">{route.params.event.id}</Text>;
}

/**
 * The size and the events are in the store before the first render, so the screen starts in its
 * final layout. The events screen is the first route of the stack and therefore the one shown.
 */
function renderEvents(events: NormalizedAsset[], size = PHONE) {
  const store = createComponentTestStore(deviceDimensionChange(size), documentsAction(events));
  return renderWithStore(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="NewsAndEventsScreen" component={EventsScreen} />
        <Stack.Screen name="EventsDetailScreen" component={Detail} />
        <Stack.Screen name="GalleryScreen" component={Gallery} />
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
}

/** Lets the swipe box measure itself, as a page does on its first layout. */
function measureBox(width: number) {
  // Must run after the render and before the pages are queried: it looks for the loading panel,
  // which gives way to the pages once the width is known.
  layOut(layoutOwner(screen.getByTestId('latest-events-loading')), width);
}

/**
 * The pattern matches the titles alone, since the previews begin with "Vorschau"; getByText also
 * fails if a page held two titles.
 */
const pageTitles = () => screen.getAllByTestId('latest-events-page').map((page) => within(page).getByText(/^Titel /).textContent);
/**
 * The query variant returns an empty list where getAllByText would throw, which the test of the
 * empty past list depends on.
 */
const pastTitles = () =>
  within(screen.getByTestId('past-events'))
    .queryAllByText(/^Titel /)
    .map((title) => title.textContent);

beforeEach(() => {
  // Just Date is faked, so timers used by React or the navigator keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
});

it('says there is no news without events', () => {
  renderEvents([]);
  expect(screen.getByText('Keine Neuigkeiten vorhanden')).toBeTruthy();
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (_device, size) => {
  it('pages through the coming events, farthest first, with a dot each, and lists the past ones', () => {
    renderEvents([event('soon', '2025-06-20T10:00:00Z'), event('later', '2025-09-01'), event('past', '2025-05-01'), event('today', '2025-06-15T11:30:00'), event('older', '2024-05-01')], size);
    expect(screen.getByTestId('latest-events-loading')).toBeTruthy();
    measureBox(size.width);
    // 11:30 without an offset is UTC, still to come at 11:00 UTC.
    expect(pageTitles()).toEqual(['Titel later', 'Titel soon', 'Titel today']);
    // The anchors keep out the bar itself, whose id is "latest-events-dots".
    const dots = screen.getAllByTestId(/^latest-events-dot(-current)?$/);
    // On a phone each of the three pages carries its own bar of three dots, giving 9; a tablet has
    // one bar below the box, giving 3.
    expect(dots).toHaveLength(size === PHONE ? 9 : 3);
    // The first page's dot is the theme's green until the shareholder swipes.
    const current = screen.getAllByTestId('latest-events-dot-current');
    // Every bar marks one dot, so three phone bars give 3 current dots and the tablet's single bar
    // gives 1.
    expect(current).toHaveLength(size === PHONE ? 3 : 1);
    expect(getComputedStyle(current[0]).backgroundColor).toBe(GREEN);
    expect(getComputedStyle(dots.find((dot) => !current.includes(dot))!).backgroundColor).not.toBe(GREEN);
    expect(screen.getByText('Vergangene Veranstaltungen:')).toBeTruthy();
    expect(pastTitles()).toEqual(['Titel past', 'Titel older']);
  });

  it('shows the newest past event alone in the box when none is to come, and the heading over an empty past list', () => {
    renderEvents([event('only', '2024-01-01')], size);
    measureBox(size.width);
    expect(pageTitles()).toEqual(['Titel only']);
    expect(screen.getByText('Vergangene Veranstaltungen:')).toBeTruthy();
    // The event was moved into the box, not copied, so the past list is left with none.
    expect(pastTitles()).toEqual([]);
  });
});

it('opens the detail from the box and from the past list, and the gallery only of events with pictures', () => {
  renderEvents([event('coming', '2026-01-01'), event('with-pictures', '2025-01-01', { images: ['g1.png'] }), event('empty-gallery', '2024-01-01', { images: [] })]);
  measureBox(PHONE.width);
  // Of the three events one has a picture; a missing gallery and an empty one both give no button.
  expect(screen.getAllByTestId('gallery-button')).toHaveLength(1);

  // The box comes before the past list in the tree, so index 0 is the link of the coming event's
  // page.
  fireEvent.click(screen.getAllByText('Mehr erfahren')[0]);
  expect(screen.getByTestId('detail').textContent).toBe('event:coming');
});

it.each([
  ['the past event', 1, 'detail', 'event:with-pictures'],
  ['its gallery', -1, 'gallery', 'event:with-pictures'],
])('opens %s from the past list', (_target, link, probe, id) => {
  renderEvents([event('coming', '2026-01-01'), event('with-pictures', '2025-01-01', { images: ['g1.png'] })]);
  measureBox(PHONE.width);
  act(() => {
    // Index 1 is the first link after the box's single page, the past event's; -1 is no index but
    // selects the gallery button instead.
    fireEvent.click(link === -1 ? screen.getByText('Bildergalerie') : screen.getAllByText('Mehr erfahren')[link]);
  });
  expect(screen.getByTestId(probe).textContent).toBe(id);
});
