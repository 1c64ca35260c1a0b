/*
 * Draws one comment card and runs its writes. `renderRow` draws the top-level comment and each
 * reply alike; the reply input below them and the edit input inside a row share one text state.
 * `sendReply` and `sendEdit` clear and close their input first, then pass the actual write to
 * `write`, which puts text and input back if it did not succeed. The menu's open row, its position
 * and the report dialog come from `useRecordOptions`; a new or changed record reaches the rows
 * through the `comment` prop.
 */
import { useState } from 'react';
import { LayoutAnimation, Pressable as TouchArea, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Pressable from '@/components/Pressable';
import { ProfilePicture } from '@/components/ProfilePicture';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { getDateAndTimeISO8601 } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { CommentUtil } from '@/modules/shareholder/documents';

import { CommentInput } from './CommentInput';
import { CommentReportDialog } from './CommentReportDialog';
import { authorName } from './authorName';
import { reportWriteFailure } from './reportWriteFailure';
import { ReactionLine } from './ReactionLine';
import { renderDropDown } from './renderDropDown';
import { useRecordOptions } from './useRecordOptions';
import { UserContentText } from './UserContentText';

import type { MappedComment } from '@/core/comments/MappedComments';
import type { ThreadRecord } from './ReactionLine';

export interface CommentProps {
  /** The top-level comment with its replies. */
  comment: MappedComment;
  /** The module that replies carry. */
  module: string;
  bordered?: boolean;
  /**
   * Adds the reaction line and the menu to each row and the report dialog to the card. Editing and
   * deleting start from that menu, so without this flag the card offers neither.
   */
  showOptions?: boolean;
}

/**
 * Goes to `reportWriteFailure` for a failed edit as well as a failed reply, since both pass
 * through `write`.
 */
const REPLY_FAILED = 'could not save comment asset';

/**
 * One top-level comment with its replies, the reply input and the options menu of each row. The
 * card keeps only the state of its inputs and menus; what is written shows up through the store.
 */
export function Comment({ comment, module, bordered = false, showOptions = false }: CommentProps) {
  const profile = useSelector(Selectors.currentUserProfileSelector);
  const [expanded, setExpanded] = useState(true);
  const [replyOpen, setReplyOpen] = useState(false);
  const [inputText, setInputText] = useState('');
  // The name of the record under edit, null for none. A name still matches when the store hands
  // over a new object for the same record.
  const [underEdit, setUnderEdit] = useState<string | null>(null);
  const options = useRecordOptions();

  const replies = comment.subComments?.comments ?? [];
  const closeDropDown = options.close;

  const openReplyInput = () => {
    // Has to come before the state change, because it animates the next layout only.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setReplyOpen(true);
  };

  /** Writes a reply or an edit; what was not written comes back into its input. */
  const write = async (send: () => Promise<boolean>, restore: () => void) => {
    try {
      // A resolved `false` restores the input without a report from here, an exception is reported
      // first. Both end in this method, so the callers can start it with `void`.
      if (!(await send())) restore();
    } catch (error) {
      reportWriteFailure(error, REPLY_FAILED);
      restore();
    }
  };

  const sendReply = (text: string) => {
    if (text === '' || !profile) return;
    // The reference is the top-level comment even when the button was pressed on a reply, which
    // keeps the thread one level deep. If no asset comes back, the method stops before it clears
    // or closes anything.
    const reply = CommentUtil.createCommentAsset('comment', module, profile.name, comment.commentAsset.name, text);
    if (!reply) return;
    setInputText('');
    setReplyOpen(false);
    // The reply button is also offered while the replies are folded away; unfolding them lets the
    // new reply be seen when it arrives.
    setExpanded(true);
    void write(
      () => CommentUtil.putCommentAsset(reply),
      () => {
        setInputText(text);
        setReplyOpen(true);
      },
    );
  };

  const sendEdit = (record: MappedComment, text: string) => {
    if (text === '') return;
    setInputText('');
    setReplyOpen(false);
    setUnderEdit(null);
    // An edit hands over the existing asset together with the new text, whereas a reply hands over
    // a newly created asset that already holds its text.
    void write(
      () => CommentUtil.putCommentAsset(record.commentAsset, text),
      () => {
        setUnderEdit(record.commentAsset.name ?? null);
        setInputText(text);
      },
    );
  };

  const editRecord = (record: ThreadRecord) => {
    closeDropDown();
    setUnderEdit(record.commentAsset.name ?? null);
    // The cast relies on `renderRow`, which gives the menu a `MappedComment`; the stored text then
    // fills the input, or the empty text if there is none.
    setInputText((record as MappedComment).content ?? '');
  };
  const deleteRecord = (record: ThreadRecord) => {
    if (profile) void CommentUtil.deleteCommentType(record, profile);
  };

  // The row that carries the reply button. With two unfolded replies it is the second one; with
  // folded replies or none it is the top-level comment; while the reply input is open it is null
  // and no row has the button.
  const replyButtonRow = replyOpen ? null : !expanded || replies.length === 0 ? comment : replies[replies.length - 1];

  // Called as a function and not mounted as a component: a component defined in here would be a
  // new type on each render, so React would remount the rows and the edit input would lose its
  // focus.
  const renderRow = (record: MappedComment, isTopLevel: boolean) => {
    const name = record.commentAsset.name;
    const editing = underEdit !== null && underEdit === name;
    const dropDownOpen = options.openName !== null && options.openName === name;
    const hasToggle = isTopLevel && replies.length > 0;
    // Comparing by identity works because `replyButtonRow` is one of the objects drawn in this
    // same pass.
    const hasReplyButton = replyButtonRow === record;
    return (
      <TouchArea
        key={record.commentAsset.id}
        onPress={closeDropDown}
        style={[styles.row, !isTopLevel && styles.replyRow, dropDownOpen && styles.rowMenuOpen]}
        testID={isTopLevel ? 'comment-row' : 'reply-row'}
      >
        <View style={styles.picture}>
          <ProfilePicture document={record.userProfile} imageStyle={styles.avatar} />
        </View>
        <View style={styles.body}>
          <View style={styles.header}>
            <Text style={styles.author}>{authorName(record.userProfile)}</Text>
            {record.date ? <Text style={styles.date}>{getDateAndTimeISO8601(record.date)}</Text> : null}
          </View>
          {editing ? (
            <CommentInput
              value={inputText}
              onChangeText={setInputText}
              onSend={(text) => sendEdit(record, text)}
              onBlur={() => setUnderEdit(null)}
              maxHeight={120}
              autoFocus
              testID="edit-input"
            />
          ) : (
            <UserContentText text={record.content} />
          )}
          {showOptions ? (
            <ReactionLine
              comment={record}
              showOptions
              onOptions={options.open}
            />
          ) : null}
          {hasToggle || hasReplyButton ? (
            <View style={styles.footer}>
              {hasToggle ? (
                <Pressable onPress={() => setExpanded(!expanded)} testID="replies-toggle">
                  <Text style={styles.link}>{`${replies.length} ${i18n(expanded ? 'news_comment_less' : 'news_comment_more')}`}</Text>
                </Pressable>
              ) : null}
              <View style={styles.space} />
              {hasReplyButton ? (
                <Pressable onPress={openReplyInput} testID="reply-button">
                  <Text style={styles.link}>{i18n('news_comment_reply')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
        {showOptions
          ? renderDropDown({
              record,
              currentProfileName: profile?.name,
              openName: options.openName,
              onClose: closeDropDown,
              onReport: options.report,
              onEdit: editRecord,
              onDelete: deleteRecord,
              position: options.position,
            })
          : null}
      </TouchArea>
    );
  };

  // The rows share one report dialog, placed outside them. Leaving the reply input closes it but
  // does not touch the typed text.
  return (
    <View style={[styles.card, bordered && styles.bordered]} testID="comment-card">
      {renderRow(comment, true)}
      {expanded ? replies.map((reply) => renderRow(reply, false)) : null}
      {replyOpen ? (
        <View style={styles.replyInput}>
          <CommentInput
            value={inputText}
            onChangeText={setInputText}
            onSend={sendReply}
            onBlur={() => setReplyOpen(false)}
            maxHeight={120}
            autoFocus
            testID="reply-input"
          />
        </View>
      ) : null}
      {showOptions ? (
        <CommentReportDialog {...options.reportDialog} />
      ) : null}
    </View>
  );
}

/**
 * `replyRow` and `replyInput` have the same left margin of 48, so the input lines up with the
 * replies above it.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 6 },
  bordered: { borderWidth: StyleSheet.hairlineWidth, borderColor: voTheme.colors.grey.a391, borderRadius: 10, paddingHorizontal: 10 },
  row: { flexDirection: 'row', paddingVertical: 6, borderRadius: 6 },
  replyRow: { marginLeft: 48, marginTop: 10 },
  rowMenuOpen: { backgroundColor: voTheme.colors.grey.a96 },
  picture: { marginRight: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  body: { flex: 1 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginBottom: 2 },
  author: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, marginRight: 8 },
  date: { color: voTheme.colors.grey.a625, fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  space: { flex: 1 },
  link: { color: voTheme.colors.green.a100, fontSize: 14 },
  replyInput: { flexDirection: 'row', marginLeft: 48, marginTop: 10, marginBottom: 4 },
});
