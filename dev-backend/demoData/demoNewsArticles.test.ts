// The news articles as demo shareholders read them under the document server's access rules: each
// with its picture in every thumbnail size and its documents, whose main files the transfer store serves.
import { getSubDocuments } from '@/components/ListHelpers';

import { transferPathOf } from '../api/startApiServer';
import { startDevBackend } from '../startDevBackend';
import { NEWS_ARTICLE_IDS } from './demoNewsArticles';
import { readDemoBatch } from './readDemoBatch';

import type { DevBackend } from '../startDevBackend';
import type { NormalizedAsset } from '@sync/model';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ clock: undefined });
});

afterAll(() => backend?.stop());

const served = (attachmentId: string) => backend.transferServer.file(transferPathOf(attachmentId))?.body;
const fileOf = (asset: NormalizedAsset, key: string) => asset.attachments[(asset.content.xx as Record<string, string>)[key]];

it.each(['70000001', '70000003'])('lets shareholder %s read every article with its picture and documents', async (userId) => {
  const { assets, invalidDocuments } = await readDemoBatch(backend, userId);
  expect(invalidDocuments).toEqual([]);
  const byId = new Map(assets.map((asset) => [asset.id, asset]));
  const documentCounts: number[] = [];
  for (const id of Object.values(NEWS_ARTICLE_IDS)) {
    const article = byId.get(id)!;
    expect(article, id).toBeDefined();
    expect(article.properties.title[0]).toMatch(/[a-zäöüß]/);
    const picture = fileOf(article, 'main_image');
    expect(picture.contentType).toBe('image/png');
    const thumbnails = article.thumbnails[(article.content.xx as Record<string, string>).main_image];
    expect(Object.keys(thumbnails).sort()).toEqual(['large', 'medium', 'small']);
    for (const name of [picture, ...Object.values(thumbnails).map((key) => article.attachments[key])]) {
      expect(served(name.id)?.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    const documents = getSubDocuments(article, assets);
    documentCounts.push(documents?.length ?? -1);
    for (const document of documents ?? []) {
      const main = fileOf(document, 'main');
      expect(main).toMatchObject({ contentType: 'application/pdf' });
      expect(main.encrypted).toBeFalsy();
      expect(served(main.id)?.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // News documents stay out of the document centre.
      expect(document.module).toBe('news');
    }
  }
  // Without documents an article has no list at all (-1), never an empty one.
  expect(documentCounts).toEqual([2, 1, -1, 1, -1, 1]);
});
