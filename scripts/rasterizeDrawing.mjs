// Paints one of our SVG drawings (see `svgOutlines.mjs`) into RGBA pixels: shapes in document
// order, non-zero filling, solid paints with opacity, edges smoothed by supersampling. Cut-outs
// (`data-cut`) belong to glyphs and are left out of pictures.
import { readSvgShapes } from './svgOutlines.mjs';

const NAMED_COLORS = { white: [255, 255, 255], black: [0, 0, 0] };
const SUBSAMPLES = 4;
const CURVE_STEPS = 8;

/** `[r, g, b]` of "#rgb", "#rrggbb", "white" or "black"; null for "none" or no paint. */
export function parsePaint(paint) {
  if (paint === null || paint === 'none') return null;
  if (NAMED_COLORS[paint]) return NAMED_COLORS[paint];
  const short = paint.match(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i);
  if (short) return short.slice(1).map((h) => parseInt(h + h, 16));
  const long = paint.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
  if (long) return long.slice(1).map((h) => parseInt(h, 16));
  throw new Error(`Unsupported paint ${paint}`);
}

function polygonOf(contour) {
  const start = contour.findIndex((p) => p.on);
  const points = [...contour.slice(start), ...contour.slice(0, start)];
  const out = [points[0]];
  for (let k = 1; k <= points.length; k++) {
    const p = points[k % points.length];
    if (p.on) {
      out.push(p);
      continue;
    }
    const next = points[(k + 1) % points.length];
    const from = out[out.length - 1];
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const t = i / CURVE_STEPS;
      const u = 1 - t;
      out.push({ x: u * u * from.x + 2 * u * t * p.x + t * t * next.x, y: u * u * from.y + 2 * u * t * p.y + t * t * next.y });
    }
    k++;
  }
  return out;
}

/** Coverage (0..1) of one shape for every pixel. */
function coverage(contours, width, height, toPixel) {
  const edges = [];
  for (const contour of contours) {
    const polygon = polygonOf(contour).map(toPixel);
    for (let i = 0; i + 1 < polygon.length; i++) {
      const a = polygon[i];
      const b = polygon[i + 1];
      if (a.y !== b.y) edges.push({ a, b, winding: b.y > a.y ? 1 : -1 });
    }
  }
  const result = new Float32Array(width * height);
  const weight = 1 / (SUBSAMPLES * SUBSAMPLES);
  for (let row = 0; row < height * SUBSAMPLES; row++) {
    const y = (row + 0.5) / SUBSAMPLES;
    const crossings = [];
    for (const { a, b, winding } of edges) {
      if (a.y > y !== b.y > y) crossings.push({ x: a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y), winding });
    }
    if (!crossings.length) continue;
    crossings.sort((p, q) => p.x - q.x);
    const pixelRow = Math.floor(row / SUBSAMPLES) * width;
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += crossings[i].winding;
      if (winding === 0) continue;
      // Sub-columns whose centres lie in this span.
      const first = Math.max(0, Math.ceil(crossings[i].x * SUBSAMPLES - 0.5));
      const last = Math.min(width * SUBSAMPLES - 1, Math.floor(crossings[i + 1].x * SUBSAMPLES - 0.5));
      for (let column = first; column <= last; column++) result[pixelRow + Math.floor(column / SUBSAMPLES)] += weight;
    }
  }
  return result;
}

/**
 * Paints a drawing at `width` × `height` pixels over `background` (`[r, g, b, a]`, default
 * transparent). The view box is scaled to fill the picture.
 */
export function rasterizeDrawing(svg, width, height, background = [0, 0, 0, 0]) {
  const { viewBox, shapes } = readSvgShapes(svg);
  const [minX, minY, boxWidth, boxHeight] = viewBox;
  const toPixel = (p) => ({ x: ((p.x - minX) * width) / boxWidth, y: ((p.y - minY) * height) / boxHeight });
  // Premultiplied colour while painting.
  const pixels = new Float64Array(width * height * 4);
  const [br, bg, bb, ba] = background;
  for (let i = 0; i < width * height; i++) {
    pixels.set([(br * ba) / 255, (bg * ba) / 255, (bb * ba) / 255, ba], i * 4);
  }
  for (const shape of shapes) {
    const color = parsePaint(shape.paint ?? 'black');
    if (color === null || shape.cut) continue;
    const cover = coverage(shape.contours, width, height, toPixel);
    for (let i = 0; i < cover.length; i++) {
      const alpha = Math.min(1, cover[i]) * shape.opacity;
      if (alpha === 0) continue;
      const o = i * 4;
      pixels[o] = color[0] * alpha + pixels[o] * (1 - alpha);
      pixels[o + 1] = color[1] * alpha + pixels[o + 1] * (1 - alpha);
      pixels[o + 2] = color[2] * alpha + pixels[o + 2] * (1 - alpha);
      pixels[o + 3] = 255 * alpha + pixels[o + 3] * (1 - alpha);
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    const a = pixels[o + 3];
    const un = a > 0 ? 255 / a : 0;
    rgba[o] = Math.round(Math.min(255, pixels[o] * un));
    rgba[o + 1] = Math.round(Math.min(255, pixels[o + 1] * un));
    rgba[o + 2] = Math.round(Math.min(255, pixels[o + 2] * un));
    rgba[o + 3] = Math.round(a);
  }
  return rgba;
}

/** RGB of RGBA pixels laid over white. */
export function flattenOnWhite(rgba) {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    const a = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) rgb[j + c] = Math.round(rgba[i + c] * a + 255 * (1 - a));
  }
  return rgb;
}
