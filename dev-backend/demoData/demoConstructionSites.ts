/**
 * The demo's construction sites. Their snapshots carry fixed end dates over one winter, so that the
 * weeks run across New Year: the snapshot of 30 December 2025 lies in ISO week 1 of 2026. One
 * snapshot has a tour video (large enough for the app to report its download progress); every
 * picture has its thumbnails.
 */
import { colourClip } from './mp4';
import { lighter } from './png';
import { plain, text } from './texts';

import type { DemoAsset } from './demoDocumentCentre';
import type { Yuv } from './mp4';
import type { Rgb } from './png';

export interface ConstructionSitesContext {
  asset: DemoAsset;
}

interface DemoSnapshot {
  slug: string;
  site: string;
  title: string;
  endDate: string;
  pictures: number;
  colour: Rgb;
  video?: boolean;
}

/** The demo sites' ids as the snapshots store them. */
export const DEMO_CONSTRUCTION_SITE_IDS = { harbour: 'nordhafen', lake: 'seeufer', campus: 'campus-mitte' } as const;

const SNAPSHOTS: DemoSnapshot[] = [
  { slug: 'nordhafen-kw51', site: 'nordhafen', title: 'Nordhafen – Rohbau', endDate: '2025-12-15T12:00:00.000Z', pictures: 2, colour: [120, 110, 96] },
  { slug: 'nordhafen-kw52', site: 'nordhafen', title: 'Nordhafen – Dachstuhl', endDate: '2025-12-22T12:00:00.000Z', pictures: 2, colour: [150, 96, 72] },
  { slug: 'nordhafen-kw01', site: 'nordhafen', title: 'Nordhafen – Richtfest', endDate: '2025-12-30T12:00:00.000Z', pictures: 3, colour: [70, 120, 150], video: true },
  { slug: 'nordhafen-kw02', site: 'nordhafen', title: 'Nordhafen – Fassade', endDate: '2026-01-08T12:00:00.000Z', pictures: 2, colour: [96, 140, 100] },
  { slug: 'seeufer-kw48', site: 'seeufer', title: 'Seeufer – Baugrube', endDate: '2025-11-24T12:00:00.000Z', pictures: 1, colour: [140, 120, 80] },
  { slug: 'seeufer-kw03', site: 'seeufer', title: 'Seeufer – Fundament', endDate: '2026-01-14T12:00:00.000Z', pictures: 1, colour: [110, 110, 130] },
  { slug: 'campus-kw02', site: 'campus-mitte', title: 'Campus Mitte – Abriss', endDate: '2026-01-09T12:00:00.000Z', pictures: 1, colour: [160, 140, 120] },
];

// Y, Cb, Cr of the tour's frames: sky, brick, lawn, concrete.
const TOUR_COLOURS: readonly Yuv[] = [
  [150, 160, 100],
  [90, 110, 170],
  [120, 90, 90],
  [140, 128, 128],
];
// Big enough (about 100 kB) that the download reports its progress, which starts at 80 KiB.
const TOUR_SIDE = 64;

export async function demoConstructionSites(ctx: ConstructionSitesContext): Promise<void> {
  for (const snapshot of SNAPSHOTS) {
    await ctx.asset(
      `com.vask-orlent.construction_site:${snapshot.slug}`,
      {
        type: 'construction_site',
        module: 'dashboard',
        name: `baustelle-${snapshot.slug}`,
        construction_site_id: snapshot.site,
        streaming_urls: {},
        properties: { title: text(snapshot.title), end_date: plain(snapshot.endDate), date: plain(snapshot.endDate) },
      },
      async (files) => {
        const images: string[] = [];
        for (let picture = 1; picture <= snapshot.pictures; picture += 1) {
          images.push(await files.addPicture(`bild-${picture}`, snapshot.colour, lighter(snapshot.colour, 30 * picture + 60)));
        }
        if (!snapshot.video) return { content: { xx: { construction_images: images } } };
        const video = await files.addFile('rundgang.mp4', 'video/mp4', colourClip(TOUR_COLOURS, TOUR_SIDE));
        const poster = await files.addPicture('rundgang-vorschau', [60, 60, 130], [200, 200, 210]);
        // The video's thumbnails are the poster's.
        files.thumbnails[video] = files.thumbnails[poster];
        return { content: { xx: { construction_images: images, construction_video: video } } };
      },
    );
  }
}
