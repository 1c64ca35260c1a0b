/**
 * The attachment viewer in a real navigation stack over the real app store, the device-security
 * service on its programmable SDK and real files in a temporary folder, with fakes for the views
 * that only a phone or the browser has.
 */
import * as fsp from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { attachmentCacheInitAction, statusChangeAction, updateDocumentsAction } from '@sync/internalActions';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import { makeAsset } from '@/core/comments/documentFixtures';
import { modalOptions } from '@/app/navigation/RootNavigator';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { makeUser } from '@/core/selectors/stateFixtures';
import { flush } from '@/app/store/appStoreTestHarness';
import { RecordingAnalytics } from '@/platform/analytics/analytics.fake';
import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';
import { FakePdfViewFacility } from '@/platform/pdfView/pdfView.fake';
import { configurePlatform } from '@/platform/registry';
import { FakeShareSheet } from '@/platform/share/share.fake';
import { FakeStaticServerFacility } from '@/platform/staticServer/staticServer.fake';
import { FakeVideoPlayerFacility } from '@/platform/videoPlayer/videoPlayer.fake';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';
import { FakeZipExtraction } from '@/platform/zip/zip.fake';
import { AccountService } from '@/services/AccountService';
import { OstrelService } from '@/services/OstrelService';
import { answerKeyStoreTokens, enrolDevice, startOstrelHarness } from '@/services/ostrel/ostrelTestHarness';

import { AttachmentViewerScreen } from './AttachmentViewerScreen';

import type { CachedAttachment } from '@sync/SyncState';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';
import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness } from '@/services/ostrel/ostrelTestHarness';
import type { RootStackParamList } from '@/core/navigation/routes';

/**
 * The fakes are the same objects that the platform registry receives, so a test can program them
 * before opening the viewer and read from them afterwards what the screen did.
 */
export interface ViewerHarness {
  ostrel: OstrelHarness;
  files: NodeNativeFileModule;
  host: RecordingHostModule;
  analytics: RecordingAnalytics;
  pdf: FakePdfViewFacility;
  video: FakeVideoPlayerFacility;
  webView: FakeWebViewFacility;
  zip: FakeZipExtraction;
  servers: FakeStaticServerFacility;
  share: FakeShareSheet;
  /** The folder of the decrypted copies. */
  decryptedFolder: string;
  /** Writes a downloaded file into the file repository and gives its file URL. */
  download(fileName: string, content?: string): Promise<string>;
  /** Delivers documents, as a document pass would. */
  hold(...documents: NormalizedAsset[]): void;
  /** Sets the attachment map's entries. */
  cache(entries: Record<string, Partial<CachedAttachment>>): void;
  /** Opens the viewer from the home screen; the stack then holds both. */
  open(documentId: string, attachmentId: string): Promise<void>;
  /** The entries of the decrypted-files folder; none when it is missing. */
  decryptedFiles(): Promise<string[]>;
  /** Lets every pending promise and timer-free update run. */
  settle(): Promise<void>;
  /** Waits until the PDF view shows the file at `url`. */
  waitForPdf(url: string): Promise<void>;
  /**
   * Removes the rendered tree but leaves the store, the services and the files in place, so that a
   * test can still look at what the viewer left behind, or open it again.
   */
  unmount(): void;
  tearDown(): Promise<void>;
}

/** A document with one attachment under `name`. */
export function documentWith(id: string, name: string, attachment: DocumentAttachment, permissions: NormalizedAsset['permissions'] = []): NormalizedAsset {
  // The name serves twice, as the document's own name and as the key of its one attachment. The
  // spread leaves the fixture's object untouched.
  const document = makeAsset('document', { id, name });
  return { ...document, permissions, attachments: { [name]: attachment } };
}

/** A user whose TANs go out by e-mail. */
export const EMAIL_USER = makeUser({}, '14000001');
// This object is shared by all tests that import it, so a test that needs other properties should
// copy it and not write to it.
EMAIL_USER.properties = { notification_types: ['email'], email: ['anna@example.org'] };

/**
 * Home exists only in this stack. It takes no parameters and gives the viewer a screen beneath it
 * to return to.
 */
const Stack = createNativeStackNavigator<RootStackParamList & { Home: undefined }>();

/**
 * The way from the harness into the navigation tree: the navigation hook works only inside a
 * component, so Home stores its navigate call here for open() to use. It is null until Home has
 * rendered for the first time.
 */
let openViewer: ((params: RootStackParamList['AttachmentViewer']) => void) | null = null;

/**
 * Each render stores a new closure, so after unmounting and opening again the variable points at
 * the navigation of the new tree.
 */
function Home() {
  const navigation = useAppNavigation();
  openViewer = (params) => navigation.navigate('AttachmentViewer', params);
  return <Text testID="home">Start</Text>;
}

/**
 * Sets everything up except the tree, which the first open() renders. Until then a test can
 * deliver documents, fill the attachment map and write files, and the viewer finds them in place
 * when it mounts. The root should be a folder of the test's own, since the document and cache
 * folders are created under it.
 */
export async function startViewerHarness(root: string): Promise<ViewerHarness> {
  const files = createNodeNativeFiles({ documentDirectory: join(root, 'Documents'), cachesDirectory: join(root, 'Caches') });
  const ostrel = startOstrelHarness({ files });
  await enrolDevice(ostrel.sdk);
  answerKeyStoreTokens(ostrel.sdk);
  // Stands in for decryption with a visible mark: a file holding "cipher text" comes out as
  // "plain:cipher text". A test can thus tell a decrypted copy from the download by its content,
  // and a missing source file still rejects.
  ostrel.sdk.decryptFile = async (from, to) => {
    await fsp.writeFile(to, `plain:${await fsp.readFile(from, 'utf8')}`);
  };
  // Awaited only now, after the device is enrolled and the SDK's answers are set, so that the
  // service is ready before any screen asks for it.
  await OstrelService.getInstance();

  const host = new RecordingHostModule();
  const analytics = new RecordingAnalytics();
  const pdf = new FakePdfViewFacility();
  const video = new FakeVideoPlayerFacility();
  const webView = new FakeWebViewFacility();
  const zip = new FakeZipExtraction();
  const servers = new FakeStaticServerFacility();
  const share = new FakeShareSheet();
  // Has to run before the first render, so that the screens find these fakes in the registry.
  configurePlatform({
    share,
    hostModule: host,
    analytics,
    pdfView: pdf,
    videoPlayer: video,
    webView,
    zip,
    staticServer: servers,
    deviceFiles: new FakeDeviceFiles(),
  });

  // The tree is given the store of the service harness, not a second one, so that services and
  // screens see the same state. It starts with a finished sync status and a current user.
  const store = ostrel.app.store;
  store.dispatch(statusChangeAction('done'));
  store.dispatch(updateDocumentsAction({ ...emptyDocumentBatch(), currentUser: EMAIL_USER }));

  // Null means that nothing is mounted; open(), unmount() and tearDown() decide by it.
  let view: ReturnType<typeof render> | null = null;
  const settle = async () => {
    // File operations end on later turns of the loop, not with the promise queue.
    for (let round = 0; round < 10; round += 1) {
      // Ten rounds of a flush and a 10 ms timer take at least about 100 ms. Running them inside
      // act applies the state updates they cause before the next check. Under fake timers the wait
      // would not end unless the test advances them.
      await act(async () => {
        await flush();
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
    }
  };

  const harness: ViewerHarness = {
    ostrel,
    files,
    host,
    analytics,
    pdf,
    video,
    webView,
    zip,
    servers,
    share,
    decryptedFolder: join(files.documentDirectoryPath, '_decrypted'),
    // Returns the path with the file scheme in front, in the form an attachment entry can carry.
    // The folder is created on demand, and a second call with the same name overwrites the
    // content.
    async download(fileName, content = 'cipher text') {
      const path = join(files.documentDirectoryPath, 'FileRepository', fileName);
      await fsp.mkdir(dirname(path), { recursive: true });
      await fsp.writeFile(path, content);
      return `file://${path}`;
    },
    hold(...documents) {
      act(() => {
        store.dispatch(updateDocumentsAction({ ...emptyDocumentBatch(), assets: documents }));
      });
    },
    cache(entries) {
      // An entry needs to name only what differs: { a: {} } becomes { a: { id: "a", state:
      // "cached" } }, while a given state or id wins because the entry is spread last.
      const full = Object.fromEntries(Object.entries(entries).map(([id, entry]) => [id, { id, state: 'cached', ...entry }]));
      act(() => {
        store.dispatch(attachmentCacheInitAction(full as Record<string, CachedAttachment>));
      });
    },
    // Renders the tree on the first call only; later calls navigate within the stack that is
    // already mounted.
    async open(documentId, attachmentId) {
      if (view === null) view = render(
        <Provider store={store}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="AttachmentViewer" component={AttachmentViewerScreen} options={modalOptions} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
      // Home must have rendered before the next step, or the optional call would find no function
      // and silently do nothing.
      await settle();
      act(() => openViewer?.({ documentId, attachmentId }));
      await settle();
    },
    // Any read error counts as an empty folder, so a test can check that no copies remain without
    // knowing whether the folder was ever created.
    async decryptedFiles() {
      try {
        return await fsp.readdir(join(files.documentDirectoryPath, '_decrypted'));
      } catch {
        return [];
      }
    },
    settle,
    // The comparison is with the whole list, so it passes only when exactly one PDF view is shown,
    // and that one with this address. The extra settling lets updates that follow the first
    // display finish.
    async waitForPdf(url) {
      await waitFor(() => expect(pdf.shown.map((view) => view.source.uri)).toEqual([url]));
      await settle();
    },
    unmount() {
      act(() => view?.unmount());
      view = null;
    },
    // The tree goes first, so that no mounted screen is left while the services and the store's
    // harness are taken down; the file module is closed last. A test that has already unmounted is
    // fine, since the view is then null.
    async tearDown() {
      if (view) harness.unmount();
      AccountService.forgetInstance();
      ostrel.tearDown();
      await files.close();
    },
  };
  return harness;
}
