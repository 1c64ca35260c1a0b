/*
 * Shows one blog post as a single scrolling page. Title, body and links come from the record in
 * the route parameters, while the downloads are resolved against the store and the comment thread
 * is found by the post's name. The text block and the comment block are built first and then
 * placed in a row or a column, depending on the device size.
 */
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getAttachment } from '@/components/AttachmentHelpers';
import { AutoHeightWebView } from '@/components/AutoHeightWebView';
import { USER_LINK_SCHEMES } from '@/components/html/sanitizeHtml';
import { getSubDocuments } from '@/components/ListHelpers';
import { Text } from '@/components/Text';
import { useKeyboardRoom } from '@/components/useKeyboardRoom';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { Comments } from '@/modules/shareholder/comments';

import { ArticlePicture } from '../articles/ArticlePicture';
import { textProperty } from '../articles/articleFields';
import { DownloadableDocuments } from '../components/DownloadableDocuments';
import { blogLinks, blogStyles, isTitleHidden } from './blogFields';
import { linkableDocuments as LinkableDocuments } from './linkableDocuments';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NewsStackParamList } from '../newsRoutes';

export type BlogDetailScreenProps = NativeStackScreenProps<NewsStackParamList, 'BlogDetailScreen'>;

/** The module under which the thread files the comments on a blog post. */
export const BLOG_COMMENT_MODULE = 'news';
/** Room kept between the comment input and the keyboard. */
const KEYBOARD_EXTRA_HEIGHT = 150;

/**
 * One blog post from the record the list handed over: its picture, title and body, its downloads
 * (looked up again among the assets now held) and links, and the comment thread under it.
 */
export function BlogDetailScreen({ route }: BlogDetailScreenProps) {
  // This is the record as it was when the screen was opened; a later change in the store does not
  // alter the title, body or links shown here.
  const { document } = route.params;
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const assets = useSelector(Selectors.getAssetsFilter);
  // The same ref goes to the keyboard hook and to the ScrollView, and the height the hook returns
  // becomes the bottom padding of the scrolled content.
  const scrollView = useRef<ScrollView>(null);
  const keyboardHeight = useKeyboardRoom(scrollView, KEYBOARD_EXTRA_HEIGHT);
  const picture = useMemo(() => getAttachment(document, 'main_image'), [document]);
  // Depends on the held assets as well, so a document that arrives while the post is open can
  // still join the list. A null result leaves the block out; an empty list keeps its heading.
  const downloads = useMemo(() => getSubDocuments(document, assets), [document, assets]);
  // An empty list is truthy, so a post with `links: []` still gets the links block, and only a
  // post without a list goes without it.
  const links = blogLinks(document);

  const content = (
    <View style={[styles.content, isLarge && styles.contentLarge]} testID="blog-detail-content">
      {isTitleHidden(document) ? null : (
        <Text style={styles.title} testID="blog-detail-title">
          {textProperty(document, 'title')}
        </Text>
      )}
      {/* The body came by replication: the web view shows it sanitised, with web and e-mail links only. */}
      <AutoHeightWebView document={document} body={textProperty(document, 'description')} cssStyle={blogStyles(document)} linkSchemes={USER_LINK_SCHEMES} />
      <View style={[styles.attachments, isLarge && styles.attachmentsLarge]}>
        {downloads ? (
          <DownloadableDocuments documents={downloads} title={i18n('news_blog_downloads')} containerStyle={[styles.attachmentBlock, isLarge && styles.attachmentBlockLarge]} />
        ) : null}
        {links ? <LinkableDocuments links={links} itemStyle={styles.link} containerStyle={[styles.attachmentBlock, isLarge && styles.attachmentBlockLarge]} /> : null}
      </View>
    </View>
  );
  // The thread is tied to the post's `name`, not its `id`: a comment whose reference is 'holz'
  // belongs to the post named 'holz'.
  const comments = (
    <View style={[styles.comments, isLarge ? styles.commentsLarge : styles.commentsPhone]} testID="blog-detail-comments">
      <Comments documentRef={document.name} module={BLOG_COMMENT_MODULE} />
    </View>
  );

  // With "handled", a tap on a control while the keyboard is open reaches that control instead of
  // merely closing the keyboard. The large and the small layout wrap the two blocks in different
  // parents, so React mounts the text and the comments anew if the device size flag changes.
  return (
    <ScrollView
      ref={scrollView}
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: keyboardHeight }}
      testID="blog-detail-screen"
    >
      <ArticlePicture document={document} attachment={picture} style={isLarge ? styles.pictureLarge : styles.picture} testID="blog-detail-picture" />
      {isLarge ? (
        <View style={styles.row}>
          {content}
          {comments}
        </View>
      ) : (
        <>
          {content}
          {comments}
        </>
      )}
    </ScrollView>
  );
}

export default BlogDetailScreen;

/**
 * On a large device text and comments share the width at about 1.3 to 1. Downloads and links get
 * equal halves there, and either one fills the row when the other is missing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  picture: { width: '100%', height: 192 },
  pictureLarge: { width: '100%', height: 384 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  content: { padding: 20 },
  contentLarge: { flex: 1.3, padding: 28 },
  title: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 26, lineHeight: 28, color: voTheme.colors.green.a100, marginBottom: 16 },
  attachments: { marginTop: 24, rowGap: 24 },
  attachmentsLarge: { flexDirection: 'row', columnGap: 24 },
  attachmentBlock: {},
  attachmentBlockLarge: { flex: 1, flexBasis: 0 },
  link: { marginBottom: 16 },
  comments: { backgroundColor: voTheme.colors.grey.a96, padding: 20 },
  commentsPhone: { minHeight: 200 },
  commentsLarge: { flex: 1, padding: 28 },
});
