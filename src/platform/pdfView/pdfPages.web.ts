/**
 * The pages of a PDF drawn into the page's DOM with pdf.js: one box per page at its size for the
 * view's width and zoom, its picture (a canvas), its text (a transparent text layer, so text can
 * be found and selected) and its links. A page is drawn when it comes near the visible part, so
 * a long document opens as quickly as a short one.
 */
import type { PDFDocumentProxy, PDFPageProxy, PageViewport } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

export const PDF_PAGE_GAP = 8;
// Sharper than the screen would waste memory on large pages for little gain.
const MAX_PIXEL_RATIO = 2;

const STYLE_ID = 'pelmo-pdf-view-style';
const STYLE = `
.pelmo-pdf-page{position:relative;margin:0 auto ${PDF_PAGE_GAP}px auto;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.25)}
.pelmo-pdf-page canvas{position:absolute;inset:0;width:100%;height:100%}
.pelmo-pdf-text{position:absolute;inset:0;overflow:clip;line-height:1;text-align:initial;transform-origin:0 0;z-index:0;
  --min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));--min-font-size-inv:calc(1 / var(--min-font-size))}
.pelmo-pdf-text :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%}
.pelmo-pdf-text > :not(.markedContent),.pelmo-pdf-text .markedContent span:not(.markedContent){z-index:1;--font-height:0;
  font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;--rotate:0deg;
  transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.pelmo-pdf-text .markedContent{display:contents}
.pelmo-pdf-text ::selection{background:rgba(0,0,255,.25)}
.pelmo-pdf-link{position:absolute;z-index:2;cursor:pointer}
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}

export interface PdfPagesOptions {
  pdfjs: PdfJs;
  document: PDFDocumentProxy;
  container: HTMLElement;
  /** The scroll box, whose visible part decides which pages are drawn. */
  scrollBox: HTMLElement;
  /** The width a page takes at zoom 1, in CSS pixels. */
  width: number;
  zoom: number;
  onLink: (url: string) => void;
  onError: (error: Error) => void;
}

/** Lays out and draws the pages; the returned function stops drawing and removes them. */
export async function showPdfPages(options: PdfPagesOptions): Promise<() => void> {
  const { pdfjs, document: pdf, container, scrollBox, width, zoom } = options;
  const doc = container.ownerDocument;
  ensureStyle(doc);
  let stopped = false;
  const cleanups: Array<() => void> = [];
  const stop = () => {
    stopped = true;
    for (const cleanup of cleanups.splice(0)) cleanup();
    container.replaceChildren();
  };

  const boxes: Array<{ box: HTMLDivElement; page: PDFPageProxy; viewport: PageViewport; drawn: boolean }> = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    if (stopped) return stop;
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * zoom });
    const box = doc.createElement('div');
    box.className = 'pelmo-pdf-page';
    box.dataset.pageNumber = String(number);
    box.style.width = `${Math.floor(viewport.width)}px`;
    box.style.height = `${Math.floor(viewport.height)}px`;
    box.style.setProperty('--scale-factor', String(viewport.scale));
    box.style.setProperty('--total-scale-factor', String(viewport.scale));
    container.appendChild(box);
    boxes.push({ box, page, viewport, drawn: false });
  }

  const draw = async (entry: (typeof boxes)[number]) => {
    if (entry.drawn || stopped) return;
    entry.drawn = true;
    const { box, page, viewport } = entry;
    const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const canvas = doc.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    box.appendChild(canvas);
    const render = page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    });
    cleanups.push(() => render.cancel());
    const text = doc.createElement('div');
    text.className = 'pelmo-pdf-text';
    box.appendChild(text);
    const textLayer = new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport });
    cleanups.push(() => textLayer.cancel());
    try {
      await Promise.all([render.promise, textLayer.render(), addLinks(page, viewport, box, options.onLink)]);
    } catch (error) {
      if (!stopped && !(error instanceof pdfjs.RenderingCancelledException)) options.onError(error instanceof Error ? error : new Error(String(error)));
    }
  };

  if (typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver(
      (seen) => {
        for (const item of seen) {
          if (!item.isIntersecting) continue;
          const entry = boxes.find(({ box }) => box === item.target);
          if (entry) void draw(entry);
        }
      },
      { root: scrollBox, rootMargin: '100% 0px' },
    );
    for (const { box } of boxes) observer.observe(box);
    cleanups.push(() => observer.disconnect());
  } else {
    for (const entry of boxes) void draw(entry);
  }
  return stop;
}

/** The document's links as tappable areas; the view decides what a tap does. */
async function addLinks(page: PDFPageProxy, viewport: PageViewport, box: HTMLElement, onLink: (url: string) => void): Promise<void> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as Array<{ subtype?: string; url?: unknown; rect?: number[] }>;
  for (const annotation of annotations) {
    if (annotation.subtype !== 'Link' || typeof annotation.url !== 'string' || !annotation.rect) continue;
    const url = annotation.url;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
    const link = box.ownerDocument.createElement('span');
    link.className = 'pelmo-pdf-link';
    link.setAttribute('role', 'link');
    link.tabIndex = 0;
    link.title = url;
    Object.assign(link.style, {
      left: `${Math.min(x1, x2)}px`,
      top: `${Math.min(y1, y2)}px`,
      width: `${Math.abs(x2 - x1)}px`,
      height: `${Math.abs(y2 - y1)}px`,
    });
    const press = (event: Event) => {
      event.preventDefault();
      onLink(url);
    };
    link.addEventListener('click', press);
    link.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') press(event);
    });
    box.appendChild(link);
  }
}
