import DropDownMenu from '@/components/DropDownMenu';
import { referenceKey } from '@/core/comments/storedFields';
import { i18n } from '@/core/i18n';
import { Alert } from '@/platform/alert';

import type { DropDownMenuEntry } from '@/components/DropDownMenu';
import type { ThreadRecord } from './ReactionLine';

export interface DropDownPosition {
  left: number;
  top: number;
}

/** The panel, 200 wide, opens to the left of and a little above the pressed options button. */
export function dropDownPosition(x: number, y: number): DropDownPosition {
  return { left: x - 210, top: y - 50 };
}

/**
 * Whether the record counts as reported: by the current shareholder, or by its own author.
 * Reports of other shareholders are not shown to anyone else.
 */
function isReported(record: ThreadRecord, ownName: string | undefined): boolean {
  const authorName = referenceKey(record.userProfile?.name);
  return (record.subComments?.reports ?? []).some((report) => {
    const reporter = referenceKey(report.userProfile?.name);
    return reporter !== undefined && (reporter === ownName || reporter === authorName);
  });
}

function askToDelete(record: ThreadRecord, onDelete: (record: ThreadRecord) => void): void {
  const isComment = record.commentAsset.type === 'comment';
  Alert.alert(
    i18n(isComment ? 'news_comment_delete_comment' : 'news_comment_delete'),
    i18n(isComment ? 'news_comment_delete_comment_confirm' : 'news_comment_delete_confirm'),
    [
      { text: i18n('delete'), style: 'destructive', onPress: () => onDelete(record) },
      { text: i18n('abbort'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}

/** The entries of a record's options menu: report it, or edit and delete one's own. */
export function dropDownEntries(
  record: ThreadRecord,
  currentProfileName: string | null | undefined,
  onClose: () => void,
  onReport: (record: ThreadRecord) => void,
  onEdit: (record: ThreadRecord) => void,
  onDelete: (record: ThreadRecord) => void,
): DropDownMenuEntry[] {
  const ownName = referenceKey(currentProfileName);
  const authorName = referenceKey(record.userProfile?.name);
  const mine = ownName !== undefined && authorName === ownName;
  if (isReported(record, ownName)) return [{ text: i18n('news_blog_reported') }];
  if (!mine) return [{ icon: 'i', text: i18n('news_blog_report'), onPress: () => onReport(record) }];
  const isComment = record.commentAsset.type === 'comment';
  return [
    { icon: 'X', text: i18n('news_comment_edit'), onPress: () => onEdit(record) },
    {
      icon: 'R',
      text: i18n(isComment ? 'news_comment_delete_comment' : 'news_comment_delete'),
      onPress: () => {
        askToDelete(record, onDelete);
        onClose();
      },
    },
  ];
}

export interface DropDownOptions {
  record: ThreadRecord;
  currentProfileName: string | null | undefined;
  /** The name of the record whose menu is open. */
  openName: string | null | undefined;
  onClose: () => void;
  onReport: (record: ThreadRecord) => void;
  onEdit: (record: ThreadRecord) => void;
  onDelete: (record: ThreadRecord) => void;
  position: DropDownPosition;
}

/** The options menu of one record, visible while it is the open one. */
export function renderDropDown({ record, currentProfileName, openName, onClose, onReport, onEdit, onDelete, position }: DropDownOptions) {
  const name = referenceKey(record.commentAsset.name);
  const visible = name !== undefined && referenceKey(openName) === name;
  return (
    <DropDownMenu
      visible={visible}
      onClose={onClose}
      style={position}
      data={visible ? dropDownEntries(record, currentProfileName, onClose, onReport, onEdit, onDelete) : []}
    />
  );
}
