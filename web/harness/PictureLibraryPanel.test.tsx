/*
 * Checks the path from a raw library reply through `deviceAlbumsOf` to the rendered albums, and
 * separately that the permission answer follows the setting. The first test feeds malformed
 * entries on purpose, so it covers the dropping of bad data as well as headings, counts and
 * picture addresses.
 */
import { render, screen, waitFor } from '@testing-library/react';

import { immediateAnswer } from './hostAnswers';
import { PictureLibraryPanel, deviceAlbumsOf } from './PictureLibraryPanel';

describe('the device\'s picture library in the harness', () => {
  it('shows each album with its pictures, loaded by asset id', async () => {
    // Four entries go in and three albums come out: the plain string is dropped, while `a2` stays
    // with no pictures because its `assets` is not an array.
    const load = async () =>
      deviceAlbumsOf({
        albums: [
          { id: 'a1', title: 'sommerfest_2023', assets: [{ id: 'x 1', originalName: 'p0' }, { id: 'x2', originalName: 'p3' }] },
          { id: 'a2', title: '<b>fest</b>', assets: 'none' },
          { id: 'a3', title: 'richtfest', assets: [{ id: 'v1', originalName: 'rundgang.mp4' }, { id: 'b1', originalName: 'bild-1.png' }] },
          'not an album',
        ],
      });
    render(<PictureLibraryPanel pollIntervalMs={null} load={load} />);
    await waitFor(() => expect(screen.getAllByTestId('harness-album')).toHaveLength(3));
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['sommerfest_2023 (2 Bilder)', '<b>fest</b> (0 Bilder)', 'richtfest (1 Bild, 1 Video)']);
    // The space in `x 1` must arrive encoded as `%20`, and `v1` is absent here because its `.mp4`
    // name makes it a video.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual(['/device/picture-library/x%201', '/device/picture-library/x2', '/device/picture-library/b1']);
    // A video shows as a video, not as a broken picture.
    expect(document.querySelector('video')?.getAttribute('src')).toBe('/device/picture-library/v1');
  });

  it.each([
    { allowed: true, answer: true },
    { allowed: false, answer: false },
  ])('answers the app\'s permission question from the setting ($allowed)', ({ allowed, answer }) => {
    const settings = { biometricsAvailable: true, pushAllowed: true, pictureLibraryAllowed: allowed };
    expect(immediateAnswer('pictureLibrary.requestWritePermission', settings)).toEqual({ answer });
  });
});
