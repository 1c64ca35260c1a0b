/**
 * The device's picture library as the phone's picture app would show it: the albums the app
 * made, with their pictures. Read through the page's own origin; every name is shown as text.
 */
import { isRecord } from '@common/isRecord';

import { FIRST_DEVICE, deviceQueryPart } from '../app/stackDevice';
import { DEVICE_PICTURES_PATH } from './devicePicturesPath';
import { usePolled } from './usePolled';

export interface DeviceAlbum {
  id: string;
  title: string;
  assets: Array<{ id: string; originalName: string }>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A video of the library, told by its file's extension as a photos app tells it. */
export const isVideoName = (name: string) => /\.(mp4|m4v|mov)$/i.test(name);

/** "3 Bilder", or "3 Bilder, 1 Video" when the album holds videos too. */
export function albumCount(assets: DeviceAlbum['assets']): string {
  const videos = assets.filter((asset) => isVideoName(asset.originalName)).length;
  const pictures = assets.length - videos;
  const pictureText = `${pictures} ${pictures === 1 ? 'Bild' : 'Bilder'}`;
  return videos === 0 ? pictureText : `${pictureText}, ${videos} ${videos === 1 ? 'Video' : 'Videos'}`;
}

export function deviceAlbumsOf(reply: unknown): DeviceAlbum[] {
  const list = isRecord(reply) && Array.isArray(reply.albums) ? reply.albums : [];
  return list.filter(isRecord).map((album) => ({
    id: text(album.id),
    title: text(album.title),
    assets: (Array.isArray(album.assets) ? album.assets : []).filter(isRecord).map((asset) => ({ id: text(asset.id), originalName: text(asset.originalName) })),
  }));
}

/** The albums of one of the stack's phones, the first by default. */
export async function loadDeviceAlbums(device: number = FIRST_DEVICE): Promise<DeviceAlbum[]> {
  const query = deviceQueryPart(device);
  const response = await fetch(`${DEVICE_PICTURES_PATH}/${query === '' ? '' : `?${query}`}`, { cache: 'no-store', credentials: 'same-origin', headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`Status Code: ${response.status}`);
  return deviceAlbumsOf(await response.json());
}

export interface PictureLibraryPanelProps {
  pollIntervalMs: number | null;
  load?: () => Promise<DeviceAlbum[]>;
}

export function PictureLibraryPanel({ pollIntervalMs, load = () => loadDeviceAlbums() }: PictureLibraryPanelProps) {
  const { value, failed, reload } = usePolled(load, pollIntervalMs);
  const albums = value ?? [];
  return (
    <div data-testid="harness-albums">
      <p className="row">
        <button type="button" onClick={reload}>
          Aktualisieren
        </button>
        {failed && <span className="error">Die Fotomediathek des Geräts ist nicht lesbar.</span>}
      </p>
      {albums.length === 0 ? <p className="hint">Noch keine Alben.</p> : null}
      {albums.map((album) => (
        <section key={album.id} className="album" data-testid="harness-album" data-title={album.title}>
          <h3>
            {album.title} ({albumCount(album.assets)})
          </h3>
          <ul className="album-pictures">
            {album.assets.map((asset) => (
              <li key={asset.id} data-testid="harness-album-picture" data-original-name={asset.originalName}>
                {isVideoName(asset.originalName) ? (
                  <video src={`${DEVICE_PICTURES_PATH}/${encodeURIComponent(asset.id)}`} title={asset.originalName} width={72} height={72} muted preload="metadata" style={{ objectFit: 'cover', background: '#000' }} />
                ) : (
                  <img src={`${DEVICE_PICTURES_PATH}/${encodeURIComponent(asset.id)}`} alt={asset.originalName} width={72} height={72} />
                )}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
