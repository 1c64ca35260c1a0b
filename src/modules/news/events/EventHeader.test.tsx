/*
 * Checks the date lines, the location label and the map button of an event's header, and the width
 * of the date column in the event list. The header cases render the component, while the width
 * cases call dateColumnWidth alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { configurePlatform } from '@/platform/registry';
import { RecordingLinking } from '@/platform/linking/linking.fake';

import { EventHeader } from './EventHeader';
import { dateColumnWidth } from './EventListItem';

// The suite runs in Berlin: each of these would show another day or year in local time.
it.each([
  ['late in the evening UTC', '2021-03-04T23:30:00Z', '04.03.', '2021'],
  ['just after local midnight at New Year', '2025-01-01T00:30:00+01:00', '31.12.', '2024'],
  ['without an offset, read as UTC', '2024-12-31T23:30:00', '31.12.', '2024'],
  ['a text that is no date, shown unchanged in both lines', 'im Sommer', 'im Sommer', 'im Sommer'],
])('shows the date %s as day and month over the year', (_case, date, dayMonth, year) => {
  // The New Year case traces as 00:30 at +01:00 on 1 January, which is 23:30 UTC on 31 December,
  // hence 31.12. over 2024.
  render(<EventHeader date={date} location="Am Nordhafen 3" dateLocationDistance={96} />);
  // The date column is drawn first, so its two lines are the first two texts in document order.
  const [first, second] = screen.getAllByText(/./).map((node) => node.textContent);
  expect([first, second]).toEqual([dayMonth, year]);
  expect(screen.getByText('Ort')).toBeTruthy();
});

it('opens nothing from the map button in the browser, which has no map app to hand', () => {
  const linking = new RecordingLinking();
  configurePlatform({ linking });
  render(<EventHeader date="2025-06-01" location="Am Nordhafen 3" dateLocationDistance={96} />);
  fireEvent.click(screen.getByTestId('event-map-button'));
  expect(linking.opened).toEqual([]);
});

it.each([
  ['without thumbnail', false, undefined, 96],
  ['with thumbnail and an inset of 12', true, 12, 126],
  ['with thumbnail and no inset', true, 0, 146],
  ['with thumbnail and the inset missing', true, undefined, 146],
])('lines the location up with the text column %s', (_case, showThumbnail, marginHorizontal, width) => {
  // With a thumbnail the width is 114 plus the inset, so 12 gives 126. An inset of 0 counts as
  // missing and adds 32 instead, which gives 146.
  expect(dateColumnWidth(showThumbnail, marginHorizontal)).toBe(width);
});
