import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { chooseImageFile } from '../imagePicker/chooseImageFile.web';

import type { CameraFacility, CameraPermission, CameraUnavailableReason, PictureScanResult, QrCameraViewProps } from './index';

export interface BrowserCameraSetup {
  /** The browser's media devices; absent outside a secure page or without camera support. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  document?: Document;
}

const BACK_CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };
/** Frames are shrunk to this longest side before they are read: enough for a code held in view. */
const MAX_FRAME_SIDE = 800;
/** A chosen photo may show the code small, so it keeps more of its pixels. */
const MAX_PICTURE_SIDE = 1600;
/** Reading every animation frame would keep a phone's CPU busy for nothing. */
const FRAME_READ_INTERVAL_MS = 150;
const HAVE_ENOUGH_DATA = 4;

/** What a failed camera request means for the user; only a refusal can be undone by granting. */
export function unavailableReasonOf(error: unknown): CameraUnavailableReason {
  // The browser rejects with a DOMException, which is not an Error everywhere.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'missing';
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type QrDecoder = typeof import('./decodeQrPixels').decodeQrPixels;

let decoderLoad: Promise<QrDecoder> | null = null;

/**
 * The QR reader, loaded when a scanner first needs it: only enrolment reads codes, so the
 * reader stays out of what the app loads before the lock screen. A failed load is tried again
 * the next time.
 */
export function loadQrDecoder(): Promise<QrDecoder> {
  decoderLoad ??= import('./decodeQrPixels').then(
    (module) => module.decodeQrPixels,
    (error: unknown) => {
      decoderLoad = null;
      throw error;
    },
  );
  return decoderLoad;
}

type Drawable = CanvasImageSource & { width?: number; height?: number };

/** The RGBA pixels of a picture drawn onto the canvas, at most `maxSide` on its longest side. */
function pixelsOf(canvas: HTMLCanvasElement, source: Drawable, width: number, height: number, maxSide: number): ImageData | null {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function createQrCameraView(mediaDevices: BrowserCameraSetup['mediaDevices'], document: Document) {
  /** The camera picture in a video element; frames are copied to a canvas and read with jsQR. */
  return function BrowserQrCameraView({ active, onCodeScanned, onCameraError, style, testID }: QrCameraViewProps) {
    const videoRef = useRef<HTMLVideoElement | null>(null);
    // The loop reads the callbacks of the latest render, without restarting the camera.
    const callbacks = useRef({ onCodeScanned, onCameraError });
    useEffect(() => {
      callbacks.current = { onCodeScanned, onCameraError };
    });

    useEffect(() => {
      if (!active) return undefined;
      if (!mediaDevices) {
        callbacks.current.onCameraError?.('missing');
        return undefined;
      }
      let stopped = false;
      let stream: MediaStream | null = null;
      let frameRequest = 0;
      let lastRead = -Infinity;
      const canvas = document.createElement('canvas');
      // The preview shows while the reader loads; frames are read once it is there.
      let decodeQrPixels: QrDecoder | null = null;
      loadQrDecoder().then(
        (decoder) => {
          decodeQrPixels = decoder;
        },
        () => {
          if (!stopped) callbacks.current.onCameraError?.('missing');
        },
      );

      const readFrame = (time: number) => {
        if (stopped) return;
        frameRequest = requestAnimationFrame(readFrame);
        const video = videoRef.current;
        const report = callbacks.current.onCodeScanned;
        if (!decodeQrPixels || !video || !report || video.readyState < HAVE_ENOUGH_DATA || time - lastRead < FRAME_READ_INTERVAL_MS) return;
        lastRead = time;
        const pixels = pixelsOf(canvas, video, video.videoWidth, video.videoHeight, MAX_FRAME_SIDE);
        const text = pixels ? decodeQrPixels(pixels.data, pixels.width, pixels.height) : null;
        if (text !== null) report(text);
      };

      mediaDevices.getUserMedia(BACK_CAMERA).then(
        (opened) => {
          if (stopped) {
            stopStream(opened);
            return;
          }
          stream = opened;
          const video = videoRef.current;
          if (video) {
            video.srcObject = opened;
            // Muted inline video may start on its own; a refused start leaves the still picture.
            video.play()?.catch(() => {});
          }
          frameRequest = requestAnimationFrame(readFrame);
        },
        (error: unknown) => {
          if (!stopped) callbacks.current.onCameraError?.(unavailableReasonOf(error));
        },
      );

      return () => {
        stopped = true;
        cancelAnimationFrame(frameRequest);
        if (stream) stopStream(stream);
        if (videoRef.current) videoRef.current.srcObject = null;
      };
    }, [active]);

    return (
      <View style={[styles.preview, style]} testID={testID}>
        {active ? <video ref={videoRef} muted playsInline autoPlay style={videoStyle} /> : null}
      </View>
    );
  };
}

async function readPicture(file: File, document: Document): Promise<string | null> {
  const decodeQrPixels = await loadQrDecoder();
  const bitmap = await createImageBitmap(file);
  try {
    const pixels = pixelsOf(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height, MAX_PICTURE_SIDE);
    return pixels ? decodeQrPixels(pixels.data, pixels.width, pixels.height, 'attemptBoth') : null;
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's camera over `getUserMedia`, and reading a QR code from a chosen picture, so that
 * enrolment also works on a computer without a camera.
 */
export function createBrowserCamera({
  mediaDevices = globalThis.navigator?.mediaDevices,
  document = globalThis.document,
}: BrowserCameraSetup = {}): CameraFacility {
  return {
    async requestPermission(): Promise<CameraPermission> {
      // Without a secure page or camera support the browser offers no media devices at all.
      if (!mediaDevices || typeof mediaDevices.getUserMedia !== 'function') return { granted: false, reason: 'missing' };
      try {
        // Opening the camera is the browser's only way to ask; the preview opens its own stream.
        stopStream(await mediaDevices.getUserMedia(BACK_CAMERA));
        return { granted: true };
      } catch (error) {
        return { granted: false, reason: unavailableReasonOf(error) };
      }
    },
    openSettings: () => Promise.resolve(),
    QrCameraView: createQrCameraView(mediaDevices, document),
    async scanPicture(): Promise<PictureScanResult> {
      const file = await chooseImageFile(document);
      if (!file) return { status: 'canceled' };
      try {
        const text = await readPicture(file, document);
        return text === null ? { status: 'no-code' } : { status: 'read', text };
      } catch {
        // Not a picture the browser can draw.
        return { status: 'no-code' };
      }
    },
  };
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({
  preview: { backgroundColor: '#000000', overflow: 'hidden' },
});
