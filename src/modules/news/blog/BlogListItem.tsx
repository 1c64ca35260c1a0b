import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';
import Pressable from '@/components/Pressable';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { ArticlePicture } from '../articles/ArticlePicture';
import { textProperty } from '../articles/articleFields';

import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface BlogListItemProps {
  document: NormalizedAsset;
  /** The thumbnail of the post's picture, or null. */
  thumbnailAttachment: DocumentAttachment | null;
  /** The big form, for the newest post. */
  big: boolean;
  onPressMore: () => void;
}

const ARROW_GLYPH = 'Q';

/** The teaser, cut to `lines`, in a box of at least its height, above the more link. */
function TeaserWithMore({ teaser, lines, onPressMore }: { teaser: string; lines: number; onPressMore: () => void }) {
  return (
    <>
      <View style={styles.teaserBox}>
        <Text style={styles.teaser} numberOfLines={lines}>
          {teaser}
        </Text>
      </View>
      <Pressable style={styles.more} onPress={onPressMore} testID="blog-item-more">
        <View style={styles.moreInner}>
          <Text style={styles.moreText}>{i18n('news_blog_read_more')}</Text>
          <Icon char={ARROW_GLYPH} size={14} color={voTheme.colors.petrol.a100} />
        </View>
      </Pressable>
    </>
  );
}

/**
 * One blog post in the list. The big form, for the newest post, answers only on its more link;
 * the small form answers on the whole item.
 */
export function BlogListItem({ document, thumbnailAttachment, big, onPressMore }: BlogListItemProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const title = textProperty(document, 'title');
  const teaser = textProperty(document, 'description_preview');
  const testID = `blog-item-${document.id}`;

  if (big) {
    return (
      <View style={[styles.item, isLarge && styles.bigLarge]} testID={testID}>
        {isLarge ? null : (
          <Text style={styles.bigTitle} numberOfLines={3}>
            {title}
          </Text>
        )}
        <ArticlePicture document={document} attachment={thumbnailAttachment} style={isLarge ? styles.bigPictureLarge : styles.bigPicture} testID="blog-item-picture" />
        <View style={[styles.bigText, isLarge && styles.bigTextLarge]}>
          <TeaserWithMore teaser={teaser} lines={8} onPressMore={onPressMore} />
        </View>
      </View>
    );
  }
  return (
    <BaseButton style={styles.item} onPress={onPressMore} testID={testID}>
      <View style={styles.small}>
        <ArticlePicture document={document} attachment={thumbnailAttachment} style={styles.smallPicture} testID="blog-item-picture" />
        <View style={styles.smallText}>
          <Text style={styles.smallTitle} numberOfLines={2}>
            {title}
          </Text>
          <TeaserWithMore teaser={teaser} lines={4} onPressMore={onPressMore} />
        </View>
      </View>
    </BaseButton>
  );
}

export default BlogListItem;

const bold = voTheme.fonts.universCom.uc67BoldCond;

const styles = StyleSheet.create({
  item: { minHeight: 132, marginBottom: 30 },
  // On a large device the big item fills its column, picture and text sharing its height two to one.
  bigLarge: { flex: 1 },
  bigTitle: { fontFamily: bold, fontSize: 22, lineHeight: 24, marginBottom: 12 },
  bigPicture: { height: 240, width: '100%' },
  bigPictureLarge: { flex: 2, width: '100%' },
  bigText: { paddingTop: 12 },
  bigTextLarge: { flex: 1 },
  teaserBox: { minHeight: 64 },
  teaser: { fontSize: 16, lineHeight: 19 },
  more: { alignSelf: 'flex-start', marginTop: 8 },
  moreInner: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  moreText: { color: voTheme.colors.petrol.a100, fontFamily: bold, fontSize: 16 },
  small: { flexDirection: 'row', minHeight: 132, alignItems: 'stretch' },
  smallPicture: { width: 160 },
  smallText: { flex: 1, padding: 12, backgroundColor: voTheme.colors.grey.a60 },
  smallTitle: { fontFamily: bold, fontSize: 16, lineHeight: 18, marginBottom: 6 },
});
