/*
 * Draws one forum post and wires its actions. The post comes in as a prop, while its author, likes
 * and replies are mapped from the store on each render, so a changed like or comment reaches the
 * card through the store and not through local state. Local state covers just the view: the
 * carousel page, the open gallery and the options menu with its report dialog. The post is also
 * wrapped as a thread record, which lets the reaction line, the menu and the deletion written for
 * comments work on it unchanged.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { ImageAttachment } from '@/components/ImageAttachment';
import Modal from '@/components/Modal';
import { PageDots } from '@/components/PageDots';
import { ProfilePicture } from '@/components/ProfilePicture';
import Pressable from '@/components/Pressable';
import SwipeBox from '@/components/SwipeBox';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { getDateAndTimeISO8601 } from '@/core/dates';
import { recordError } from '@/core/logging';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { navigateToTabRoute } from '@/core/navigation/navigateToTabRoute';
import { Selectors } from '@/core/selectors';
import { GalleryDetail } from '@/modules/news/gallery/GalleryDetail';
import { firstText } from '@sync/model/p';

import { CommentReportDialog, ReactionLine, UserContentText, renderDropDown, useRecordOptions } from '../comments';
import { authorName } from '../comments/authorName';
import { CommentUtil } from '../documents';
import { ProfileLikeList } from './ProfileLikeList';
import { postGalleryItems } from './postGalleryItems';

import type { StyleProp, ViewStyle } from 'react-native';
import type { GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { NormalizedAsset } from '@sync/model/types';
import type { ThreadRecord } from '../comments';

/**
 * Only blogAsset is required. Its own date, text and name are read straight from this object, so
 * the caller decides which version of the post is shown.
 */
export interface MicroBlogProps {
  blogAsset: NormalizedAsset;
  /**
   * Receives the post after the options menu has closed. The card has no editor of its own, so
   * without this handler choosing edit just closes the menu.
   */
  onEditMicroBlog?: (post: NormalizedAsset) => void;
  /** The likers under the card: in the post detail. */
  showLikes?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the carousel, its pages, the pictures and the loading element, so the card keeps its
 * height when the pictures take the place of the loading view. Change it here and not in a single
 * style.
 */
const CAROUSEL_HEIGHT = 300;

/** One carousel page: the picture, covering; a tap opens the gallery. */
export function renderBoxItem(item: GalleryItem, onPress: () => void) {
  // The key joins index and attachment id, so a replaced attachment gives a new page. With no
  // attachment the second part is empty, as in "2_".
  return (
    <SwipeBox.Item key={`${item.index}_${item.attachment?.id ?? ''}`} containerStyle={styles.page}>
      <Pressable onPress={onPress} style={styles.page} testID={`microblog-picture-${item.index}`}>
        <ImageAttachment document={item.document} attachment={item.attachment} resizeMode="cover" imageStyle={styles.picture} showTryAgain />
      </Pressable>
    </SwipeBox.Item>
  );
}

/**
 * An empty view of the carousel's full height that holds the place until the pages can be drawn.
 */
function CarouselLoading() {
  return <View style={styles.carousel} testID="microblog-carousel-loading" />;
}

/**
 * The current page counts from 0, matching the page state that the carousel's swipe callback sets.
 * The caller leaves the dots out for a single picture.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <PageDots
      count={count}
      current={current}
      size={8}
      spacing={3}
      color={voTheme.colors.grey.a244}
      style={styles.dots}
      testID="microblog-dots"
      dotTestID="microblog-dot"
      currentDotTestID="microblog-dot-active"
    />
  );
}

/**
 * A forum post as a card: pictures, author, text, the replies and likes counters with the like
 * toggle, and the options to report, edit or delete it.
 */
export function MicroBlog({ blogAsset, onEditMicroBlog, showLikes = false, style }: MicroBlogProps) {
  const navigation = useAppNavigation();
  // The selector returns a function, which is then applied to this post. The result joins the post
  // with its author's profile and its sorted comments, and it is also what the detail screen
  // receives as its parameter.
  const mappedBlog = useSelector(Selectors.mappedBlogSelector)(blogAsset);
  const currentProfile = useSelector(Selectors.currentUserProfileSelector);
  // Passed on to postGalleryItems, so a change in the stored attachments rebuilds the picture
  // list.
  const attachments = useSelector(Selectors.getAttachmentsFilter);
  const orientations = useSelector(Selectors.getDeviceDefaultSupportedOrientations);

  const [page, setPage] = useState(0);
  // Holds which record's menu is open and where, plus the report dialog's props. The reaction line
  // opens it, the drop-down reads and closes it, and the dialog at the end of the card takes its
  // state from it.
  const options = useRecordOptions();
  const [galleryShown, setGalleryShown] = useState(false);

  // Swiping and opening the gallery re-render the card; the memo keeps the same list through that.
  // Carousel and gallery share it, so both show the pictures in the same order.
  const items = useMemo(() => postGalleryItems(blogAsset, attachments), [blogAsset, attachments]);
  const date = firstText(blogAsset, 'date');
  // A post without mapped comments yields an empty list, so the like check, the toggle and the
  // likers section need no null case of their own.
  const likes = mappedBlog.mappedComments?.likes ?? [];
  // The post as the thread's pieces take a comment: its author, and its comments as replies.
  const threadRecord: ThreadRecord = {
    commentAsset: blogAsset,
    userProfile: mappedBlog.userProfile ?? null,
    subComments: mappedBlog.mappedComments,
  };

  // Serves both the press on the body and the reply button, since replies are written in the
  // thread on the detail screen.
  const openDetail = () => navigateToTabRoute(navigation, 'ShareholderModule', 'MicroBlogDetailScreen', { mappedBlog });
  // Failures leave the store as it was, and the card shows the store; they are only reported.
  const toggleLike = () => void CommentUtil.toggleLike(likes, blogAsset).catch((error: unknown) => recordError(error));
  // Shared by the menu's own close and by the edit action below.
  const closeMenu = options.close;

  // The test id uses the post's name and falls back to the asset id when the name is null or
  // undefined.
  return (
    <View style={[styles.card, style]} testID={`microblog-${blogAsset.name ?? blogAsset.id}`}>
      {items.length > 0 ? (
        <View>
          <SwipeBox containerStyle={styles.carousel} onSwipe={setPage} LoadingElement={CarouselLoading}>
            {items.map((item) => renderBoxItem(item, () => setGalleryShown(true)))}
          </SwipeBox>
          {items.length > 1 ? <Dots count={items.length} current={page} /> : null}
        </View>
      ) : null}
      <Pressable onPress={openDetail} style={styles.body} testID="microblog-open-detail">
        <View style={styles.author}>
          <ProfilePicture document={mappedBlog.userProfile} imageStyle={styles.avatar} />
          <View style={styles.authorText}>
            <Text style={styles.name}>{authorName(mappedBlog.userProfile)}</Text>
            <Text style={styles.date} testID="microblog-date">{date ? getDateAndTimeISO8601(date) : ''}</Text>
          </View>
        </View>
        <UserContentText text={firstText(blogAsset, 'description')} />
      </Pressable>
      <ReactionLine
        comment={threadRecord}
        showReplies
        showLikes
        showOptions
        likeIsActive={CommentUtil.hasLiked(likes)}
        onReply={openDetail}
        onLike={toggleLike}
        onOptions={options.open}
        style={styles.reactions}
      />
      {renderDropDown({
        record: threadRecord,
        currentProfileName: currentProfile?.name ?? '',
        openName: options.openName,
        onClose: closeMenu,
        onReport: options.report,
        // The menu closes first, so it is not left open over whatever the handler brings up.
        onEdit: () => {
          closeMenu();
          onEditMicroBlog?.(blogAsset);
        },
        // Without a current profile nothing happens. Otherwise the post goes down the same path as
        // a comment's deletion, which asks for confirmation before anything is removed; the
        // promise is not awaited here.
        onDelete: () => {
          if (currentProfile) void CommentUtil.deleteCommentType(threadRecord, currentProfile);
        },
        position: options.position,
      })}
      {showLikes && likes.length > 0 ? (
        <View style={styles.likers}>
          <View style={styles.separator} />
          <ProfileLikeList profiles={likes.map((like) => like.userProfile)} />
        </View>
      ) : null}
      <CommentReportDialog {...options.reportDialog} />
      {galleryShown ? (
        <Modal
          visible
          transparent
          animationType="slide"
          supportedOrientations={[...orientations, 'landscape']}
          onRequestClose={() => setGalleryShown(false)}
        >
          {/* Opened at the first picture, whichever was tapped. */}
          <GalleryDetail eventImages={items} initialIndex={0} onPressClose={() => setGalleryShown(false)} />
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The card's hidden overflow clips the pictures to its rounded corners, as the carousel runs to
 * the edge without padding. The avatar's radius of 16 is half its side of 32, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 8, overflow: 'hidden' },
  carousel: { height: CAROUSEL_HEIGHT },
  page: { height: CAROUSEL_HEIGHT, width: '100%' },
  picture: { width: '100%', height: CAROUSEL_HEIGHT },
  dots: { paddingVertical: 6 },
  body: { paddingHorizontal: 12, paddingTop: 10 },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
  authorText: { marginLeft: 8, flex: 1 },
  name: { fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  date: { fontSize: 12, color: voTheme.colors.grey.a100 },
  reactions: { paddingHorizontal: 12, paddingVertical: 6 },
  likers: { paddingHorizontal: 12, paddingBottom: 10 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: voTheme.colors.grey.a391, marginBottom: 8 },
});
