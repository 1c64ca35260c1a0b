/*
 * Renders image attachments against a store whose cache state is set beforehand and reads the
 * resulting HTML. A finished status for the photo's file makes the image appear with its file URL;
 * without one the loader is drawn in its place. Each render gets a store of its own, so two
 * renders within one test share no cache state.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { attachmentStatusChangeAction, statusChangeAction } from '../internalActions';
import { ImageAttachment } from './ImageAttachment';

import type { ReactElement } from 'react';
import type { AttachmentLoaderProps } from '../components/Attachment';
import type { AttachmentDocument } from '../components/attachmentRules';
import type { DocumentAttachment } from '../model/types';

const photo: DocumentAttachment = { id: 'att-1', contentType: 'image/jpeg', length: 90000 };
const post: AttachmentDocument = { id: 'doc-1', attachments: { 'Bild.jpg': photo } };
const FILE_URL = 'file:///documents/FileRepository/att-1.jpg';

function Loader({ attachment }: AttachmentLoaderProps): ReactElement {
  return <Text testID="loader">{attachment.state}</Text>;
}

function renderWith(element: ReactElement, cached: boolean) {
  const { store } = createRecordingSyncStore();
  store.dispatch(statusChangeAction('done'));
  // The finished status goes in before the first render and is keyed by the file's id, att-1, not
  // by the attachment name Bild.jpg.
  if (cached) store.dispatch(attachmentStatusChangeAction('done', photo.id, { url: FILE_URL }, true));
  return render(<Provider store={store}>{element}</Provider>);
}

/** The image's URL as react-native-web hands it to the page. */
function shownImageUrls(container: HTMLElement): string[] {
  return [...container.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ImageAttachment', () => {
  it('draws the loader until the file is on the device, then the cached file as the image', () => {
    const { container } = renderWith(<ImageAttachment document={post} attachment={photo} loader={Loader} />, false);
    expect(screen.getByTestId('loader').textContent).toBe('downloading');
    expect(shownImageUrls(container)).toEqual([]);

    // The first tree stays mounted, so the second one is queried through its own container.
    const cached = renderWith(<ImageAttachment document={post} attachment={photo} loader={Loader} />, true);
    expect(shownImageUrls(cached.container)).toEqual([FILE_URL]);
  });

  it('without a style or scaling of its own fills its box and scales with "contain"', () => {
    const byDefault = renderWith(<ImageAttachment document={post} attachment={photo} />, true).container.innerHTML;
    const explicit = renderWith(
      <ImageAttachment document={post} attachment={photo} imageStyle={{ width: '100%', height: '100%' }} resizeMode="contain" />,
      true,
    ).container.innerHTML;
    const covering = renderWith(
      <ImageAttachment document={post} attachment={photo} imageStyle={{ width: 40, height: 30 }} resizeMode="cover" />,
      true,
    ).container;

    expect(byDefault).toBe(explicit);
    expect(covering.querySelector('img')!.parentElement!.style.cssText).toBe('width: 40px; height: 30px;');
    // With its box size swapped for the default one, this markup can differ from the explicit
    // version only through the resize mode. The check before it shows that the style text has
    // exactly this form, so the replacement does take place.
    expect(covering.innerHTML.replace('width: 40px; height: 30px;', 'width: 100%; height: 100%;')).not.toBe(explicit);
  });

  it('draws nothing without an attachment', () => {
    // The file counts as cached here, so the empty output comes from the missing attachment alone.
    const { container } = renderWith(<ImageAttachment document={post} attachment={null} loader={Loader} />, true);
    expect(container.innerHTML).toBe('');
  });

  it('refuses to be made without a document', () => {
    // React reports errors thrown while rendering through console.error; the spy keeps the
    // expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      act(() => {
        renderWith(<ImageAttachment document={undefined as unknown as AttachmentDocument} attachment={photo} />, true);
      }),
    ).toThrow(new TypeError('`document` is required.'));
    quiet.mockRestore();
  });
});
