/*
 * Draws one article as a card of fixed size whose header, picture band, title and link take their
 * own heights, while the preview area gets the rest. That area reports its height on layout, the
 * height becomes a line count, and the count cuts the preview text. Until the first report the
 * initial count from `NEWS_LAYOUT` applies.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import LinkButton from '@/components/LinkButton';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import { ArticlePicture } from './ArticlePicture';
import { articleHeaderFields, textProperty } from './articleFields';
import { NEWS_LAYOUT, previewLineCount } from './newsLayout';
import { NewsHeader } from './NewsHeader';

import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

/**
 * Shared with the narrow window's row, so a change here affects both.
 */
export interface NewsContainerProps {
  style?: StyleProp<ViewStyle>;
  article: NormalizedAsset;
  thumbnailAttachment: DocumentAttachment | null;
  /**
   * Called by a press on the card as well as on its link.
   */
  onPressMore: () => void;
}

/** An article's card in the wide window's grid: the preview fills what the card leaves, in whole lines. */
function NewsContainerView({ style, article, thumbnailAttachment, onPressMore }: NewsContainerProps) {
  // Replaced as soon as the preview area has been laid out.
  const [lines, setLines] = useState<number>(NEWS_LAYOUT.initialPreviewLines);
  // Measures the area, not the text. The area's height comes from `flex: 1` in a fixed card, so a
  // new line count does not change it and no layout loop arises. An area 200 high gives ten lines.
  const onPreviewLayout = useCallback((event: LayoutChangeEvent) => {
    const count = previewLineCount(event.nativeEvent.layout.height);
    // The same count again keeps the state, so a layout pass does not render the card anew.
    setLines((current) => (current === count ? current : count));
  }, []);
  return (
    <BaseButton style={[styles.card, style]} onPress={onPressMore} testID={`news-card-${article.id}`}>
      <View style={styles.fill}>
        <NewsHeader
          containerStyle={styles.header}
          isLarge={false}
          {...articleHeaderFields(article)}
          drawBorder={false}
        />
        <ArticlePicture document={article} attachment={thumbnailAttachment} style={styles.picture} />
        <Text style={styles.title}>{textProperty(article, 'title')}</Text>
        <View style={styles.previewArea} onLayout={onPreviewLayout}>
          <Text style={styles.preview} numberOfLines={lines}>
            {textProperty(article, 'preview')}
          </Text>
        </View>
        <LinkButton style={styles.link} onPress={onPressMore}>
          {i18n('news_more')}
        </LinkButton>
      </View>
    </BaseButton>
  );
}

/** Renders again only when a property changes. */
export const NewsContainer = memo(NewsContainerView);
// Set by hand so that developer tools show a readable name for the memoised component. The memo
// compares props shallowly: a parent that passes a new `onPressMore` or `style` each time defeats
// it.
NewsContainer.displayName = 'NewsContainer';

export default NewsContainer;

/**
 * Side margin of the texts and the link; the picture band goes without it and spans the card's
 * full width. It must stand above `styles`, which reads it while the module loads.
 */
const INSET = 12;

/**
 * `voTheme.modal` is spread last in `card`, so a size or margin defined there would override the
 * ones above it.
 */
const styles = StyleSheet.create({
  card: {
    width: NEWS_LAYOUT.cardWidth,
    height: NEWS_LAYOUT.cardHeight,
    margin: NEWS_LAYOUT.cardMargin,
    ...voTheme.modal,
  },
  fill: { flex: 1, overflow: 'hidden' },
  header: { marginHorizontal: INSET, marginTop: 10, marginBottom: 10 },
  picture: { width: NEWS_LAYOUT.cardWidth, height: NEWS_LAYOUT.pictureBandHeight },
  title: {
    marginHorizontal: INSET,
    marginTop: 12,
    fontFamily: voTheme.fonts.universCom.uc67BoldCond,
    fontSize: 16,
    lineHeight: 16,
  },
  previewArea: { flex: 1, marginHorizontal: INSET, marginTop: 8, overflow: 'hidden' },
  preview: { fontSize: 16, lineHeight: NEWS_LAYOUT.previewLineHeight },
  link: { marginHorizontal: INSET, marginTop: 4, marginBottom: 12, alignSelf: 'flex-start' },
});
