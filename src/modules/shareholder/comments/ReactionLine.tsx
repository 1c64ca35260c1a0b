/*
 * Draws the row of controls under a comment or post: a replies counter, a likes counter and an
 * options button, each present only when its flag is set. The component holds no state. It takes
 * both counts from the record's `subComments` and hands the whole record back through the matching
 * callback, so the parent decides what a press does.
 */
import { StyleSheet, View } from 'react-native';

import Icon from '@/components/Icon';
import Pressable from '@/components/Pressable';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import type { CommentLike } from '@/modules/shareholder/documents';
import type { MappedComments } from '@/core/comments/MappedComments';

/** A comment of the tree, or the post card's record of the same shape. */
export type ThreadRecord = CommentLike & { subComments?: MappedComments | null };

export interface ReactionLineProps {
  comment: ThreadRecord;
  style?: StyleProp<ViewStyle>;
  showReplies?: boolean;
  showLikes?: boolean;
  /**
   * Colours the likes counter only; the number shown still comes from the record.
   */
  likeIsActive?: boolean;
  showOptions?: boolean;
  /**
   * The callbacks are optional: a counter shown without one still draws, and pressing it does
   * nothing.
   */
  onReply?: (record: ThreadRecord) => void;
  onLike?: (record: ThreadRecord) => void;
  /** Given the record and the press point in window coordinates. */
  onOptions?: (record: ThreadRecord, x: number, y: number) => void;
}

const ACTIVE = voTheme.colors.lightGreen.a100;

/** The replies and likes counters and the options button of a comment or post. */
export function ReactionLine({
  comment,
  style,
  showReplies = false,
  showLikes = false,
  likeIsActive = false,
  showOptions = false,
  onReply,
  onLike,
  onOptions,
}: ReactionLineProps) {
  // A record without `subComments` counts as 0 here and for the likes below. Only this record's
  // own list is counted, so replies to replies do not add to it.
  const replies = comment.subComments?.comments.length ?? 0;
  const likes = comment.subComments?.likes.length ?? 0;
  // The menu is placed from this point: `dropDownPosition` turns a press at 300, 400 into left 90,
  // top 350. Coordinates relative to the button would put it in the wrong place.
  const options = (event: GestureResponderEvent) => onOptions?.(comment, event.nativeEvent.pageX, event.nativeEvent.pageY);
  return (
    <View style={[styles.line, style]}>
      {showReplies ? (
        <Pressable style={styles.counter} onPress={() => onReply?.(comment)} testID="reaction-replies">
          <Text style={[styles.count, styles.active]}>{replies}</Text>
          <Icon char="$" color={ACTIVE} />
        </Pressable>
      ) : null}
      {showLikes ? (
        <Pressable style={styles.counter} onPress={() => onLike?.(comment)} testID="reaction-likes">
          <Text style={[styles.count, likeIsActive ? styles.active : null]}>{likes}</Text>
          <Icon char="&" color={likeIsActive ? ACTIVE : undefined} />
        </Pressable>
      ) : null}
      <View style={styles.space} />
      {showOptions ? (
        <Pressable style={styles.options} onPress={options} accessibilityRole="button" accessibilityLabel={i18n('accessibility_options')} testID="comment-options">
          <Icon char="'" size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The fixed counter width keeps the likes in place when the replies go from 9 to 10, and `space`
 * takes the remaining width, which pushes the options button to the end of the row.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  counter: { width: 48, flexDirection: 'row', alignItems: 'center' },
  count: { marginRight: 4, color: voTheme.colors.grey.a100 },
  active: { color: ACTIVE },
  space: { flex: 1 },
  options: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: voTheme.colors.grey.a391,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
