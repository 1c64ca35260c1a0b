/*
 * Fills a box of the given size with one of two views, chosen by `url` alone. With an address the
 * player is rendered; without one, a black box holds the thumbnail, a dark shade over it and, on
 * top, the text and button for the current download state. The component keeps no state of its
 * own: progress and state come in as props, and the buttons only call back to the parent.
 */
import { StyleSheet, View } from 'react-native';

import PrimaryButton from '@/components/PrimaryButton';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { getThumbnailSource } from '@/modules/news/gallery/galleryHelpers';
import { GalleryPicture } from '@/modules/news/gallery/GalleryPicture';
import { videoPlayerComponent } from '@/platform/videoPlayer';

import type { VideoDownloadState } from './videoDownload';
import type { GalleryItem } from '@/modules/news/gallery/GalleryItem';

export interface VideoMediaAreaProps {
  /**
   * Null leaves the box black behind the shade; the text and buttons do not depend on it.
   */
  video: GalleryItem | null;
  /** The address to play; without one the download box shows. */
  url: string | null;
  downloadState: VideoDownloadState;
  /**
   * Shown only while `downloadState` is 'downloading', and put before the "%" as it comes, so
   * rounding is up to the caller.
   */
  percent: number;
  width: number;
  height: number;
  onDownload: () => void;
  onCancel: () => void;
}

const white = voTheme.colors.white.a100;

/** The video tab's media area: the player, or the video's thumbnail under the download box. */
export function VideoMediaArea({ video, url, downloadState, percent, width, height, onDownload, onCancel }: VideoMediaAreaProps) {
  const thumbnail = video ? getThumbnailSource(video).uri : null;
  // Checked before the download state, so an address wins even while `downloadState` is still
  // 'downloading' or 'failed'. Only null counts as no address; an empty string would still go to
  // the player.
  if (url !== null) {
    const VideoPlayer = videoPlayerComponent();
    return <VideoPlayer source={url} style={{ width, height }} testID="construction-site-video-player" />;
  }
  return (
    <View style={[styles.black, { width, height }]} testID="construction-site-video-download">
      {thumbnail ? <GalleryPicture file={thumbnail} style={{ width, height }} resizeMode="contain" /> : null}
      <View style={styles.shade}>
        {downloadState === 'downloading' ? (
          <>
            <Text style={styles.text}>{i18n('construction_site_dl_video')}</Text>
            <Spinner size="large" color={white} label={`${percent}%`} labelColor={white} style={styles.spinner} testID="construction-site-video-progress" />
            <PrimaryButton onPress={onCancel}>{i18n('abbort')}</PrimaryButton>
          </>
        ) : downloadState === 'failed' ? (
          <>
            <Text style={styles.text}>{i18n('construction_site_dl_video_failed')}</Text>
            <PrimaryButton onPress={onDownload}>{i18n('try_again')}</PrimaryButton>
          </>
        ) : (
          <>
            <Text style={styles.text}>{i18n('construction_site_stream_unavailable')}</Text>
            <PrimaryButton onPress={onDownload}>{i18n('download')}</PrimaryButton>
          </>
        )}
      </View>
    </View>
  );
}

export default VideoMediaArea;

/**
 * `shade` is positioned absolutely and rendered after the picture, so it lies over it without
 * taking layout space; at 0.7 opacity, 30% of the thumbnail's brightness still comes through.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: '#000000', overflow: 'hidden' },
  shade: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  text: { color: white, textAlign: 'center', marginBottom: 16 },
  spinner: { marginBottom: 16 },
});
