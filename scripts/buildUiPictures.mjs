// Paints the UI kit's pictures from our own drawings in `src/components/assets/pictures/`:
// the background behind lock, splash, enrolment and dashboard, the logo of the header, and the
// stock avatar. Run `node scripts/buildUiPictures.mjs` after changing a drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodeJpeg, encodePng } from './pictureEncoders.mjs';
import { flattenOnWhite, rasterizeDrawing } from './rasterizeDrawing.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(root, 'src/components/assets/pictures');
const ASSETS = path.join(root, 'src/components/assets');

/** Each picture: its drawing, its file and its size in pixels (the logo at three times its largest use). */
export const UI_PICTURES = [
  { source: 'background.svg', file: 'background.jpg', width: 720, height: 1280 },
  { source: 'vo_logo.svg', file: 'vo_logo.png', width: 630, height: 70 },
  { source: 'avatar.svg', file: 'avatar.png', width: 256, height: 256 },
];

/** The file contents of one picture. */
export function paintPicture({ source, file, width, height }) {
  const rgba = rasterizeDrawing(readFileSync(path.join(SOURCES, source), 'utf8'), width, height);
  return file.endsWith('.jpg') ? encodeJpeg(flattenOnWhite(rgba), width, height, 85) : encodePng(rgba, width, height);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const picture of UI_PICTURES) {
    writeFileSync(path.join(ASSETS, picture.file), paintPicture(picture));
    console.log(`Wrote src/components/assets/${picture.file}`);
  }
}
