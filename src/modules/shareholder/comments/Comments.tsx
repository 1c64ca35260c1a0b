import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { ProfilePicture } from '@/components/ProfilePicture';
import SubHeadline from '@/components/SubHeadline';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { CommentUtil } from '@/modules/shareholder/documents';

import { Comment } from './Comment';
import { CommentInput } from './CommentInput';
import { reportWriteFailure } from './reportWriteFailure';

import type { RootState } from '@/core/store/rootReducer';

export interface CommentsProps {
  /** `name` of the commented document. */
  documentRef: string | null | undefined;
  /** The module that new comments carry: "news" under a blog post, "shareholder" under a forum post. */
  module: string;
}

const SAVE_FAILED = 'unknown save error';

/** The comment thread under a document: its title, the input for a new comment and the comment cards, newest first. */
export function Comments({ documentRef, module }: CommentsProps) {
  const tree = useSelector((state: RootState) => Selectors.commentsForDocumentRefSelector(state)(documentRef));
  const profile = useSelector(Selectors.currentUserProfileSelector);
  const [text, setText] = useState('');

  const send = async (typed: string) => {
    if (typed === '' || !profile || !documentRef) return;
    const record = CommentUtil.createCommentAsset('comment', module, profile.name, documentRef, typed);
    if (!record) return;
    try {
      // Without the right to comment nothing is written, and the text stays for later.
      if (await CommentUtil.putCommentAsset(record)) setText('');
    } catch (error) {
      reportWriteFailure(error, SAVE_FAILED);
    }
  };

  return (
    <View testID="comments">
      <SubHeadline style={styles.title}>{i18n('news_comments')}</SubHeadline>
      <View style={styles.inputRow}>
        <View style={styles.picture}>{profile ? <ProfilePicture document={profile} imageStyle={styles.avatar} /> : null}</View>
        <CommentInput value={text} onChangeText={setText} onSend={(typed) => void send(typed)} maxHeight={160} testID="comment-input" />
      </View>
      {(tree?.comments ?? []).map((comment) => (
        <View key={comment.commentAsset.id} style={styles.card}>
          <Comment comment={comment} module={module} bordered showOptions />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 52, height: 52, marginRight: 10 },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  card: { marginTop: 20 },
});
