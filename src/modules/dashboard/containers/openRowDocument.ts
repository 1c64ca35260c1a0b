import { getAttachment } from '@/components/AttachmentHelpers';
import { navigateToTabRoute } from '@/core/navigation/navigateToTabRoute';
import { Selectors } from '@/core/selectors';

import type { AppNavigation } from '@/core/navigation/useAppNavigation';
import type { RootState } from '@/core/store/rootReducer';
import type { NormalizedAsset } from '@sync/model/types';

const NEWS_DETAIL_ROUTES: Readonly<Record<string, string>> = {
  blog: 'BlogDetailScreen',
  article: 'NewsDetailScreen',
  event: 'EventsDetailScreen',
};

/**
 * Opens a row's document where it belongs: a news detail in the news tab, a forum post in the
 * shareholder tab (its record built from the store at the tap), else its main file in the viewer.
 * Returns whether anything was opened.
 */
export function openRowDocument(navigation: AppNavigation, document: NormalizedAsset, getState: () => RootState): boolean {
  const newsRoute = document.module === 'news' ? NEWS_DETAIL_ROUTES[document.type] : undefined;
  if (newsRoute) {
    navigateToTabRoute(navigation, 'NewsAndEventsModule', newsRoute, { document });
    return true;
  }
  if (document.module === 'shareholder' && document.type === 'microblog') {
    const mappedBlog = Selectors.mappedBlogSelector(getState())(document);
    if (!mappedBlog?.userProfile) return false;
    navigateToTabRoute(navigation, 'ShareholderModule', 'MicroBlogDetailScreen', { mappedBlog });
    return true;
  }
  const attachment = getAttachment(document, 'main');
  if (!attachment) return false;
  navigation.navigate('AttachmentViewer', { documentId: document.id, attachmentId: attachment.id });
  return true;
}
