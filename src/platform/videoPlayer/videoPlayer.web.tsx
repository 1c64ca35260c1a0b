/**
 * The video view in the browser: a `<video>` with the browser's own controls, the picture fitted
 * inside the area, looping and started at once. A device file comes from the device host's file
 * address (which streams by ranges); a streaming address is taken only when it is "https:".
 * Where the browser refuses to start without a tap, the controls start it.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDeviceFileUrl } from '../deviceFiles/useDeviceFileUrl';

import type { VideoPlayerFacility, VideoPlayerProps } from './index';

export const VIDEO_FAILED_TEXT = 'Das Video kann nicht abgespielt werden.';

/** Whether the source is a streaming address rather than a device file; only "https:" ones are. */
function streamingAddress(source: string): string | null | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(source) || source.startsWith('file://')) return undefined;
  try {
    return new URL(source).protocol === 'https:' ? source : null;
  } catch {
    return null;
  }
}

function BrowserVideoPlayer({ source, style, onError, testID }: VideoPlayerProps) {
  const streaming = streamingAddress(source);
  const device = useDeviceFileUrl(streaming === undefined ? source : null);
  const url = streaming === undefined ? device.url : streaming;
  const [failure, setFailure] = useState<Error | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const reportError = useRef(onError);
  reportError.current = onError;

  useEffect(() => {
    setFailure(null);
    const refused = streaming === null ? new Error('Only https: streaming addresses are played') : device.error;
    if (refused) {
      setFailure(refused);
      reportError.current?.(refused);
    }
  }, [streaming, device.error]);

  useEffect(() => {
    const element = video.current;
    if (!element || url === null) return;
    // Refused without a tap, the video waits for the play control; that is no failure.
    element.play()?.catch(() => undefined);
  }, [url]);

  const onMediaError = () => {
    const error = new Error(video.current?.error?.message || 'The video cannot be played');
    setFailure(error);
    reportError.current?.(error);
  };

  return (
    <View style={[styles.view, style]} testID={testID}>
      {url !== null && failure === null
        ? createElement('video', {
            ref: video,
            src: url,
            'data-testid': testID ? `${testID}-video` : 'video-player',
            controls: true,
            loop: true,
            autoPlay: true,
            playsInline: true,
            preload: 'auto',
            controlsList: 'nodownload',
            onError: onMediaError,
            style: { width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' },
          })
        : null}
      {failure ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{VIDEO_FAILED_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#fff', fontSize: 16, textAlign: 'center' },
});

export function createBrowserVideoPlayer(): VideoPlayerFacility {
  return { VideoPlayer: BrowserVideoPlayer };
}
