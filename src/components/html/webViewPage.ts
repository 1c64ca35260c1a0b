/** The page that `AutoHeightWebView` writes: the app's fonts and colours around the document's body. */
import { voTheme } from '../theme/voTheme';

/** The block whose scroll height is the content height. */
export const HEIGHT_CALCULATOR_ID = 'height-calculator';

const FONT_FACES = [
  ['UniversCom-47LightCondensed', 'UniversCom-47LightCondensed.otf'],
  ['UniversCom-57Condensed', 'UniversCom-57Condensed.ttf'],
  ['UniversCom-67BoldCond', 'UniversCom-67BoldCond.ttf'],
] as const;

// The body grey is one step off the theme grey on purpose; the pages have always used it.
const BODY_COLOR = '#636362';

const BUILT_IN_STYLES = [
  ...FONT_FACES.map(([family, file]) => `@font-face { font-family: '${family}'; src: url('./${file}'); }`),
  `html, body, #${HEIGHT_CALCULATOR_ID} { margin: 0; padding: 0; }`,
  `body { font-family: 'UniversCom-47LightCondensed'; font-size: 16px; color: ${BODY_COLOR}; }`,
  "b { font-family: 'UniversCom-67BoldCond'; font-weight: normal; }",
  "h1 { font-family: 'UniversCom-47LightCondensed'; font-size: 45px; letter-spacing: 2px; font-weight: normal; }",
  `h2 { font-family: 'UniversCom-57Condensed'; letter-spacing: 1px; font-weight: normal; color: ${voTheme.colors.green.a100}; }`,
  "h3 { font-family: 'UniversCom-67BoldCond'; font-size: 16px; font-weight: normal; }",
].join('\n');

/**
 * A style sheet from a document goes into a style element as it is, except that nothing in it
 * may end that element: "</style" (in any case) is written with an escaped slash, which CSS reads
 * as the same character.
 */
export function escapeStyleSheet(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/**
 * The page text. `processedBody` is sanitised markup; `cssStyle` is the document's own style
 * sheet, after the built-in one so that its rules win.
 */
export function buildWebViewPage(processedBody: string | null, cssStyle?: string | null): string {
  const documentStyles = typeof cssStyle === 'string' && cssStyle.length > 0 ? `<style>${escapeStyleSheet(cssStyle)}</style>` : '';
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `<style>\n${BUILT_IN_STYLES}\n</style>`,
    documentStyles,
    '</head>',
    `<body><div id="${HEIGHT_CALCULATOR_ID}">${processedBody ?? ''}</div></body>`,
    '</html>',
  ]
    .filter((line) => line.length > 0)
    .join('\n');
}

/**
 * Measures the content and posts its height. A height of 0 (the content not laid out yet) is
 * read again after 10, 20, ... ms; after the try numbered 10 nothing more is tried.
 */
export const HEIGHT_SCRIPT = `window.postScrollHeight = function (tryNumber) {
  var element = document.getElementById('${HEIGHT_CALCULATOR_ID}');
  var height = element ? element.scrollHeight : 0;
  if (tryNumber > 10) return;
  if (height === 0) {
    setTimeout(function () { window.postScrollHeight(tryNumber + 1); }, 10 * (tryNumber + 1));
    return;
  }
  window.ReactNativeWebView.postMessage(JSON.stringify({ height: height }));
};
window.postScrollHeight(0);
true;`;

/** The height of a height message; null for anything else. */
export function parseHeightMessage(data: unknown): number | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const raw = (message as { height?: unknown }).height;
  // Only numbers and numeric texts: Number() would also turn null, "" and true into heights.
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return null;
  const height = Number(raw);
  // A negative or endless height would break the layout around the view.
  return Number.isFinite(height) && height >= 0 ? height : null;
}
