/**
 * HTML that documents carry was written by other users and arrives by replication. Before it is
 * drawn or put into a page it goes through this allow-list: only plain text markup stays, with a
 * few attributes whose URLs and styles are checked. Everything else is removed (script-like
 * elements with their content) or unwrapped (unknown elements keep their text).
 *
 * The result is re-serialised from the parsed tree, so that what a browser parses from it is the
 * tree that was checked: text is escaped, comments and raw-text elements are gone.
 */
import { render } from 'dom-serializer';
import { prepend, removeElement } from 'domutils';
import { ElementType, parseDocument } from 'htmlparser2';

import type { ChildNode, Document, Element, ParentNode, Text } from 'domhandler';

export type HtmlDocument = Document;
export type HtmlElement = Element;

export interface SanitizeOptions {
  /**
   * Picture sources that are kept whatever their form (the document's own attachment keys,
   * which the caller replaces with local copies before the markup is shown).
   */
  keepImageSource?: (source: string) => boolean;
  /** The link schemes kept; by default web pages, e-mail and phone numbers. */
  linkSchemes?: ReadonlySet<string>;
  /**
   * Pictures only from the document's own attachments (those `keepImageSource` keeps); every
   * other picture is removed, so that a reader's page fetches nothing a writer chose.
   */
  attachmentPicturesOnly?: boolean;
}

/** The links kept in HTML that other users wrote: web pages and e-mail only. */
export const USER_LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto']);

/**
 * The rules for HTML that other users wrote (posts, comments, profiles): web and e-mail links
 * only, and no picture from the web, the reader's network or a data text: a picture fetched by
 * every reader would tell the writer who read it and when, or reach addresses behind the reader.
 */
export const FROM_USERS: SanitizeOptions = { linkSchemes: USER_LINK_SCHEMES, attachmentPicturesOnly: true };

/** Removed with everything inside them. */
const DROPPED_ELEMENTS = new Set([
  'applet', 'audio', 'base', 'button', 'canvas', 'datalist', 'dialog', 'embed', 'fieldset', 'form', 'frame',
  'frameset', 'head', 'iframe', 'input', 'keygen', 'link', 'map', 'math', 'meta', 'meter', 'noembed',
  'noframes', 'noscript', 'object', 'optgroup', 'option', 'output', 'param', 'picture', 'plaintext',
  'portal', 'progress', 'script', 'select', 'slot', 'source', 'style', 'svg', 'template', 'textarea',
  'title', 'track', 'video', 'xmp',
]);

const COMMON_ATTRIBUTES = ['class', 'dir', 'lang', 'title', 'style'];
const CELL_ATTRIBUTES = ['align', 'valign', 'colspan', 'rowspan', 'width', 'height'];

/** Elements that stay, with the attributes each may keep. */
const ALLOWED_ELEMENTS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    a: ['href'],
    abbr: [], b: [], bdi: [], bdo: [], big: [], blockquote: [], br: [], caption: [], center: [], cite: [],
    code: [], col: ['span', 'width'], colgroup: ['span', 'width'], dd: [], del: [], dfn: [], div: ['align'],
    dl: [], dt: [], em: [], figcaption: [], figure: [], font: ['color', 'size'],
    h1: ['align'], h2: ['align'], h3: ['align'], h4: ['align'], h5: ['align'], h6: ['align'],
    hr: [], i: [], img: ['src', 'alt', 'width', 'height', 'align'], ins: [], kbd: [], li: ['value'],
    mark: [], ol: ['start', 'type', 'reversed'], p: ['align'], pre: [], q: [], s: [], samp: [], small: [],
    span: [], strike: [], strong: [], sub: [], sup: [], table: ['align', 'width', 'border', 'cellpadding', 'cellspacing'],
    tbody: [], td: CELL_ATTRIBUTES, tfoot: [], th: CELL_ATTRIBUTES, thead: [], tr: ['align', 'valign'], tt: [],
    u: [], ul: ['type'], var: [], wbr: [],
  }).map(([name, attributes]) => [name, new Set([...COMMON_ATTRIBUTES, ...attributes])]),
);

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_SCHEMES = new Set(['http', 'https']);
// Raster pictures only: an SVG document can carry script.
const DATA_IMAGE = /^data:image\/(?:png|jpeg|jpg|gif|webp)(?:;[a-z0-9=.+-]+)*,/i;

const STYLE_PROPERTIES = new Set([
  'background-color', 'border', 'border-bottom', 'border-color', 'border-left', 'border-right', 'border-style',
  'border-top', 'border-width', 'color', 'float', 'font-size', 'font-style', 'font-weight', 'height',
  'letter-spacing', 'line-height', 'list-style-type', 'margin', 'margin-bottom', 'margin-left',
  'margin-right', 'margin-top', 'max-width', 'padding', 'padding-bottom', 'padding-left', 'padding-right',
  'padding-top', 'text-align', 'text-decoration', 'text-indent', 'text-transform', 'vertical-align',
  'white-space', 'width',
]);
// Plain values only: no quotes, slashes, colons or escapes, so no url(), no comments, no strings.
const STYLE_VALUE = /^[a-z0-9#%.,()\s+-]*$/i;
const STYLE_FUNCTION = /([a-z-]+)\s*\(/gi;
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc']);

/**
 * Browsers ignore tabs and line breaks inside a URL and spaces and control characters around it,
 * so "java\tscript:" is a script URL. The check looks at the URL with all of them gone.
 */
function schemeOf(url: string): string | null {
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? match[1].toLowerCase() : null;
}

function isProtocolRelative(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^[\\/]{2}/.test(url.replace(/[\u0000-\u0020\u007f-\u009f]/g, ''));
}

/** Whether a link may be opened: web pages, e-mail and phone numbers only. */
export function isOpenableLink(url: unknown, schemes: ReadonlySet<string> = LINK_SCHEMES): url is string {
  if (typeof url !== 'string') return false;
  const scheme = schemeOf(url);
  return scheme !== null && schemes.has(scheme);
}

export function isAllowedImageSource(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return url.trim().length > 0 && !isProtocolRelative(url);
  if (IMAGE_SCHEMES.has(scheme)) return true;
  return scheme === 'data' && DATA_IMAGE.test(url.trim());
}

/** The declarations of a style attribute that are plain layout and colour. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(property) || value.length === 0 || !STYLE_VALUE.test(value)) continue;
    const functions = [...value.matchAll(STYLE_FUNCTION)].map((match) => match[1].toLowerCase());
    if (functions.some((name) => !STYLE_FUNCTIONS.has(name))) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function sanitizeAttributes(element: Element, allowed: ReadonlySet<string>, options: SanitizeOptions): void {
  const kept: Record<string, string> = {};
  for (const name of Object.keys(element.attribs)) {
    if (!allowed.has(name)) continue;
    const value = element.attribs[name];
    if (typeof value !== 'string') continue;
    if (name === 'href') {
      if (!isOpenableLink(value, options.linkSchemes)) continue;
      kept.href = value.trim();
    } else if (name === 'src') {
      if (options.keepImageSource?.(value)) kept.src = value;
      else if (!options.attachmentPicturesOnly && isAllowedImageSource(value)) kept.src = value.trim();
    } else if (name === 'style') {
      const style = sanitizeStyle(value);
      if (style) kept.style = style;
    } else {
      kept[name] = value;
    }
  }
  element.attribs = kept;
}

export function isTextNode(node: ChildNode): node is Text {
  return node.type === ElementType.Text;
}

export function isElementNode(node: ChildNode): node is Element {
  return node.type === ElementType.Tag || node.type === ElementType.Script || node.type === ElementType.Style;
}

function unwrap(element: Element): void {
  for (const child of [...element.children]) prepend(element, child);
  removeElement(element);
}

function sanitizeChildren(parent: ParentNode, options: SanitizeOptions): void {
  for (const node of [...parent.children]) sanitizeNode(node, options);
}

function sanitizeNode(node: ChildNode, options: SanitizeOptions): void {
  if (isTextNode(node)) return;
  if (!isElementNode(node)) {
    // Comments, doctypes, processing instructions and CDATA never reach the page.
    removeElement(node);
    return;
  }
  const name = node.name.toLowerCase();
  if (DROPPED_ELEMENTS.has(name)) {
    removeElement(node);
    return;
  }
  const allowed = ALLOWED_ELEMENTS.get(name);
  sanitizeChildren(node, options);
  if (!allowed) {
    unwrap(node);
    return;
  }
  node.name = name;
  sanitizeAttributes(node, allowed, options);
  if (name === 'img' && options.attachmentPicturesOnly && node.attribs.src === undefined) removeElement(node);
}

export function parseHtml(html: string): HtmlDocument {
  return parseDocument(typeof html === 'string' ? html : '', { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
}

/** Cleans a parsed document in place. */
export function sanitizeHtmlDocument(document: HtmlDocument, options: SanitizeOptions = {}): HtmlDocument {
  sanitizeChildren(document, options);
  return document;
}

export function serializeHtml(nodes: HtmlDocument | readonly ChildNode[]): string {
  const list = Array.isArray(nodes) ? nodes : (nodes as HtmlDocument).children;
  return render(list as ChildNode[], { encodeEntities: 'utf8', decodeEntities: true, emptyAttrs: true });
}

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  return serializeHtml(sanitizeHtmlDocument(parseHtml(html), options));
}
