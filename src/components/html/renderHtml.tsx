/**
 * Draws a sanitised HTML tree as native text: block elements become views, runs of inline content
 * become one text with nested texts for the inline elements, so that a paragraph wraps as one.
 * White space collapses as in a browser, except inside `pre`.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isAllowedImageSource, isElementNode, isTextNode } from './sanitizeHtml';
import { openLink } from './openLink';

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { ChildNode, Element } from 'domhandler';
import type { HtmlDocument } from './sanitizeHtml';

/**
 * Handed down unchanged inside the context. `contentWidth` only reaches `HtmlImage`; the views
 * themselves take their width from the layout around them.
 */
export interface HtmlRenderOptions {
  /** Width the content is laid out for: pictures never grow wider. */
  contentWidth: number;
  /** Style of every text, below every tag style. */
  baseStyle: TextStyle;
  /** Tag styles that replace the renderer's own for those tags. */
  tagStyles?: Readonly<Record<string, TextStyle>>;
}

/**
 * What a node inherits on the way down the recursion. It is never changed in place: a deeper level
 * gets a copy, so a style or link set for one element cannot leak to its siblings.
 */
interface Context {
  options: HtmlRenderOptions;
  /** Text styles of enclosing elements, for texts drawn inside views (headings, cells). */
  textStyles: readonly TextStyle[];
  /**
   * Target of a link that wraps block content. `renderBlocks` sets it, `renderRun` and the `img`
   * case make their output pressable with it; a link inside a run carries its own target instead.
   */
  href: string | null;
  /**
   * Set by `pre` and not reset further down, so each run below it keeps its spaces and line
   * breaks.
   */
  preformatted: boolean;
}

/**
 * Names that end an inline run and are drawn by `renderBlock`. `img` belongs here because it is
 * drawn outside any text: a picture in the middle of a paragraph splits it into text, picture,
 * text.
 */
const BLOCK_ELEMENTS = new Set([
  'blockquote', 'caption', 'center', 'col', 'colgroup', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'img', 'li', 'ol', 'p', 'pre', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'ul',
]);

/**
 * Factors on the base font size: with 16, h1 gives 32 and h3 gives 19 (18.72 rounded). They are
 * looked up without a fallback, so each heading case in `renderBlock` needs an entry.
 */
const HEADING_SCALE: Readonly<Record<string, number>> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };

/**
 * An inline element without an entry here or in `tagStyles` still becomes a nested text, which
 * simply inherits the look of the text around it.
 */
const INLINE_STYLES: Readonly<Record<string, TextStyle>> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  dfn: { fontStyle: 'italic' },
  var: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  kbd: { fontFamily: 'monospace' },
  samp: { fontFamily: 'monospace' },
  tt: { fontFamily: 'monospace' },
  mark: { backgroundColor: '#ffff00' },
  a: { color: '#245dc1', textDecorationLine: 'underline' },
};

const styles = StyleSheet.create({
  paragraph: { marginVertical: 8 },
  block: {},
  centered: { alignItems: 'center' },
  blockquote: { marginVertical: 8, marginHorizontal: 24 },
  list: { marginVertical: 8 },
  listItem: { flexDirection: 'row' },
  listMarker: { minWidth: 24, paddingRight: 4, textAlign: 'right' },
  listContent: { flex: 1 },
  definition: { marginLeft: 24 },
  rule: { height: 1, backgroundColor: '#c2c2c2', marginVertical: 8 },
  table: { marginVertical: 8 },
  tableRow: { flexDirection: 'row' },
  tableCell: { flex: 1, padding: 2 },
  pre: { marginVertical: 8 },
});

/**
 * Text styles such as this one travel in the context because a native view does not pass font
 * settings on to the texts inside it.
 */
const PRE_TEXT: TextStyle = { fontFamily: 'monospace' };
const HEADER_CELL_TEXT: TextStyle = { fontWeight: 'bold' };

function headingStyle(name: string, baseSize: number): TextStyle {
  return { fontSize: Math.round(baseSize * HEADING_SCALE[name]), fontWeight: 'bold' };
}

/**
 * Space above and below of half the heading's font size: for h1 at base 16 that is 16 * 2 * 0.5 =
 * 16.
 */
function headingMargin(name: string, baseSize: number) {
  return { marginVertical: Math.round(baseSize * HEADING_SCALE[name] * 0.5) };
}

function tagStyle(name: string, context: Context): TextStyle | undefined {
  // A caller's entry replaces the built-in one as a whole, without merging: a `tagStyles.a`
  // holding only a colour also takes the underline away.
  return context.options.tagStyles?.[name] ?? INLINE_STYLES[name];
}

// A plain boolean, not a type guard: an element that is no block is still an element.
function isBlock(node: ChildNode): boolean {
  return isElementNode(node) && BLOCK_ELEMENTS.has(node.name);
}

/**
 * Looks at all levels below the node but not at the node itself, so `<b><i><p>x</p></i></b>`
 * counts although the paragraph is two levels down.
 */
function containsBlock(node: ChildNode): boolean {
  return isElementNode(node) && node.children.some((child) => isBlock(child) || containsBlock(child));
}

/**
 * Listed one by one instead of `\s`, which would also match the non-breaking space and collapse
 * it.
 */
const WHITE_SPACE = /[ \t\n\r\f]+/g;

/**
 * The shown text of every text node of an inline run: spaces collapsed across node borders, and
 * none at the start or the end of the run or after a line break.
 */
function collapsedTexts(run: readonly ChildNode[]): Map<ChildNode, string> {
  const texts = new Map<ChildNode, string>();
  const order: ChildNode[] = [];
  // Starts as true so that the run loses its leading space. It is carried from node to node: "a "
  // followed by `<b> b</b>` gives "a " and "b", one space in all.
  let afterSpace = true;
  const visit = (node: ChildNode) => {
    if (isTextNode(node)) {
      let text = node.data.replace(WHITE_SPACE, ' ');
      if (afterSpace && text.startsWith(' ')) text = text.slice(1);
      // A text that ends up empty shows nothing, so it leaves the state of the text before it in
      // force.
      if (text.length > 0) afterSpace = text.endsWith(' ');
      texts.set(node, text);
      order.push(node);
    } else if (isElementNode(node)) {
      if (node.name === 'br') afterSpace = true;
      node.children.forEach(visit);
    }
  };
  run.forEach(visit);
  // Walks back from the end to remove the trailing space. A text that was only a space becomes
  // empty and the walk goes on to the one before it; it stops after the first text with more than
  // white space.
  for (let index = order.length - 1; index >= 0; index -= 1) {
    const node = order[index];
    const text = texts.get(node) ?? '';
    texts.set(node, text.replace(/ $/, ''));
    if (text.trim().length > 0) break;
  }
  return texts;
}

/**
 * A `br` counts as content, so a paragraph holding only a line break keeps its height, while the
 * white space between two blocks draws nothing.
 */
function hasVisibleContent(run: readonly ChildNode[], texts: Map<ChildNode, string>): boolean {
  return run.some((node) =>
    isTextNode(node) ? (texts.get(node) ?? '').length > 0 : isElementNode(node) && (node.name === 'br' || hasVisibleContent(node.children, texts)),
  );
}

/**
 * Expects nodes that neither are nor contain blocks, which `renderBlocks` ensures, so only texts
 * get nested here. `texts` is null in preformatted content, where the raw data is shown.
 */
function renderInline(node: ChildNode, context: Context, texts: Map<ChildNode, string> | null, key: string): ReactNode {
  if (isTextNode(node)) return texts ? (texts.get(node) ?? '') : node.data;
  if (!isElementNode(node)) return null;
  if (node.name === 'br') return '\n';
  const href = node.name === 'a' && typeof node.attribs.href === 'string' ? node.attribs.href : null;
  const children = node.children.map((child, index) => renderInline(child, context, texts, `${key}.${index}`));
  return (
    <Text key={key} style={tagStyle(node.name, context)} onPress={href ? () => openLink(href) : undefined}>
      {children}
    </Text>
  );
}

function renderRun(run: readonly ChildNode[], context: Context, key: string): ReactNode {
  const texts = context.preformatted ? null : collapsedTexts(run);
  if (texts && !hasVisibleContent(run, texts)) return null;
  const { href } = context;
  // Later entries win, so the order is base style, then enclosing elements from the outside in.
  const style: StyleProp<TextStyle> = [context.options.baseStyle, ...context.textStyles];
  return (
    <Text key={key} style={style} onPress={href ? () => openLink(href) : undefined}>
      {run.map((node, index) => renderInline(node, context, texts, `${key}.${index}`))}
    </Text>
  );
}

function withText(context: Context, style: TextStyle | undefined): Context {
  return style ? { ...context, textStyles: [...context.textStyles, style] } : context;
}

/**
 * Gathers neighbouring inline nodes in `run` and turns them into one text as soon as a block
 * interrupts them: `a<p>b</p>c` gives a text, a view and a text.
 */
function renderBlocks(nodes: readonly ChildNode[], context: Context, key: string): ReactNode[] {
  const rendered: ReactNode[] = [];
  let run: ChildNode[] = [];
  const flush = () => {
    // The "t" keeps the key of a run apart from the keys of blocks, which end in a plain child
    // index.
    if (run.length > 0) rendered.push(renderRun(run, context, `${key}.t${rendered.length}`));
    run = [];
  };
  nodes.forEach((node, index) => {
    const childKey = `${key}.${index}`;
    if (isBlock(node)) {
      // Must come before the block is pushed, or the text preceding it would appear after it.
      flush();
      rendered.push(renderBlock(node as Element, context, childKey));
    } else if (isElementNode(node) && containsBlock(node)) {
      // An inline element around blocks passes its look (and its link) on to the texts inside.
      flush();
      // The innermost link with a target wins; without one, the surrounding link stays in force.
      const href = node.name === 'a' && node.attribs.href ? node.attribs.href : context.href;
      rendered.push(...renderBlocks(node.children, { ...withText(context, tagStyle(node.name, context)), href }, childKey));
    } else {
      run.push(node);
    }
  });
  flush();
  return rendered;
}

/**
 * For `start="3"` the first two items read "3." and "4."; a missing or unreadable start counts
 * from 1.
 */
function listMarker(list: Element | null, position: number): string {
  if (list?.name !== 'ol') return '•';
  const start = Number.parseInt(list.attribs.start ?? '', 10);
  return `${(Number.isFinite(start) ? start : 1) + position}.`;
}

function renderListItem(item: Element, marker: string, context: Context, key: string): ReactNode {
  return (
    <View key={key} style={styles.listItem}>
      <Text style={[context.options.baseStyle, ...context.textStyles, styles.listMarker]}>{marker}</Text>
      <View style={styles.listContent}>{renderBlocks(item.children, context, key)}</View>
    </View>
  );
}

function renderList(list: Element, context: Context, key: string): ReactNode {
  // Counts only the `li` children, whereas `index` also counts the white space between them and
  // serves the keys.
  let position = 0;
  const items = list.children.map((child, index) => {
    if (isElementNode(child) && child.name === 'li') {
      const marker = listMarker(list, position);
      position += 1;
      return renderListItem(child, marker, context, `${key}.${index}`);
    }
    // Something other than an item, such as a list placed directly in a list, is drawn without a
    // marker and uses up no number.
    return isTextNode(child) ? null : renderBlocks([child], context, `${key}.${index}`);
  });
  return (
    <View key={key} style={styles.list}>
      {items}
    </View>
  );
}

/**
 * Looks through `thead`, `tbody` and `tfoot`, but not into a row it has found. Rows of a table
 * nested in a cell therefore stay out; that table is drawn with the cell's content.
 */
function tableRows(table: Element): Element[] {
  const rows: Element[] = [];
  const visit = (node: ChildNode) => {
    if (!isElementNode(node)) return;
    if (node.name === 'tr') rows.push(node);
    else if (node.name !== 'table') node.children.forEach(visit);
  };
  table.children.forEach(visit);
  return rows;
}

function renderTable(table: Element, context: Context, key: string): ReactNode {
  const rows = tableRows(table).map((row, rowIndex) => (
    <View key={`${key}.${rowIndex}`} style={styles.tableRow}>
      {row.children.filter(isElementNode).map((cell, cellIndex) => {
        // A cell with `colspan="2"` gets twice the flex share of a single one. A missing value
        // parses to NaN, which is not above 1, so the share is 1.
        const span = Number.parseInt(cell.attribs.colspan ?? '', 10);
        const cellContext = cell.name === 'th' ? withText(context, HEADER_CELL_TEXT) : context;
        return (
          <View key={`${key}.${rowIndex}.${cellIndex}`} style={[styles.tableCell, { flex: span > 1 ? span : 1 }]}>
            {renderBlocks(cell.children, cellContext, `${key}.${rowIndex}.${cellIndex}`)}
          </View>
        );
      })}
    </View>
  ));
  return (
    <View key={key} style={styles.table}>
      {rows}
    </View>
  );
}

function renderBlock(element: Element, context: Context, key: string): ReactNode {
  const baseSize = context.options.baseStyle.fontSize ?? 16;
  switch (element.name) {
    case 'img': {
      const picture = <HtmlImage key={key} element={element} contentWidth={context.options.contentWidth} />;
      // A linked picture arrives here through `renderBlocks`: the `a` contains a block, so its
      // target was put into the context.
      const { href } = context;
      if (!href) return picture;
      return (
        <Pressable key={key} accessibilityRole="link" onPress={() => openLink(href)}>
          {picture}
        </Pressable>
      );
    }
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'br':
    case 'col':
    case 'colgroup':
      return null;
    case 'ul':
    case 'ol':
      return renderList(element, context, key);
    // Items of a list are drawn by `renderList`; this case serves an `li` whose parent is
    // something else.
    case 'li':
      return renderListItem(element, '•', context, key);
    case 'table':
      return renderTable(element, context, key);
    case 'pre':
      return (
        <View key={key} style={styles.pre}>
          {renderBlocks(element.children, { ...withText(context, PRE_TEXT), preformatted: true }, key)}
        </View>
      );
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return (
        <View key={key} style={headingMargin(element.name, baseSize)}>
          {renderBlocks(element.children, withText(context, headingStyle(element.name, baseSize)), key)}
        </View>
      );
    default: {
      const style =
        element.name === 'p'
          ? styles.paragraph
          : element.name === 'blockquote'
            ? styles.blockquote
            : element.name === 'dd'
              ? styles.definition
              : element.name === 'center'
                ? styles.centered
                : styles.block;
      return (
        <View key={key} style={style}>
          {renderBlocks(element.children, context, key)}
        </View>
      );
    }
  }
}

/**
 * Both sides are above zero, as `sizeAttribute` and the measuring callback ensure; the divisions
 * by a width below depend on it.
 */
interface PictureSize {
  width: number;
  height: number;
}

/**
 * Reads the leading whole number, so "120px" gives 120; "auto", "0" and a missing attribute give
 * null.
 */
function sizeAttribute(value: string | undefined): number | null {
  const size = Number.parseInt(value ?? '', 10);
  return Number.isFinite(size) && size > 0 ? size : null;
}

/** A picture of the HTML at its own size, shrunk to the content width with its aspect ratio. */
function HtmlImage({ element, contentWidth }: { element: Element; contentWidth: number }) {
  const src = element.attribs.src;
  // A relative name such as "Bild.jpg" passes `isAllowedImageSource`, but there is no page address
  // to resolve it against, so only sources with a scheme are drawn.
  const shownSrc = typeof src === 'string' && isAllowedImageSource(src) && /^(https?|data):/i.test(src.trim()) ? src.trim() : null;
  const width = sizeAttribute(element.attribs.width);
  const height = sizeAttribute(element.attribs.height);
  const [measured, setMeasured] = useState<PictureSize | null>(null);
  // A new object on each render, which is why the effect depends on `known !== null`: with the
  // object itself it would run again after every render.
  const known: PictureSize | null = width && height ? { width, height } : null;

  useEffect(() => {
    if (known || !shownSrc) return undefined;
    // Belongs to one run of the effect. The cleanup clears it, so a late answer for an earlier
    // source or an unmounted picture is ignored.
    let current = true;
    Image.getSize(
      shownSrc,
      (naturalWidth, naturalHeight) => {
        if (current && naturalWidth > 0 && naturalHeight > 0) setMeasured({ width: naturalWidth, height: naturalHeight });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [shownSrc, known !== null]); // eslint-disable-line react-hooks/exhaustive-deps

  const size = known ?? (measured && width ? { width, height: (width * measured.height) / measured.width } : measured);
  // Nothing is drawn while the size is being measured, nor when measuring failed.
  if (!shownSrc || !size) return null;
  // A width of 0 is a window not measured yet, not a window without room.
  const shownWidth = contentWidth > 0 ? Math.min(size.width, contentWidth) : size.width;
  // An 800 by 600 picture in a content width of 400 is drawn 400 by 300.
  const shownHeight = (shownWidth * size.height) / size.width;
  return (
    <Image
      source={{ uri: shownSrc }}
      style={{ width: shownWidth, height: shownHeight }}
      accessibilityLabel={element.attribs.alt}
      resizeMode="contain"
    />
  );
}

/** The elements of a sanitised document as native views and texts. */
export function renderHtml(document: HtmlDocument, options: HtmlRenderOptions): ReactNode[] {
  // The tree must have been sanitised before; nothing is removed here. Keys are built from
  // positions below the root "h", such as "h.0.2".
  const context: Context = { options, textStyles: [], href: null, preformatted: false };
  return renderBlocks(document.children, context, 'h');
}
