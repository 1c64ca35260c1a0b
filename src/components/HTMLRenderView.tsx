import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { renderHtml } from './html/renderHtml';
import { FROM_USERS, parseHtml, sanitizeHtmlDocument } from './html/sanitizeHtml';
import { voTheme } from './theme/voTheme';

import type { TextStyle } from 'react-native';

export interface HTMLRenderViewProps {
  /** HTML from a document: descriptions, a speaker's text, a profile's further information. */
  html: string | null | undefined;
  /** Written by other users (comments, posts, profiles): only web and e-mail links, no pictures. */
  fromUsers?: boolean;
}

const { text } = voTheme;

const styles = StyleSheet.create({
  // The theme's text without its line height: the renderer's blocks space the lines.
  base: { fontFamily: text.fontFamily, color: text.fontColor, fontSize: text.fontSize },
  bold: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, color: text.fontColor, fontSize: text.fontSize, lineHeight: text.lineHeight },
});

const TAG_STYLES: Readonly<Record<string, TextStyle>> = { b: styles.bold, strong: styles.bold };

/** A short HTML text drawn as native text in the app's fonts, laid out for the window's width. */
export function HTMLRenderView({ html, fromUsers = false }: HTMLRenderViewProps) {
  const { width } = useWindowDimensions();
  // The HTML came by replication: only the sanitised tree is drawn.
  const document = useMemo(
    () => sanitizeHtmlDocument(parseHtml(typeof html === 'string' ? html : ''), fromUsers ? FROM_USERS : {}),
    [html, fromUsers],
  );
  const content = useMemo(
    () => renderHtml(document, { contentWidth: width, baseStyle: styles.base, tagStyles: TAG_STYLES }),
    [document, width],
  );
  return <View>{content}</View>;
}

export default HTMLRenderView;
