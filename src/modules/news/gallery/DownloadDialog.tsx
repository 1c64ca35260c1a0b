/*
 * Leads the user through downloading a gallery or exporting its pictures, one numbered step at a
 * time. A start handler fixes the list of items for the run, requests what is still needed and
 * shows a progress step. From then on the changing `attachments` map drives everything: progress
 * is derived from it on each render, one effect opens the download result, and another starts the
 * export once the run's items are settled. The export reports its counts through callbacks and
 * ends in the result or failure step. Every way out goes through `close`, which cancels pending
 * work before hiding the dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import Checkbox from '@/components/Checkbox';
import Headline from '@/components/Headline';
import Icon from '@/components/Icon';
import PrimaryButton from '@/components/PrimaryButton';
import { StepDialog, YesNoFragment } from '@/components/StepDialog';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';

import { exportImagesNum, formRunList, getDownloadProgressState, toggleMediaBox } from './downloadDialogRun';
import { EXPORT_FAILURES, _cancelExport, exportToImageGallery } from './exportToImageGallery';
import { cancelDownload, downloadAttachments, imagesAreCached } from './galleryHelpers';

import type { DownloadDialogStep } from './downloadDialogRun';
import type { AttachmentMap, GalleryItem } from './GalleryItem';
import type { GalleryDispatch } from './galleryHelpers';
import type { ReactNode } from 'react';

/**
 * The dialog owns the step and the run; the caller owns the records, the map and the visibility.
 * `currentStep` only seeds the state, so changing it later has no effect on a mounted dialog.
 */
export interface DownloadDialogProps {
  visible: boolean;
  /** The step shown first; read once. */
  currentStep: 0 | 1 | 7;
  images: GalleryItem[];
  video?: GalleryItem | null;
  /**
   * The export effect depends on this map's identity, so a change has to arrive as a new object;
   * an entry altered inside the old map would not wake it.
   */
  attachments: AttachmentMap;
  /** Positions in `images`, in the order of selection. */
  selected?: ReadonlySet<number>;
  setVisibleFalse: () => void;
}

/**
 * An empty selection stands for the whole gallery: with ten pictures and none selected, step 1
 * offers to export 10.
 */
const NO_SELECTION: ReadonlySet<number> = new Set();
// The result steps open with this glyph size.
const RESULT_GLYPH_SIZE = 32;

/** One message step: an optional glyph, the texts, and one button 100 points wide. */
function MessageStep({ glyph, glyphColor, children, buttonLabel, onPress, testID }: {
  /**
   * Left out by the progress steps, which put a spinner among their children instead.
   */
  glyph?: string;
  glyphColor?: string;
  children: ReactNode;
  buttonLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.message} testID={testID}>
      {glyph ? (
        <View style={styles.glyph}>
          <Icon char={glyph} size={RESULT_GLYPH_SIZE} color={glyphColor} />
        </View>
      ) : null}
      {children}
      <PrimaryButton buttonStyle={styles.button} onPress={onPress}>
        {buttonLabel}
      </PrimaryButton>
    </View>
  );
}

const Line = ({ children }: { children: ReactNode }) => <Text style={styles.centredText}>{children}</Text>;

const Progress = () => <ActivityIndicator style={styles.spinner} color={voTheme.primaryUIColor} testID="download-dialog-spinner" />;

/**
 * The step dialog that downloads a gallery and exports pictures into an album of the picture
 * library. The caller refreshes the records in place on every change of `attachments`; the dialog
 * follows their progress and is dropped when it closes.
 */
export function DownloadDialog({ visible, currentStep, images, video, attachments, selected = NO_SELECTION, setVisibleFalse }: DownloadDialogProps) {
  const dispatch = useDispatch() as GalleryDispatch;
  const [step, setStep] = useState<DownloadDialogStep>(currentStep);
  // Null means that no run was started, while an empty list is a run with nothing in it. The
  // export effect treats the two differently: it waits on null and finishes at once on an empty
  // list.
  const [runList, setRunList] = useState<GalleryItem[] | null>(null);
  // The export's callbacks overwrite these two counts, so they must report totals so far and not
  // increments.
  const [exportSuccess, setExportSuccess] = useState(0);
  const [exportError, setExportError] = useState(0);
  const [exportMode, setExportMode] = useState(false);
  // Keeps one run from being exported twice, since the map can go on changing after the export has
  // begun.
  const [exportStarted, setExportStarted] = useState(false);
  // Before a run the list is empty, and this flag keeps the progress of that empty list from
  // opening the result step. It is cleared on close, so late changes of the map no longer move the
  // dialog.
  const [runStarted, setRunStarted] = useState(false);
  const [imagesBox, setImagesBox] = useState(true);
  const [videoBox, setVideoBox] = useState(true);
  // Decides what "OK" does in step 7: ticked starts an export, unticked a plain download.
  const [exportBox, setExportBox] = useState(false);
  // An export that ends after the close shows nothing.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  // While `runList` is null this is a new array on each render, so effects should depend on
  // `runList` and not on `list`.
  const list = runList ?? [];
  // Derived and not stored, so the counts follow the map by themselves. In a download of ten with
  // 8 cached and 2 failed, this gives 8, 2 and finished.
  const { downloadSuccess, downloadError, finished } = getDownloadProgressState(list, exportMode, attachments);
  const dlImagesNum = list.length;

  const startDownload = () => {
    // Kept in a local variable because `runList` still has its old value until the next render.
    const run = formRunList({ images, video, selected, forExport: false, imagesBox, videoBox });
    setRunList(run);
    setRunStarted(true);
    // When each item is already cached or failed there is nothing to wait for, so the progress
    // step is skipped. One cached and two failed pictures go straight to the result, and no
    // request is sent.
    if (getDownloadProgressState(run, false, attachments).finished) {
      setStep(2);
      return;
    }
    setStep(3);
    downloadAttachments(run, attachments, dispatch);
  };

  const startExport = () => {
    // An empty `images` array is truthy and passes this check; such a run is finished by the
    // export effect.
    if (!images && !video) return;
    const run = formRunList({ images, video, selected, forExport: true, imagesBox, videoBox });
    setRunList(run);
    // React applies the updates of this handler together, so the export effect sees the new list,
    // the export mode and the cleared flag in the same render.
    setExportStarted(false);
    setRunStarted(true);
    setExportMode(true);
    setStep(5);
    setExportSuccess(0);
    setExportError(0);
    // Failed items count as settled here too. If nothing is pending, no request goes out and the
    // effect below starts the export right after the render.
    if (!imagesAreCached(run, attachments)) downloadAttachments(run, attachments, dispatch);
  };

  // Cancels for the whole gallery and not just the current run, so downloads of unselected
  // pictures and of thumbnails stop as well. The same handler serves "no", abort, "OK" on the
  // result steps and the dialog's own close request.
  const close = useCallback(() => {
    // The video is one of the dialog's items too: its unfinished download stops with the rest.
    cancelDownload(video ? [video, ...images] : images, dispatch);
    _cancelExport(true);
    setRunStarted(false);
    setVisibleFalse();
  }, [images, video, dispatch, setVisibleFalse]);

  useEffect(() => {
    // Watches the run on every map change. `finished` has to stay false in export mode, otherwise
    // this would pull the dialog from step 5 to the download result.
    if (runStarted && finished && step !== 2) setStep(2);
  }, [runStarted, finished, step]);

  useEffect(() => {
    // All three conditions are needed: the user chose export, this run is not yet exported, and
    // its list is known.
    if (!exportMode || exportStarted || runList === null) return;
    // Nothing to export is a finished export with zero counts, not an endless wait.
    if (runList.length === 0) {
      setExportStarted(true);
      setStep(4);
      return;
    }
    // Returns until the last item is cached or failed; the next map change runs the check again.
    if (!imagesAreCached(runList, attachments)) return;
    // Set before the export begins, so the next map change ends at the guard above.
    setExportStarted(true);
    exportToImageGallery(runList, (count) => open.current && setExportSuccess(count), (count) => open.current && setExportError(count)).then(
      () => open.current && setStep(4),
      (reason: unknown) => {
        // Failures from the known set are expected outcomes with their own step, so only other
        // errors are logged.
        if (!EXPORT_FAILURES.has(reason)) recordError(reason);
        // A missing permission and an album that could not be made lead to step 6. Any other
        // failure shows step 4, where the counts reached so far tell how much was exported.
        if (open.current) setStep(reason === 'export_failed_no_permissions' || reason === 'export_failed_create_path' ? 6 : 4);
      },
    );
  }, [exportMode, exportStarted, runList, attachments]);

  const tapMediaBox = (box: 'images' | 'video') => {
    // One tap can affect both boxes, so both new values are computed together. From both ticked, a
    // tap on images gives false and true; a further tap on video changes nothing, as one box must
    // stay ticked.
    const [nextImages, nextVideo] = toggleMediaBox(box, imagesBox, videoBox);
    setImagesBox(nextImages);
    setVideoBox(nextVideo);
  };

  // The keys serve as placeholder names in the translated texts, so renaming one means changing
  // the texts too.
  const counts = { downloadSuccess, downloadError, dlImagesNum, exportSuccess, exportError };
  const ok = i18n('ok');
  const abort = i18n('abbort');

  // The eight children stand in step order, 0 to 7, and the numbers given to `setStep` rely on
  // that order. Step 4 turns red only when errors outnumber successes, so 3 of each keeps the
  // normal glyph. With both counts at zero it still prints the success line, or an empty export
  // would show no text.
  return (
    <StepDialog visible={visible} currentStep={step} onRequestClose={close}>
      <View testID="download-dialog-step-0" style={styles.fill}>
        <YesNoFragment
          text={i18n('news_events_gallery_dialog_download_all')}
          noLabel={i18n('no')}
          yesLabel={i18n('yes')}
          onPressNo={close}
          onPressYes={startDownload}
        />
      </View>
      <View testID="download-dialog-step-1" style={styles.fill}>
        <YesNoFragment
          text={i18n('news_events_gallery_dialog_export_num', { exportImagesNum: exportImagesNum(images, selected) })}
          noLabel={i18n('no')}
          yesLabel={i18n('yes')}
          onPressNo={close}
          onPressYes={startExport}
        />
      </View>
      <MessageStep testID="download-dialog-step-2" glyph="T" glyphColor={voTheme.primaryUIColor} buttonLabel={ok} onPress={close}>
        {downloadSuccess > 0 ? <Line>{i18n('news_events_gallery_dialog_dl_success', counts)}</Line> : null}
        {downloadError > 0 ? <Line>{i18n('news_events_gallery_dialog_dl_failed', counts)}</Line> : null}
      </MessageStep>
      <MessageStep testID="download-dialog-step-3" buttonLabel={abort} onPress={close}>
        <Progress />
        <Line>{i18n('news_events_gallery_dialog_dl_progress', counts)}</Line>
      </MessageStep>
      <MessageStep
        testID="download-dialog-step-4"
        glyph={exportError > exportSuccess ? 'y' : 'W'}
        glyphColor={exportError > exportSuccess ? voTheme.colors.red.a100 : voTheme.primaryUIColor}
        buttonLabel={ok}
        onPress={close}
      >
        {exportSuccess > 0 ? <Line>{i18n('news_events_gallery_dialog_export_success', counts)}</Line> : null}
        {exportError > 0 ? <Line>{i18n('news_events_gallery_dialog_export_failed', counts)}</Line> : null}
        {exportSuccess === 0 && exportError === 0 ? <Line>{i18n('news_events_gallery_dialog_export_success', counts)}</Line> : null}
      </MessageStep>
      <MessageStep testID="download-dialog-step-5" buttonLabel={abort} onPress={close}>
        <Progress />
        <Line>{i18n('news_events_gallery_dialog_export_dl_progress', counts)}</Line>
        <Line>{i18n('news_events_gallery_dialog_export_progress', counts)}</Line>
      </MessageStep>
      <MessageStep testID="download-dialog-step-6" glyph="y" glyphColor={voTheme.colors.red.a100} buttonLabel={ok} onPress={close}>
        <Headline style={styles.headline}>{i18n('news_events_gallery_dialog_export_failed_s')}</Headline>
        <Line>{i18n('news_events_gallery_dialog_export_no_permissions')}</Line>
      </MessageStep>
      <View testID="download-dialog-step-7" style={styles.choice}>
        <Line>{i18n('construction_site_offline')}</Line>
        <View style={styles.boxes}>
          <Checkbox checked={imagesBox} containerStyle={styles.box} onPress={() => tapMediaBox('images')} labelPressable testID="download-dialog-images-box">
            {i18n('images')}
          </Checkbox>
          <Checkbox checked={videoBox} containerStyle={styles.box} onPress={() => tapMediaBox('video')} labelPressable testID="download-dialog-video-box">
            {i18n('construction_site_video')}
          </Checkbox>
        </View>
        <Checkbox checked={exportBox} containerStyle={[styles.box, styles.exportBox]} onPress={setExportBox} labelPressable testID="download-dialog-export-box">
          {i18n('construction_site_export')}
        </Checkbox>
        <View style={styles.row}>
          <View style={styles.rowButton}>
            <PrimaryButton buttonStyle={styles.centred} onPress={close}>{abort}</PrimaryButton>
          </View>
          <View style={styles.rowGap} />
          <View style={styles.rowButton}>
            <PrimaryButton buttonStyle={styles.centred} onPress={exportBox ? startExport : startDownload}>{ok}</PrimaryButton>
          </View>
        </View>
      </View>
    </StepDialog>
  );
}

export default DownloadDialog;

/**
 * The two buttons of step 7 and the gap share the row as 3, 1 and 3 parts: a row 350 points wide
 * gives 150, 50 and 150.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { marginTop: 12, marginBottom: 24 },
  headline: { marginTop: 12, marginBottom: 0, textAlign: 'center' },
  centredText: { textAlign: 'center' },
  spinner: { marginVertical: 12 },
  button: { width: 100, marginTop: 24, justifyContent: 'center', alignItems: 'center' },
  choice: { alignItems: 'center' },
  boxes: { width: '100%', alignItems: 'center', marginVertical: 20 },
  box: { width: '80%' },
  exportBox: { marginBottom: 20 },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  rowButton: { flex: 3 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  rowGap: { flex: 1 },
});
