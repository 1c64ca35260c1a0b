/*
 * Draws a document card: a picture box, a row with the download and favourite buttons, the title
 * and the month. The main attachment decides the layout, since its thumbnail fills the box, a
 * press on that picture passes it to `openAttachment`, and the action row exists only when there
 * is one. `AttachmentState` supplies the download state and actions, which `DownloadButton` turns
 * into a glyph or spinner. Failed downloads lead to an alert from which the user can retry.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';
import IconButton from '@/components/IconButton';
import ImageAttachment from '@/components/ImageAttachment';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { getMonthYearFromISO8601 } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { Alert } from '@/platform/alert';
import { AttachmentState } from '@sync/components/AttachmentState';
import { p } from '@sync/model/p';

import { FavoriteButton } from './FavoriteButton';
import { mainAttachmentOf, mediumThumbnailOf } from './mainAttachment';

import type { DimensionValue } from 'react-native';
import type { AttachmentStateControls } from '@sync/components/AttachmentState';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';
import type { ThumbnailDimensions } from '../LayoutUtil';

export interface ThumbnailWithActionsProps {
  document: NormalizedAsset;
  /** Called with the document and its main attachment when the thumbnail is pressed. */
  openAttachment: (document: NormalizedAsset, attachment: DocumentAttachment) => void;
  /**
   * Picks the entry of `dimensions`, or the default height where there is none.
   */
  orientation: 'landscape' | 'portrait';
  dimensions?: ThumbnailDimensions;
  /** Cards per row; sets the width only without `dimensions`. */
  size?: number;
}

// A download of the main attachment is tried once; the user retries from the error alert.
const DOWNLOAD_RETRY_COUNT = 1;

/**
 * Given dimensions win as a whole. Otherwise the width is an equal share of the row and the height
 * is fixed by orientation: `size` 4 in portrait gives 25% by 260, and no size in landscape gives
 * 100% by 150.
 */
function boxSize(orientation: 'landscape' | 'portrait', dimensions: ThumbnailDimensions | undefined, size: number | undefined) {
  const given = dimensions?.[orientation];
  if (given) return { width: given.width, height: given.height };
  // A missing, zero or negative `size` counts as one card per row, which also avoids a division by
  // zero.
  const width: DimensionValue = `${100 / (size && size > 0 ? size : 1)}%`;
  return { width, height: orientation === 'landscape' ? 150 : 260 };
}

/** The download error alert; "try again" deletes the cached copy before asking for the file again. */
export function showDownloadErrorAlert(controls: Pick<AttachmentStateControls, 'errorMsg' | 'removeCachedAttachmentAction' | 'downloadAttachmentAction'>): void {
  // The removal must come first: it clears the failed entry, so the download that follows starts
  // from a clean state instead of meeting the old error.
  const retryDownloadAction = () => {
    controls.removeCachedAttachmentAction();
    controls.downloadAttachmentAction();
  };
  // Cancel has no handler, so it leaves the error state and its button as they are. Without an
  // `errorMsg` the brackets stay empty.
  Alert.alert(i18n('attachment_download_error_title'), `${i18n('attachment_download_error_body')} \n\n (${controls.errorMsg ?? ''})`, [
    { text: i18n('abbort'), style: 'cancel' },
    { text: i18n('try_again'), onPress: retryDownloadAction },
  ]);
}

/** The button that shows and drives the download of the main attachment. */
export function DownloadButton(controls: AttachmentStateControls) {
  // Only `cloud` and `error` react to a press; `cached` is a mere indicator without `onPress`.
  // States not listed, such as one during an upload, draw nothing.
  switch (controls.state) {
    case 'cloud':
      return <IconButton char="F" accessibilityLabel={i18n('download')} onPress={controls.downloadAttachmentAction} />;
    case 'waiting':
    case 'downloading':
      return <Spinner color={voTheme.primaryUIColor} />;
    case 'cached':
      return <IconButton char="p" color={voTheme.colors.lightGreen.a100} accessibilityLabel={i18n('accessibility_downloaded')} />;
    case 'error':
      // The press opens the alert instead of downloading directly, so the user sees the error
      // before retrying.
      return <IconButton char="N" color={voTheme.colors.red.a100} accessibilityLabel={i18n('accessibility_download_failed')} onPress={() => showDownloadErrorAlert(controls)} />;
    default:
      return null;
  }
}

function ThumbnailWithActionsView({ document, openAttachment, orientation, dimensions, size }: ThumbnailWithActionsProps) {
  const main = mainAttachmentOf(document);
  // Thumbnails are filed under the attachment's name, so without a main attachment there is
  // nothing to look up.
  const thumbnail = main ? mediumThumbnailOf(document, main.name) : null;
  const box = boxSize(orientation, dimensions, size);
  const title = p(document.properties?.title as string[] | undefined);
  const date = p(document.properties?.date as string[] | undefined);
  // Strictly the boolean `true`; a stored string `'true'` does not hide the date.
  const dateHidden = (document.$raw as { date_hidden?: unknown } | undefined)?.date_hidden === true;

  // One style record per height: the picture's loader is made anew whenever its style changes.
  const fullBox = useMemo(() => ({ width: '100%' as const, height: box.height }), [box.height]);
  // One of three pictures: a pressable thumbnail, a spinner while only the main attachment is
  // known, or an icon when there is none.
  let image;
  if (main && thumbnail) {
    image = (
      // The touchable wraps its content, so the picture takes the box's height itself.
      <BaseButton style={{ height: box.height }} onPress={() => openAttachment(document, main.attachment)} testID="document-thumbnail">
        <ImageAttachment document={document} attachment={thumbnail} imageStyle={fullBox} loaderStyle={fullBox} />
      </BaseButton>
    );
  } else if (main) {
    // A main attachment without a thumbnail keeps its spinner, and offers no way to open it here.
    image = (
      <View style={styles.centred} testID="document-thumbnail-pending">
        <Spinner color={voTheme.primaryUIColor} />
      </View>
    );
  } else {
    image = (
      <View style={styles.centred} testID="document-thumbnail-none">
        <Icon char="Y" size={50} />
      </View>
    );
  }

  // The width applies to the whole card but the height only to the picture box, so actions, title
  // and month add to the card's height below it.
  return (
    <View style={{ width: box.width }} testID="thumbnail-with-actions">
      <View style={[styles.imageBox, { height: box.height }]}>{image}</View>
      {main ? (
        <View style={styles.actions}>
          <View style={styles.action} testID="document-download-button">
            <AttachmentState document={document} attachment={main.attachment} maxRetryCount={DOWNLOAD_RETRY_COUNT}>
              {(controls) => <DownloadButton {...controls} />}
            </AttachmentState>
          </View>
          <View style={styles.action} testID="document-favorite-button">
            <FavoriteButton document={document} />
          </View>
        </View>
      ) : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {!dateHidden && date ? <Text style={styles.month}>{String(getMonthYearFromISO8601(date))}</Text> : null}
    </View>
  );
}

/**
 * `memo` compares props shallowly, so a caller that passes a new `openAttachment` or `dimensions`
 * object on each render gets no benefit from it.
 */
export const ThumbnailWithActions = memo(ThumbnailWithActionsView);
// Gives the memoised component its public name in React's tools, in place of the inner function's.
ThumbnailWithActions.displayName = 'ThumbnailWithActions';

export default ThumbnailWithActions;

const styles = StyleSheet.create({
  imageBox: {
    backgroundColor: voTheme.colors.white.a100,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    overflow: 'hidden',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10, minHeight: 24 },
  action: { marginRight: 20 },
  title: { marginTop: 6 },
  month: { fontSize: 13, color: voTheme.colors.grey.a625 },
});
