/**
 * The PDF view in the browser, on pdf.js: the file comes from the device host's file address,
 * the pages are drawn one below the other at the view's width, scrolled in the view and zoomed
 * with its buttons or with Ctrl and the wheel (a pinch on a touch pad). pdf.js runs in its worker
 * and evaluates no code from the document.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeviceFileUrl } from '../deviceFiles/useDeviceFileUrl';
import { isSecureWebLink } from './index';
import { showPdfPages } from './pdfPages.web';

import type { PdfViewFacility, PdfViewProps } from './index';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { LayoutChangeEvent } from 'react-native';

type PdfJs = typeof import('pdfjs-dist');

/**
 * Must stay in ascending order: nextZoom takes the first step that fits, and the first and last
 * entries decide when the zoom buttons are disabled.
 */
export const PDF_ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4] as const;
export const PDF_LOAD_FAILED_TEXT = 'Das Dokument konnte nicht angezeigt werden.';

/**
 * Shared by all views on the page. It holds the promise, not the module, so two views mounted
 * together wait for one load.
 */
let loadingPdfJs: Promise<PdfJs> | null = null;

/** pdf.js, loaded on first use and with its worker, so the app's start does not carry it. */
function loadPdfJs(): Promise<PdfJs> {
  // Both imports run side by side. The worker's address is set before the promise resolves, so no
  // caller can open a document without it.
  loadingPdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  return loadingPdfJs;
}

/**
 * Anything can be thrown in JavaScript; this gives the failure state and onError a real Error in
 * each case.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Returns the neighbouring step, or the same zoom at either end: from 1.5 up gives 2, down gives
 * 1.25, and 4 up stays 4. The list is copied before reversing because reverse() works in place and
 * would turn the shared steps around.
 */
function nextZoom(zoom: number, direction: 1 | -1): number {
  const steps = direction > 0 ? PDF_ZOOM_STEPS : [...PDF_ZOOM_STEPS].reverse();
  return steps.find((step) => (direction > 0 ? step > zoom : step < zoom)) ?? zoom;
}

/**
 * Works as a chain of effects: the source's address leads to a loaded document, and document,
 * width and zoom together lead to drawn pages. Each stage cleans up after itself when its input
 * changes or the view unmounts.
 */
function BrowserPdfView({ source, style, onPressLink, onLoadComplete, onError, testID }: PdfViewProps) {
  const address = useDeviceFileUrl(source.uri);
  const [pdf, setPdf] = useState<{ pdfjs: PdfJs; document: PDFDocumentProxy } | null>(null);
  const [failure, setFailure] = useState<Error | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const scrollBox = useRef<HTMLDivElement | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // Holds the callbacks of the latest render. The effects read them from here and need not depend
  // on them, so a parent passing new inline functions causes no reload or redraw.
  const handlers = useRef({ onPressLink, onLoadComplete, onError });
  handlers.current = { onPressLink, onLoadComplete, onError };

  // Keeps one identity for the component's life, so listing it as a dependency never restarts an
  // effect.
  const fail = useCallback((error: Error) => {
    setFailure(error);
    handlers.current.onError?.(error);
  }, []);

  useEffect(() => {
    if (address.error) fail(address.error);
  }, [address.error, fail]);

  useEffect(() => {
    if (address.url === null) return undefined;
    const url = address.url;
    // Turned off by the cleanup, so a load that ends late cannot touch the state of a newer
    // address.
    let current = true;
    let loaded: PDFDocumentProxy | null = null;
    // Dropping the old document brings the spinner back, hides the zoom bar and makes the drawing
    // effect stop its pages.
    setPdf(null);
    setFailure(null);
    void (async () => {
      try {
        const pdfjs = await loadPdfJs();
        const task = pdfjs.getDocument({ url, isEvalSupported: false, withCredentials: false, enableXfa: false });
        loaded = await task.promise;
        // The cleanup already ran while `loaded` was still null and could not release this
        // document, so it is released here.
        if (!current) {
          void loaded.destroy();
          return;
        }
        setPdf({ pdfjs, document: loaded });
        handlers.current.onLoadComplete?.(loaded.numPages);
      } catch (error) {
        if (current) fail(asError(error));
      }
    })();
    return () => {
      current = false;
      void loaded?.destroy();
    };
  }, [address.url, fail]);

  // Draws afresh whenever document, width or zoom changes. Until the first layout the width is 0
  // and nothing is drawn.
  useEffect(() => {
    if (pdf === null || width <= 0 || !pages.current || !scrollBox.current) return undefined;
    let stop: (() => void) | null = null;
    let current = true;
    showPdfPages({
      ...pdf,
      container: pages.current,
      scrollBox: scrollBox.current,
      width,
      zoom,
      onLink: (url) => {
        // Only a secure web link leaves the document; any other does nothing.
        if (isSecureWebLink(url)) handlers.current.onPressLink?.(url);
      },
      onError: fail,
    }).then(
      (stopDrawing) => {
        // Drawing starts asynchronously. If the cleanup came first, `stop` was still null then, so
        // the late stop function is called at once.
        if (current) stop = stopDrawing;
        else stopDrawing();
      },
      (error: unknown) => current && fail(asError(error)),
    );
    return () => {
      current = false;
      stop?.();
    };
  }, [pdf, width, zoom, fail]);

  // Ctrl with the wheel (and a touch pad's pinch, which arrives as one) zooms instead of scrolling.
  useEffect(() => {
    // The scroll box is rendered in every state, also while loading, so this effect finds it
    // although it runs only on mount.
    const box = scrollBox.current;
    if (!box) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The update function receives the current zoom; the listener is attached once and would
      // otherwise keep the first value. A negative deltaY, the wheel turned up, enlarges.
      setZoom((zoom) => nextZoom(zoom, event.deltaY < 0 ? 1 : -1));
    };
    // Must not be passive: preventDefault would be ignored and the browser would zoom the whole
    // page as well.
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, []);

  // The 16 are the scroll box's padding of 8px on both sides: a layout width of 816.7 gives 800,
  // and 10 gives 0. Rounding down also spares a redraw when the width changes by a fraction of a
  // pixel.
  const onLayout = (event: LayoutChangeEvent) => {
    // The pages keep a margin on each side; below that the view is too narrow to draw.
    setWidth(Math.max(0, Math.floor(event.nativeEvent.layout.width) - 16));
  };

  // Also true while the address is still being found; either a document or a failure ends it.
  const loading = failure === null && pdf === null;
  return (
    <View style={[styles.view, style]} onLayout={onLayout} testID={testID}>
      {createElement(
        'div',
        {
          ref: scrollBox,
          'data-testid': testID ? `${testID}-pages` : 'pdf-view-pages',
          style: { position: 'absolute', inset: 0, overflow: 'auto', padding: '8px', boxSizing: 'border-box', background: '#e6e6e6' },
        },
        createElement('div', { ref: pages }),
      )}
      {loading ? <ActivityIndicator style={styles.centre} size="large" /> : null}
      {failure ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{PDF_LOAD_FAILED_TEXT}</Text>
        </View>
      ) : null}
      {pdf ? (
        <View style={styles.zoomBar}>
          <ZoomButton label="−" accessibilityLabel="Verkleinern" disabled={zoom <= PDF_ZOOM_STEPS[0]} onPress={() => setZoom((value) => nextZoom(value, -1))} />
          <Text style={styles.zoomText}>{`${Math.round(zoom * 100)} %`}</Text>
          <ZoomButton label="+" accessibilityLabel="Vergrößern" disabled={zoom >= PDF_ZOOM_STEPS[PDF_ZOOM_STEPS.length - 1]} onPress={() => setZoom((value) => nextZoom(value, 1))} />
        </View>
      ) : null}
    </View>
  );
}

function ZoomButton({ label, accessibilityLabel, disabled, onPress }: { label: string; accessibilityLabel: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} disabled={disabled} onPress={onPress} style={[styles.zoomButton, disabled && styles.disabled]}>
      <Text style={styles.zoomLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, position: 'relative', overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', color: '#333' },
  zoomBar: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 20,
    paddingHorizontal: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  zoomButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  zoomLabel: { fontSize: 22, color: '#333' },
  zoomText: { minWidth: 52, textAlign: 'center', fontSize: 14, color: '#333' },
  disabled: { opacity: 0.3 },
});

export function createBrowserPdfView(): PdfViewFacility {
  return { PdfView: BrowserPdfView };
}
