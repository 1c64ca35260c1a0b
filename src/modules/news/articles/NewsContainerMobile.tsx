/*
 * Draws one article as a row of fixed height, with a small picture in a left column and header,
 * title, preview and link stacked to its right. It takes the same props as the wide window's card,
 * but needs no measuring: the row's height is fixed, so the text is cut at fixed line counts.
 */
import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import LinkButton from '@/components/LinkButton';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import { ArticlePicture } from './ArticlePicture';
import { articleHeaderFields, textProperty } from './articleFields';
import { NEWS_LAYOUT } from './newsLayout';
import { NewsHeader } from './NewsHeader';

import type { NewsContainerProps } from './NewsContainer';

/** An article's row in the narrow window's list. */
export function NewsContainerMobile({ style, article, thumbnailAttachment, onPressMore }: NewsContainerProps) {
  // Row and link share `onPressMore`, so a press on either opens the same article. The title is
  // held to one line and the preview to three, since longer text would be clipped by `inner` at
  // the row's fixed height.
  return (
    <BaseButton style={[styles.row, style]} onPress={onPressMore} testID={`news-row-${article.id}`}>
      <View style={styles.inner}>
        <View style={styles.pictureColumn}>
          <ArticlePicture document={article} attachment={thumbnailAttachment} style={styles.picture} />
        </View>
        <View style={styles.textColumn}>
          <NewsHeader
            containerStyle={styles.header}
            isLarge={false}
            {...articleHeaderFields(article)}
            drawBorder={false}
          />
          <Text style={styles.title} numberOfLines={1}>
            {textProperty(article, 'title')}
          </Text>
          <Text style={styles.preview} numberOfLines={3}>
            {textProperty(article, 'preview')}
          </Text>
          <LinkButton style={styles.link} onPress={onPressMore}>
            {i18n('news_more')}
          </LinkButton>
        </View>
      </View>
    </BaseButton>
  );
}

export default NewsContainerMobile;

/**
 * The picture, 80 wide, sits centred in a column of 100, leaving 10 on either side. In a row 390
 * wide the text column gets 290, of which 274 remain inside its padding. The divider is a top
 * border, so the first row has one too.
 */
const styles = StyleSheet.create({
  row: {
    height: NEWS_LAYOUT.phoneRowHeight,
    borderTopColor: voTheme.divider.color,
    borderTopWidth: voTheme.divider.width,
    backgroundColor: voTheme.primaryUIBackgroundColor,
  },
  inner: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  pictureColumn: { width: 100, alignItems: 'center' },
  picture: { width: 80, height: 40, marginTop: 40 },
  textColumn: { flex: 1, paddingHorizontal: 8 },
  header: { marginTop: 12 },
  title: { marginTop: 8, fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 16, lineHeight: 16 },
  preview: { fontSize: 16, lineHeight: NEWS_LAYOUT.previewLineHeight },
  link: { marginTop: 10, alignSelf: 'flex-start' },
});
