import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import Input from '@/components/Input';
import { Modal } from '@/components/Modal';
import { HeaderButton, HeaderTitle, headerStyle } from '@/components/NavigationHeader';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { CommentUtil } from '@/modules/shareholder/documents';

import type { TextKey } from '@/core/i18n';
import type { ThreadRecord } from './ReactionLine';

export const REPORT_REASON_MIN_LENGTH = 4;

export interface CommentReportDialogProps {
  visible: boolean;
  /** The reported comment or post. */
  commentRef: ThreadRecord | null | undefined;
  onClose: () => void;
  saveLabel?: TextKey;
  cancelLabel?: TextKey;
}

/**
 * The report of a comment or post, with its reason. The report reaches the reported document's
 * owner and the secretariat only. A report that was not written keeps the dialog open with its
 * reason, so nothing typed is lost.
 */
export function CommentReportDialog({ visible, commentRef, onClose, saveLabel = 'save', cancelLabel = 'abbort' }: CommentReportDialogProps) {
  const [reason, setReason] = useState('');
  const orientations = useSelector(Selectors.getDeviceDefaultSupportedOrientations);
  const profile = useSelector(Selectors.currentUserProfileSelector);

  const cancel = () => {
    setReason('');
    onClose();
  };

  const save = async () => {
    const report = CommentUtil.createCommentReportAsset(commentRef, profile?.name, reason);
    if (!report) return;
    try {
      if (!(await CommentUtil.putCommentAsset(report))) return;
    } catch (error) {
      // The dialog stays open with its reason; the user may try again.
      recordError(error);
      return;
    }
    setReason('');
    onClose();
  };

  // Mounted only while shown: a closed modal must not linger in the page while its animation ends.
  if (!visible) return null;
  return (
    <Modal
      visible
      animationType="slide"
      transparent
      onRequestClose={cancel}
      supportedOrientations={orientations.length > 0 ? orientations : undefined}
    >
      <View style={styles.screen}>
        <View style={styles.header}>
          <HeaderButton side="left" label={i18n(cancelLabel)} onPress={cancel} />
          <HeaderTitle />
          <HeaderButton side="right" label={i18n(saveLabel)} onPress={save} disabled={reason.length < REPORT_REASON_MIN_LENGTH} />
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Headline>{i18n('news_blog_report')}</Headline>
          <Input
            label={i18n('news_blog_report_dialog_reason')}
            value={reason}
            onChangeText={setReason}
            multiline
            textInputContainerStyle={styles.reason}
            testID="report-reason"
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  header: {
    ...headerStyle,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    borderBottomWidth: voTheme.divider.width,
    borderBottomColor: voTheme.divider.color,
  },
  content: { padding: 20 },
  reason: { maxHeight: 190 },
});
