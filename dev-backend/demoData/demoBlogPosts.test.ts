// The blog as a demo shareholder reads it: the posts with their pictures, the comment tree under
// each with replies, the downloads and links, and the post whose body brings its own heading.
import { getSubDocuments } from '@/components/ListHelpers';
import { SelectorsHelpers } from '@/core/comments/SelectorsHelpers';

import { transferPathOf } from '../api/startApiServer';
import { startDevBackend } from '../startDevBackend';
import { BLOG_POST_IDS } from './demoBlogPosts';
import { readDemoBatch } from './readDemoBatch';

import type { DevBackend } from '../startDevBackend';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ clock: undefined });
});

afterAll(() => backend?.stop());

it.each(['70000001', '70000090'])('lets shareholder %s read the posts, their pictures, downloads and comment threads', async (userId) => {
  const { assets, invalidDocuments } = await readDemoBatch(backend, userId);
  expect(invalidDocuments).toEqual([]);
  const byId = new Map(assets.map((asset) => [asset.id, asset]));
  const comments = assets.filter((asset) => asset.type === 'comment');
  const profiles = assets.filter((asset) => asset.type === 'user_profile');
  const threads: Record<string, string[]> = {};
  for (const [key, id] of Object.entries(BLOG_POST_IDS)) {
    const post = byId.get(id)!;
    expect(post, id).toBeDefined();
    const picture = post.attachments[(post.content.xx as Record<string, string>).main_image]!;
    expect(backend.transferServer.file(transferPathOf(picture.id))?.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Each top-level comment with its replies, as the thread shows them.
    threads[key] = (SelectorsHelpers.getMappedCommentsForRef(post.name, comments, profiles)?.comments ?? []).map(
      (entry) => `${entry.userProfile?.properties.first_name?.[0]}: ${entry.content}${(entry.subComments?.comments ?? []).map((reply) => ` / ${reply.content}`).join('')}`,
    );
  }
  expect(threads.building).toEqual([
    'Anna: Tolles Projekt, ich freue mich auf die Besichtigung im Mai!',
    'Konrad: Sehr gelungen, besonders die Dachgärten.',
    'Marie: Wie verhält sich das Holz beim Brandschutz? Das würde mich interessieren. / Brettsperrholz verkohlt außen und schützt so den Kern – das ist gut geprüft.',
  ]);
  expect(threads.century).toEqual([]);
  expect(getSubDocuments(byId.get(BLOG_POST_IDS.century)!, assets)?.map((document) => document.properties.title[0])).toEqual(['Chronik: 100 Jahre Vask-Orlent']);
  expect(byId.get(BLOG_POST_IDS.evening)!.$raw.title_hidden).toBe(true);
  // The body's own picture is an attachment of the post, so that the web view shows it from the device.
  const building = byId.get(BLOG_POST_IDS.building)!;
  expect(building.properties.description[0]).toContain('<img src="grundriss.png"');
  expect(building.attachments['grundriss.png']).toMatchObject({ contentType: 'image/png' });
});
