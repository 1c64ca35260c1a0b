import type { NormalizedAsset } from '@sync/model/types';

/**
 * The routes of the news tab's stack. Detail routes carry the whole asset record as the calling
 * list held it; the screens show that record and do not look it up again.
 */
export type NewsStackParamList = {
  NewsAndEventsScreen: undefined;
  NewsDetailScreen: { document: NormalizedAsset };
  EventsDetailScreen: { document: NormalizedAsset };
  GalleryScreen: { event: NormalizedAsset };
  BlogDetailScreen: { document: NormalizedAsset };
};

export type NewsRouteName = keyof NewsStackParamList;
