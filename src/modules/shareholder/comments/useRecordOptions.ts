import { useCallback, useMemo, useState } from 'react';

import { dropDownPosition } from './renderDropDown';

import type { CommentReportDialogProps } from './CommentReportDialog';
import type { ThreadRecord } from './ReactionLine';
import type { DropDownPosition } from './renderDropDown';

export interface RecordOptions {
  /** The name of the record whose options menu is open, or null. */
  openName: string | null;
  position: DropDownPosition;
  /** Opens the menu of a record at the pressed options button. */
  open: (record: ThreadRecord, x: number, y: number) => void;
  close: () => void;
  /** Closes the menu and opens the report dialog for the record. */
  report: (record: ThreadRecord) => void;
  /** What the report dialog of the card takes. */
  reportDialog: CommentReportDialogProps;
}

/** The state of a card's options menus and its report dialog: one menu and one report at a time. */
export function useRecordOptions(): RecordOptions {
  const [openName, setOpenName] = useState<string | null>(null);
  const [position, setPosition] = useState<DropDownPosition>({ left: 0, top: 0 });
  const [reportTarget, setReportTarget] = useState<ThreadRecord | null>(null);

  const close = useCallback(() => setOpenName(null), []);
  const open = useCallback((record: ThreadRecord, x: number, y: number) => {
    setOpenName(record.commentAsset.name ?? null);
    setPosition(dropDownPosition(x, y));
  }, []);
  const report = useCallback((record: ThreadRecord) => {
    setReportTarget(record);
    setOpenName(null);
  }, []);
  const reportDialog = useMemo<CommentReportDialogProps>(
    () => ({
      visible: reportTarget !== null,
      commentRef: reportTarget,
      onClose: () => setReportTarget(null),
      saveLabel: 'news_blog_report_dialog_save',
      cancelLabel: 'abbort',
    }),
    [reportTarget],
  );
  return { openName, position, open, close, report, reportDialog };
}
