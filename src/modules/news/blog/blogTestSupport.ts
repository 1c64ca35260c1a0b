/** Blog posts for the blog's component tests. */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { makeAsset } from '@/core/comments/documentFixtures';
import { RecordingLinking } from '@/platform/linking/linking.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';

import { withMainImage } from '../newsTestSupport';

import type { NormalizedAsset } from '@sync/model/types';

export interface BlogPostFixture {
  name: string;
  title?: string;
  teaser?: string;
  description?: string;
  date?: string;
  /** With a main picture and its thumbnails. */
  picture?: boolean;
  /** Stored fields beside the properties: `links`, `sub_documents`, `styles`, `title_hidden`. */
  stored?: Record<string, unknown>;
}

export function blogPost({ name, title = name, teaser = '', description = '', date, picture = false, stored = {} }: BlogPostFixture): NormalizedAsset {
  const asset = makeAsset('blog', {
    id: `com.vask-orlent.blog:${name}`,
    name,
    module: 'news',
    properties: { title: [title], description_preview: [teaser], description: [description], ...(date ? { date: [date] } : {}) },
    stored,
  });
  return picture ? withMainImage(asset) : asset;
}

/** Chooses the blog on the news tab's first screen as a person does: the button on a wide window, the picker on a narrow one. */
export async function chooseBlog(size: { width: number }): Promise<void> {
  if (size.width > 576) {
    act(() => fireEvent.click(screen.getByTestId('news-choice-blog')));
  } else {
    act(() => fireEvent.click(within(screen.getByTestId('news-choice-picker')).getByTestId('picker-trigger')));
    await act(async () => {});
    act(() => fireEvent.click(screen.getAllByTestId('picker-android-row').find((row) => row.textContent === 'Blog')!));
  }
  await act(async () => {});
}

/** The phone's parts the blog's screens use, fresh for every test: the web view of the body and the URL opener. */
export function useBlogPlatform(): () => { linking: RecordingLinking; webView: FakeWebViewFacility } {
  let installed: { linking: RecordingLinking; webView: FakeWebViewFacility } | undefined;
  beforeEach(() => {
    installed = { linking: new RecordingLinking(), webView: new FakeWebViewFacility() };
    configurePlatform(installed);
  });
  afterEach(() => resetPlatform());
  return () => installed!;
}
