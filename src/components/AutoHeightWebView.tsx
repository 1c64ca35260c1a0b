import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { getWebView } from '@/platform/webView';
import { downloadMultipleAttachmentsAction } from '@sync/SyncActions';
import { encodePathSegment } from '@sync/files/safePath';
import { uuid } from '@sync/uuid';

import { openLink } from './html/openLink';
import { HEIGHT_SCRIPT, buildWebViewPage, parseHeightMessage } from './html/webViewPage';
import { runPicturesPass } from './html/webViewPictures';

import type { LocalPageServer, WebViewMessageEvent } from '@/platform/webView';
import type { DocumentAttachment } from '@sync/model/types';
import type { PicturesPassResult } from './html/webViewPictures';

export interface AutoHeightWebViewProps {
  /** The document whose body is shown: its `id` names the page, its `attachments` the pictures. */
  document: { id: string; attachments?: Readonly<Record<string, DocumentAttachment>> };
  /** HTML from the document; may be empty. */
  body: string | null | undefined;
  /** The document's own style sheet, after the built-in one. */
  cssStyle?: string | null;
  /** The link schemes kept and opened; by default web pages, e-mail and phone numbers. */
  linkSchemes?: ReadonlySet<string>;
}

function pageFileName(documentId: string): string | null {
  try {
    return `${encodePathSegment(documentId)}.html`;
  } catch {
    return null;
  }
}

/** What decides the page: the markup and which picture copies it can show. */
function outcomeKey(result: PicturesPassResult): string {
  return `${result.copiesPresent.join('\n')}\n\n${result.html}`;
}

/**
 * Asked again when the number of missing pictures changes, and also when a picture is missing
 * that was never asked for (another body with as many pictures), which counting alone would miss.
 */
function needsNewRequest(missing: readonly string[], asked: readonly string[]): boolean {
  if (missing.length === 0) return false;
  return missing.length !== asked.length || missing.some((id) => !asked.includes(id));
}

/**
 * A long HTML body in a web view as tall as its content, so that it scrolls with the screen
 * around it. The body is sanitised; its pictures that are attachments of the document are shown
 * from local copies once the sync layer has their files, and are asked for when it has none.
 * All state belongs to one document: another document starts afresh.
 */
export function AutoHeightWebView(props: AutoHeightWebViewProps) {
  return <DocumentWebView key={props.document.id} {...props} />;
}

export default AutoHeightWebView;

function DocumentWebView({ document, body, cssStyle, linkSchemes }: AutoHeightWebViewProps) {
  const { WebView, pages } = getWebView();
  const dispatch = useDispatch();
  const attachmentStates = useSelector(Selectors.getAttachmentsFilter);
  const documentId = document.id;
  const pageName = useMemo(() => pageFileName(documentId), [documentId]);

  const [server, setServer] = useState<LocalPageServer | null>(null);
  const [height, setHeight] = useState(0);
  const [processedBody, setProcessedBody] = useState<string | null>(null);
  const [askedIds, setAskedIds] = useState<string[]>([]);
  const [writtenText, setWrittenText] = useState<string | null>(null);

  // Server: one per view, stopped when the view goes away.
  useEffect(() => {
    let current = true;
    let started: LocalPageServer | null = null;
    pages.startServer().then(
      (running) => {
        started = running;
        if (current) setServer(running);
        else void running.stop().catch(() => {});
      },
      // A server that does not start leaves the view empty.
      () => {},
    );
    return () => {
      current = false;
      if (started) void started.stop().catch(() => {});
    };
  }, [pages]);

  const pageText = useMemo(() => buildWebViewPage(processedBody, cssStyle), [processedBody, cssStyle]);

  // Page: writes run one after the other, so that the file ends with the latest text and only
  // the latest write marks the page as written.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const latestWrite = useRef(0);
  useEffect(() => {
    if (pageName === null) return;
    const write = ++latestWrite.current;
    writes.current = writes.current
      .then(() => pages.writePage(pageName, pageText))
      .then(
        ({ fontFailures }) => {
          for (const failure of fontFailures) recordError(failure);
          if (write === latestWrite.current) setWrittenText(pageText);
        },
        // A page that cannot be written leaves the view empty.
        () => {},
      );
  }, [pages, pageName, pageText]);

  // Downloads: one request whenever the list of missing pictures changes.
  useEffect(() => {
    if (askedIds.length === 0) return;
    dispatch(downloadMultipleAttachmentsAction(askedIds.map((id) => ({ id, docId: documentId }))));
  }, [dispatch, askedIds, documentId]);

  // Pictures: a pass on every change of the body or of the attachment states. A pass that ends
  // after a later one has been applied is dropped, and a new page is made only when the markup or
  // the copies it can show have changed.
  const latestPass = useRef(0);
  const appliedPass = useRef(0);
  const appliedOutcome = useRef<string | null>(null);
  const askedRef = useRef(askedIds);
  askedRef.current = askedIds;
  const attachments = document.attachments;
  useEffect(() => {
    const pass = ++latestPass.current;
    if (!body) {
      // No body, nothing to show: not the markup of a body that is gone.
      appliedPass.current = pass;
      appliedOutcome.current = null;
      setProcessedBody(null);
      return;
    }
    runPicturesPass({ body, attachments, states: attachmentStates, pages, linkSchemes }).then(
      (result) => {
        if (pass < appliedPass.current) return;
        appliedPass.current = pass;
        const missing = result.missingIds;
        if (needsNewRequest(missing, askedRef.current)) setAskedIds(missing);
        const showsNow = result.hasLocalPicture || missing.length === 0;
        if (!showsNow) return;
        const key = outcomeKey(result);
        if (key === appliedOutcome.current) return;
        appliedOutcome.current = key;
        // A fresh wrapper id makes a new page text, so the page loads again with the copies made.
        setProcessedBody(result.hasLocalPicture ? `<div id="${uuid()}">${result.html}</div>` : result.html);
      },
      () => {},
    );
  }, [body, attachments, attachmentStates, pages, askedIds, linkSchemes]);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const next = parseHeightMessage(event.nativeEvent.data);
    if (next !== null) setHeight((current) => (current === next ? current : next));
  }, []);

  const onOpenLink = useCallback((url: string) => openLink(url, linkSchemes), [linkSchemes]);

  const source = useMemo(
    () => (server && pageName !== null && writtenText !== null ? pages.pageSource(server, pageName) : null),
    [pages, server, pageName, writtenText],
  );
  const style = useMemo(() => ({ height }), [height]);

  if (!source || writtenText !== pageText) return null;
  return (
    <WebView
      source={source}
      style={style}
      scrollEnabled={false}
      bounces={false}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      startInLoadingState
      injectedJavaScript={HEIGHT_SCRIPT}
      onMessage={onMessage}
      onOpenLink={onOpenLink}
    />
  );
}
