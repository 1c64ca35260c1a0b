/*
 * Draws the family tree in a web view from a page packaged with the app. Two strands run side by
 * side: the page is written and served to get an address, and the profiles' pictures are
 * downloaded and read into memory. Once both are done, the web view opens with a script that hands
 * all records to the page in one value. Messages come back the other way and either select a
 * profile or open the mail app.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { AttachmentService } from '@/components/AttachmentService';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { V } from '@/core/validators';
import {
  downloadAttachments,
  extendWithDownloadedAttachments,
  getAttachmentsAndThumbnails,
  imagesAreCached,
} from '@/modules/news/gallery/galleryHelpers';
import { PROFILE_PICTURE_KEY } from '@/modules/shareholder/documents';
import { Linking } from '@/platform/linking';
import { getWebView } from '@/platform/webView';

import {
  familyTreeRecords,
  familyTreeValue,
  isFamilyTreeProfile,
  parseFamilyTreeMessage,
  pictureText,
  renderTreeScript,
} from './familyTreeData';
import { isFromPage } from './isFromPage';
import pageText from './page/familyTree.html?raw';
import pageScript from './page/familyTree.js?raw';

import type { RootState } from '@/core/store/rootReducer';
import type { LocalPageServer, WebViewMessageEvent, WebViewSource } from '@/platform/webView';
import type { GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { PictureTexts } from './familyTreeData';

export const FAMILY_TREE_PAGE = 'familyTree.html';

export interface PedigreeWebViewProps {
  /** Called with the stored `_id` of the profile chosen in the tree. */
  onSelectUserProfile: (documentId: string) => void;
}

/** The packaged page in the page folder, and its address once written and served. */
function usePackagedPage(): WebViewSource | null {
  const { pages } = getWebView();
  const [source, setSource] = useState<WebViewSource | null>(null);
  useEffect(() => {
    // Turned false by the cleanup, so that a start or write finishing after unmount neither writes
    // the page nor sets state.
    let current = true;
    let started: LocalPageServer | null = null;
    (async () => {
      // The server comes first because the page's address is made from it.
      const server = await pages.startServer();
      started = server;
      if (!current) return;
      const { fontFailures } = await pages.writePage(FAMILY_TREE_PAGE, pageText);
      // A font that fails is only reported; the page is shown all the same.
      for (const failure of fontFailures) recordError(failure);
      if (current) setSource(pages.pageSource(server, FAMILY_TREE_PAGE));
    })().catch(recordError);
    return () => {
      current = false;
      if (started) void started.stop().catch(() => {});
    };
  }, [pages]);
  return source;
}

/** Reads each downloaded picture once, in item order; a file that cannot be read is reported and skipped. */
async function readPictures(items: readonly GalleryItem[]): Promise<Map<string, string>> {
  const pictures = new Map<string, string>();
  for (const item of items) {
    const url = item.downloadedAttachment?.url;
    // Items that share a file share one entry, since the map is keyed by the file's url.
    if (!url || pictures.has(url)) continue;
    try {
      pictures.set(url, pictureText(await AttachmentService.readFile(url)));
    } catch (error) {
      // The record goes without its picture; the failure is only reported.
      recordError(error);
    }
  }
  return pictures;
}

function missingIds(items: readonly GalleryItem[]): string {
  // One string instead of a list, so that an effect can compare it by value. With pictures a and b
  // outstanding it is "a\nb"; once a is cached it becomes "b" and the effect runs again. Pictures
  // in the error state are left out and so do not cause another request.
  return items
    .filter((item) => item.attachmentState !== 'cached' && item.attachmentState !== 'error')
    .map((item) => item.attachment?.id ?? '')
    .join('\n');
}

/** The family tree drawn by the packaged page from the family-tree profiles. */
export function PedigreeWebView({ onSelectUserProfile }: PedigreeWebViewProps) {
  const { WebView } = getWebView();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const profiles = useSelector(Selectors.userProfilesSelector);
  const attachments = useSelector(Selectors.getAttachmentsFilter);
  // Anything but a plain `true` counts as a small device.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const source = usePackagedPage();

  const treeProfiles = useMemo(() => profiles.filter(isFamilyTreeProfile), [profiles]);
  const items = useMemo(
    () => extendWithDownloadedAttachments(getAttachmentsAndThumbnails(treeProfiles, PROFILE_PICTURE_KEY), attachments) ?? [],
    [treeProfiles, attachments],
  );
  // A tree without any pictures is ready at once.
  const ready = items.length === 0 || imagesAreCached(items, attachments);

  // Downloads: asked for on opening, and again whenever other pictures are missing, so that the
  // waiting view never stays while nothing downloads.
  const missing = missingIds(items);
  useEffect(() => {
    if (missing !== '') downloadAttachments(items, attachments, dispatch);
    // The request follows the missing files, not every change of their progress.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missing, dispatch]);

  // Null means not read yet; an empty map means read, with no picture to show. The script waits
  // for the first to end, not for pictures to exist.
  const [pictures, setPictures] = useState<PictureTexts | null>(null);
  // Keeps a second reading from starting while one is under way, because the effect below runs
  // after every render.
  const reading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Deliberately cheap on most runs: without a dependency list it is checked after each render and
  // returns early unless the pictures are ready, unread and not being read.
  useEffect(() => {
    if (!ready || pictures !== null || reading.current) return;
    reading.current = true;
    void readPictures(items).then((read) => {
      reading.current = false;
      if (mounted.current) setPictures(read);
    });
  });

  const injectedJavaScript = useMemo(() => {
    if (!ready || pictures === null) return null;
    const value = familyTreeValue(familyTreeRecords(treeProfiles, items, pictures), isLarge, Platform.OS === 'android');
    // The page's own script goes first, so that what it sets up exists when the call after it
    // runs. The line break keeps the call out of a comment that might end the page script.
    return `${pageScript}\n${renderTreeScript(value)}`;
  }, [ready, pictures, treeProfiles, items, isLarge]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // Only the packaged page speaks to the app.
      if (!isFromPage(event.nativeEvent.url, source)) return;
      const message = parseFamilyTreeMessage(event.nativeEvent.data);
      if (!message) return;
      // The search goes by name, which is the id the page's records carry, and covers all user
      // profiles held now, not just those drawn in the tree.
      const profile = Selectors.userProfilesSelector(store.getState()).find((candidate) => candidate.$raw?.name === message.id);
      if (!profile) return;
      if (message.kind === 'userProfile') {
        // Prefers the stored `_id`, since the caller looks the document up by it; the asset's own
        // id serves when there is none.
        onSelectUserProfile(typeof profile.$raw?._id === 'string' ? profile.$raw._id : profile.id);
        return;
      }
      // Checked before the address becomes part of a link: an empty one, or one with "?bcc="
      // attached, goes no further.
      if (!V.required.email.isValidSync(message.mail)) return;
      const url = `mailto:${message.mail}`;
      void Linking.canOpenURL(url)
        .then((canOpen) => (canOpen ? Linking.openURL(url) : undefined))
        .catch(recordError);
    },
    [source, store, onSelectUserProfile],
  );

  // The early returns stand below all hooks, as React needs the same hooks in the same order on
  // each render.
  if (treeProfiles.length === 0) {
    return (
      <View style={styles.centred}>
        <Text>{i18n('documents_empty_result')}</Text>
      </View>
    );
  }
  if (injectedJavaScript === null) {
    return (
      <View style={styles.centred} testID="family-tree-waiting">
        <Spinner label={i18n('dialog_waiting_headline')} />
      </View>
    );
  }
  // The script is ready but the page has no address yet, so the area stays blank until the server
  // and the file are there.
  if (source === null) return <View style={styles.fill} />;
  return <WebView source={source} style={styles.fill} injectedJavaScript={injectedJavaScript} onMessage={onMessage} testID="family-tree-web-view" />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});

export default PedigreeWebView;
