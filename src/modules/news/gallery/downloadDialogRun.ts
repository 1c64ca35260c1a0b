/** The decisions of the download and export dialog that need no React. */
import { getDownloadProgress } from './galleryHelpers';

import type { AttachmentMap, GalleryItem } from './GalleryItem';

export type DownloadDialogStep = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface RunChoice {
  images: readonly GalleryItem[] | null | undefined;
  video?: GalleryItem | null;
  /** Positions in `images`, in the order of selection. */
  selected: ReadonlySet<number>;
  forExport: boolean;
  imagesBox: boolean;
  videoBox: boolean;
}

/** The records of a run: the selection for an export, else the video (when ticked) and the pictures (when ticked). */
export function formRunList({ images, video, selected, forExport, imagesBox, videoBox }: RunChoice): GalleryItem[] {
  const pictures = images ?? [];
  if (forExport && selected.size > 0) {
    return [...selected].map((position) => pictures[position]).filter((item): item is GalleryItem => item !== undefined);
  }
  return [...(video && videoBox ? [video] : []), ...(imagesBox ? pictures : [])];
}

export interface ProgressState {
  downloadSuccess: number;
  downloadError: number;
  /** A download run whose every file is cached or failed; an export run is never finished here. */
  finished: boolean;
}

export function getDownloadProgressState(list: readonly GalleryItem[], exportMode: boolean, attachments: AttachmentMap): ProgressState {
  const { num, cached, error } = getDownloadProgress(list, attachments);
  return { downloadSuccess: cached, downloadError: error, finished: !exportMode && cached + error === num };
}

/** The number the export question names: the selection, or every picture. */
export function exportImagesNum(images: readonly GalleryItem[] | null | undefined, selected: ReadonlySet<number>): number {
  return selected.size > 0 ? selected.size : (images?.length ?? 0);
}

/**
 * Step 7's two media boxes: a tap switches one over unless that would leave neither ticked.
 * Returns the new [images, video] boxes.
 */
export function toggleMediaBox(box: 'images' | 'video', imagesBox: boolean, videoBox: boolean): [boolean, boolean] {
  if (box === 'images') return imagesBox && !videoBox ? [true, false] : [!imagesBox, videoBox];
  return videoBox && !imagesBox ? [false, true] : [imagesBox, !videoBox];
}
