/** Construction-site snapshots for the tests: images and a video, each with a small thumbnail. */
import { makeAsset } from '@/services/assetFixtures';

import type { NormalizedAsset } from '@sync/model/types';

export interface SnapshotFixture {
  id: string;
  site?: string | number | null;
  endDate?: string;
  title?: string;
  images?: number;
  video?: boolean;
  /** Without it the video has no thumbnail. */
  videoThumbnail?: boolean;
  streaming?: Record<string, string>;
}

/**
 * A snapshot whose images are "<id>-b0"… and whose video is "<id>-film", each thumbnail with
 * "_small" added; the video's attachment key is "film.mp4".
 */
export function snapshot({ id, site = 'nordhafen', endDate, title = id, images = 0, video = false, videoThumbnail = true, streaming }: SnapshotFixture): NormalizedAsset {
  const attachmentIds: Record<string, string> = {};
  const thumbnails: NormalizedAsset['thumbnails'] = {};
  const imageKeys: string[] = [];
  for (let index = 0; index < images; index += 1) {
    const key = `b${index}.png`;
    imageKeys.push(key);
    attachmentIds[key] = `${id}-b${index}`;
    attachmentIds[`b${index}_small.png`] = `${id}-b${index}_small`;
    thumbnails[key] = { small: `b${index}_small.png` };
  }
  const content: Record<string, unknown> = {};
  if (images > 0) content.construction_images = imageKeys;
  if (video) {
    content.construction_video = 'film.mp4';
    attachmentIds['film.mp4'] = `${id}-film`;
    if (videoThumbnail) {
      attachmentIds['film_small.png'] = `${id}-film_small`;
      thumbnails['film.mp4'] = { small: 'film_small.png' };
    }
  }
  const asset = makeAsset(`com.vask-orlent.construction_site:${id}`, attachmentIds, {
    type: 'construction_site',
    module: 'dashboard',
    properties: { title: [title], ...(endDate === undefined ? {} : { end_date: [endDate] }) },
    content: { xx: content },
    thumbnails,
  });
  if (video) asset.attachments['film.mp4'].contentType = 'video/mp4';
  asset.$raw = { ...asset.$raw, type: 'construction_site', ...(site === null ? {} : { construction_site_id: site }), ...(streaming ? { streaming_urls: streaming } : {}) };
  return asset;
}
