/*
 * Renders the web view component in a recording store and checks it through a fake web view
 * facility, which keeps written pages, copied files, started servers and the props of the shown
 * view. A test shows a body, lets the pending steps run out, and then reads the page text from the
 * fake folder. Store actions play the part of attachments arriving, and messages posted from the
 * page play the part of its height script. Links and errors go to recording fakes, so nothing
 * leaves the test.
 */
import { act } from '@testing-library/react';
import { Platform } from 'react-native';

import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { RecordingLinking } from '@/platform/linking/linking.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';
import { SyncConstants } from '@sync/SyncConstants';
import { attachmentStatusChangeAction, statusChangeAction } from '@sync/internalActions';

import { AutoHeightWebView } from './AutoHeightWebView';
import { USER_LINK_SCHEMES } from './html/sanitizeHtml';
import { createRecordingTestStore, renderInStore } from './recordingTestStore';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { DocumentAttachment } from '@sync/model/types';

const DOC_ID = 'com.vask-orlent.blog:3f1c';
const PAGE = `${DOC_ID}.html`;
/**
 * The key of the first picture ends in `.jpg` while its content type is PNG. The tests expect
 * `att-1.png`, so the file name in the page follows id and content type, not the key.
 */
const attachments: Record<string, DocumentAttachment> = {
  'Baustelle.jpg': { id: 'att-1', contentType: 'image/png', length: 10 },
  'Drei.jpg': { id: 'att-3', contentType: 'image/jpeg', length: 10 },
};
const blog = { id: DOC_ID, attachments };

let facility: FakeWebViewFacility;
let errors: RecordingErrorReporting;
let linking: RecordingLinking;

// The facility must be in place before a component renders. The platform is fixed to iOS so that
// the results do not hang on the test environment's default.
beforeEach(() => {
  facility = new FakeWebViewFacility();
  errors = new RecordingErrorReporting();
  linking = new RecordingLinking();
  configurePlatform({ webView: facility, errorReporting: errors, linking });
  vi.spyOn(Platform, 'OS', 'get').mockReturnValue('ios');
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/** Lets every pending file, server and parser step of the fake run to its end. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run, and `act` applies the state changes they
  // cause. Thirty is a ceiling, not an exact count: a chain of more steps would be cut off and the
  // checks would see a half-finished page. Timers are not advanced.
  await act(async () => {
    for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
  });
}

/**
 * The match is greedy up to the `</div>` right before `</body>`, so a body that contains its own
 * `</div>` is returned whole. A page that was never written gives null, which differs from the
 * empty text of an empty body.
 */
function measuringBlockOf(pageText: string | undefined): string | null {
  const match = /<div id="height-calculator">([\s\S]*)<\/div><\/body>/.exec(pageText ?? '');
  return match ? match[1] : null;
}

/** What the shown web view's page holds in its measuring block. */
function shownBody(): string | null {
  const source = facility.view.source as { uri: string };
  // Ports count up from 8000 per started server, so with two servers the expected port is 8001.
  // The check therefore fits the view of the server started last.
  expect(source.uri).toBe(`http://127.0.0.1:${8000 + facility.servers.length - 1}/${PAGE}`);
  return measuringBlockOf(facility.folder.get(PAGE));
}

async function show(body: string | null, cssStyle?: string, ...actions: UnknownAction[]) {
  return showWith({ body, cssStyle }, ...actions);
}

async function showWith(props: { body: string | null; cssStyle?: string; linkSchemes?: ReadonlySet<string> }, ...actions: UnknownAction[]) {
  // The status and the given actions are in the store before the first render, so a test can start
  // with attachments already known.
  const testStore = createRecordingTestStore(statusChangeAction('done'), ...actions);
  const rendered = renderInStore(<AutoHeightWebView document={blog} {...props} />, testStore);
  await settle();
  // A function rather than a value: the recorded actions are read at the time of the call, so
  // later requests show up too.
  const downloads = () => testStore.ofType(SyncConstants.SYNC_ATTACHMENT_DOWNLOAD).map((action) => action.attachments);
  // The state change runs in `act`, and the steps it sets off are then awaited, so a test can
  // check the page directly afterwards.
  const dispatch = async (action: UnknownAction) => {
    act(() => {
      testStore.store.dispatch(action);
    });
    await settle();
  };
  return { ...rendered, downloads, dispatch };
}

describe('AutoHeightWebView', () => {
  // Height 0 is the starting value as long as the page has posted none, so an empty body takes up
  // no room.
  it('shows an empty page for an empty body, at height 0, and asks for nothing', async () => {
    const { downloads } = await show('');
    expect(shownBody()).toBe('');
    expect(facility.view.style).toEqual({ height: 0 });
    expect(downloads()).toEqual([]);
  });

  it('shows a body without pictures as soon as its page is written, with the web view settings', async () => {
    await show('<h1>Neuigkeiten</h1><p>Text</p>');
    expect(shownBody()).toBe('<h1>Neuigkeiten</h1><p>Text</p>');
    expect(facility.view).toMatchObject({
      scrollEnabled: false,
      bounces: false,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      startInLoadingState: true,
    });
    expect(facility.view.injectedJavaScript).toContain("getElementById('height-calculator')");
  });

  // Pictures with a web address have no attachment to wait for: the body appears without a
  // download request and its `src` stays untouched.
  it('shows a body whose pictures are all on the web', async () => {
    const { downloads } = await show('<p>Bild:</p><img src="https://vask-orlent.example/a.jpg">');
    expect(shownBody()).toBe('<p>Bild:</p><img src="https://vask-orlent.example/a.jpg">');
    expect(downloads()).toEqual([]);
  });

  // Event attributes go, `script` and `iframe` disappear with their contents, and the link with a
  // `javascript:` address keeps its text but loses its `href`.
  it('sanitises the body before it is shown', async () => {
    await show('<p onclick="alert(1)">Hallo</p><script>alert(2)</script><iframe src="https://x.example"></iframe><a href="javascript:alert(3)">x</a>');
    expect(shownBody()).toBe('<p>Hallo</p><a>x</a>');
  });

  it('escapes "</style" in the document styles', async () => {
    await show('<p>Text</p>', 'p{color:red}</style><script>alert(1)</script>');
    const page = facility.folder.get(PAGE) ?? '';
    expect(page).toContain('<style>p{color:red}<\\/style><script>alert(1)</script></style>');
    // A style element ends at the first `</style`, so an unescaped one would let the script after
    // it run. The two matches are the page's real closing tags; the escaped one has a backslash in
    // between and does not match.
    expect(page.match(/<\/style/gi)).toHaveLength(2);
  });

  // Goes through the arrival of one picture. Both are requested while the page is still empty.
  // Once `att-1` has an entry, the body appears with the second `src` blank, and a further request
  // names `att-3` alone. Nothing is copied until the download is done.
  it('asks once for the missing pictures and shows the body when the first has an entry', async () => {
    const { downloads, dispatch } = await show('<p>Bau</p><img src="Baustelle.jpg"><img src="Drei.jpg">');
    expect(shownBody()).toBe('');
    expect(downloads()).toEqual([[{ id: 'att-1', docId: DOC_ID }, { id: 'att-3', docId: DOC_ID }]]);

    await dispatch(attachmentStatusChangeAction('add', [{ id: 'att-1', docId: DOC_ID }]) as UnknownAction);
    expect(shownBody()).toMatch(/^<div id="[0-9a-f-]{36}"><p>Bau<\/p><img src="\.\/att-1\.png"><img src=""><\/div>$/);
    expect(facility.copies).toEqual([]);
    expect(downloads()).toEqual([[{ id: 'att-1', docId: DOC_ID }, { id: 'att-3', docId: DOC_ID }], [{ id: 'att-3', docId: DOC_ID }]]);

    const beforeCopy = facility.folder.get(PAGE);
    await dispatch(attachmentStatusChangeAction('done', 'att-1', { url: 'file:///repo/att-1' }) as UnknownAction);
    expect(facility.copies).toEqual([{ fileName: 'att-1.png', fromPath: '/repo/att-1' }]);
    expect(facility.folder.get(PAGE)).not.toBe(beforeCopy);
    expect(shownBody()).toContain('<img src="./att-1.png">');
  });

  // The count is taken after the picture is complete. The two later actions concern an attachment
  // of another document: they change the store, but must not cause another page write.
  it('makes no new page while nothing it shows changes', async () => {
    const { dispatch } = await show('<img src="Baustelle.jpg">', undefined, attachmentStatusChangeAction('add', [{ id: 'att-1', docId: DOC_ID }]) as UnknownAction);
    await dispatch(attachmentStatusChangeAction('done', 'att-1', { url: 'file:///repo/att-1' }) as UnknownAction);
    const writes = facility.writes.length;
    await dispatch(attachmentStatusChangeAction('add', [{ id: 'att-9', docId: 'other' }]) as UnknownAction);
    await dispatch(attachmentStatusChangeAction('progress', 'att-9', { progress: 0.5 }) as UnknownAction);
    expect(facility.writes).toHaveLength(writes);
  });

  // The four ignored messages are text that is no JSON, a height that is no number, an object
  // without a height, and a negative height. The last valid value, 412, must survive them all. The
  // final 120 shows that the view still listens and can also shrink.
  it('follows the height that the page posts and ignores other messages', async () => {
    await show('<p>Text</p>');
    act(() => facility.postFromPage('{"height":412}'));
    expect(facility.view.style).toEqual({ height: 412 });
    for (const message of ['kein JSON', '{"height":"hoch"}', '{"width":3}', '{"height":-1}']) {
      act(() => facility.postFromPage(message));
    }
    expect(facility.view.style).toEqual({ height: 412 });
    act(() => facility.postFromPage('{"height":120}'));
    expect(facility.view.style).toEqual({ height: 120 });
  });

  // A missing font is reported but does not stop the page, so the body must be shown as usual.
  it('reports a font that cannot be copied and writes the page all the same', async () => {
    facility.failingFonts.add('UniversCom-57Condensed.ttf');
    await show('<p>Text</p>');
    expect(shownBody()).toBe('<p>Text</p>');
    // Once per page write: the empty first page and the page with the body.
    expect(errors.messages).toEqual(['cannot copy UniversCom-57Condensed.ttf', 'cannot copy UniversCom-57Condensed.ttf']);
  });

  // The failure is set before rendering, since the first page write and the server start follow
  // from it. Without a page or a server there is nothing to load, so the component must leave the
  // container empty instead of showing a broken view.
  it.each([
    ['a page that cannot be written', (fake: FakeWebViewFacility) => (fake.failWrites = true)],
    ['a server that does not start', (fake: FakeWebViewFacility) => (fake.failServerStart = true)],
  ])('draws nothing for %s', async (_case, fail) => {
    fail(facility);
    const { container } = await show('<p>Text</p>');
    expect(facility.shown).toEqual([]);
    expect(container.innerHTML).toBe('');
  });

  // Writes are held back so that the second body arrives while the first page is still unwritten.
  // Until then no view may appear. The release is repeated with a settling step after each, so
  // that writes which begin only when an earlier one has ended are let through as well.
  it('shows the latest body when page writes finish one after the other', async () => {
    facility.holdWrites = true;
    const testStore = createRecordingTestStore(statusChangeAction('done'));
    const { rerender } = renderInStore(<AutoHeightWebView document={blog} body="<p>eins</p>" />, testStore);
    await settle();
    rerender(<AutoHeightWebView document={blog} body="<p>zwei</p>" />);
    await settle();
    expect(facility.shown).toEqual([]);
    facility.holdWrites = false;
    for (let round = 0; round < 3; round += 1) {
      facility.releaseWrites();
      await settle();
    }
    expect(shownBody()).toBe('<p>zwei</p>');
  });

  // Two mounted views mean two servers. Unmounting the first must stop the first server alone, or
  // the second view would lose the address it loads from.
  it('stops its own server when it goes away, not the server of another view', async () => {
    const first = await show('<p>eins</p>');
    const second = await show('<p>zwei</p>');
    expect(facility.servers.map((server) => server.running)).toEqual([true, true]);
    first.unmount();
    await settle();
    expect(facility.servers.map((server) => server.running)).toEqual([false, true]);
    second.unmount();
    await settle();
    expect(facility.servers.map((server) => server.running)).toEqual([false, false]);
  });

  // Calls the view's link handler directly, as a press in the page would. The `javascript:` and
  // `file:` addresses must not reach the linking module, while the web and mail addresses arrive
  // in the order pressed.
  it('opens only safe links pressed in the page', async () => {
    await show('<a href="https://vask-orlent.example/">Link</a>');
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts', 'https://vask-orlent.example/', 'mailto:info@vask-orlent.example']) {
      facility.view.onOpenLink?.(url);
    }
    expect(linking.opened).toEqual(['https://vask-orlent.example/', 'mailto:info@vask-orlent.example']);
  });

  // The scheme set works at two points. While the page is made, the `tel:` link loses its `href`
  // and keeps its text; when a link is pressed, `tel:` is refused again, even though the page no
  // longer offers it.
  it('keeps and opens only web and e-mail links of a body that other users wrote', async () => {
    await showWith({ body: '<a href="tel:+4940123">Anrufen</a><a href="https://vask-orlent.example/">Web</a>', linkSchemes: USER_LINK_SCHEMES });
    expect(shownBody()).toBe('<a>Anrufen</a><a href="https://vask-orlent.example/">Web</a>');
    for (const url of ['tel:+4940123', 'https://vask-orlent.example/', 'mailto:info@vask-orlent.example']) facility.view.onOpenLink?.(url);
    expect(linking.opened).toEqual(['https://vask-orlent.example/', 'mailto:info@vask-orlent.example']);
  });

  // The old text must not stay visible when the body is cleared: the change to an empty text needs
  // a page of its own.
  it('shows nothing of a body that has become empty', async () => {
    const testStore = createRecordingTestStore(statusChangeAction('done'));
    const { rerender } = renderInStore(<AutoHeightWebView document={blog} body="<p>alt</p>" />, testStore);
    await settle();
    rerender(<AutoHeightWebView document={blog} body="" />);
    await settle();
    expect(shownBody()).toBe('');
  });
});
