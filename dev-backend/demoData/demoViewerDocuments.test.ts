// The viewer's demo documents as a demo shareholder reads them under the document server's
// access rules, with the files the transfer store serves for them.
import { unzipSync } from 'fflate';

import { decryptFileData } from '@formats';

import { transferPathOf } from '../api/startApiServer';
import { startDevBackend } from '../startDevBackend';
import { contentKeyDeriver, contentKeysOfReadableDocuments } from './contentKeys';
import { VIEWER_DOCUMENT_IDS } from './demoViewerDocuments';
import { readDemoBatch } from './readDemoBatch';

import type { DevBackend } from '../startDevBackend';
import type { NormalizedAsset } from '@sync/model';

/**
 * The backend and the key deriver in the test must use the same secret, or the derived key would
 * not open the contract. A fixed value keeps runs alike.
 */
const secret = new Uint8Array(32).fill(9);
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ clock: undefined, secret });
});

// The optional call covers a failed start, when backend was never assigned.
afterAll(() => backend?.stop());

async function assetsOf(userId: string): Promise<Map<string, NormalizedAsset>> {
  const batch = await readDemoBatch(backend, userId);
  // Checked here so that a document rejected as invalid is reported as such, and not merely found
  // missing later.
  expect(batch.invalidDocuments).toEqual([]);
  return new Map(batch.assets.map((asset) => [asset.id, asset]));
}

/**
 * The content holds a key, not the file itself; the key leads to the entry in attachments.
 */
const mainOf = (asset: NormalizedAsset) => asset.attachments[(asset.content.xx as { main: string }).main];
const served = (attachmentId: string) => backend.transferServer.file(transferPathOf(attachmentId))!.body;

it.each(['70000001', '70000003'])('lets shareholder %s read all four', async (userId) => {
  const assets = await assetsOf(userId);
  for (const id of Object.values(VIEWER_DOCUMENT_IDS)) expect(assets.has(id), id).toBe(true);
  // The notice is the one without a file, so its content is empty and mainOf can't be used on it.
  expect(assets.get(VIEWER_DOCUMENT_IDS.notice)!.content).toEqual({});

  const contract = mainOf(assets.get(VIEWER_DOCUMENT_IDS.contract)!);
  expect(contract).toMatchObject({ contentType: 'application/pdf', encrypted: true });
  const keys = await contentKeysOfReadableDocuments(backend.documentServer.database(), userId, contentKeyDeriver(secret), (id) =>
    backend.documentServer.attachmentOwner(id),
  );
  // Keys are matched to files by alias, which equals the attachment id. Finding one shows that
  // this user is granted the contract's key.
  const key = keys.find((entry) => entry.alias === contract.id);
  expect(key).toBeDefined();
  // Latin-1 maps each byte to one character, so binary data can be compared with the PDF signature
  // without decoding errors.
  const plain = Buffer.from(await decryptFileData(key!.key, served(contract.id))).toString('latin1');
  expect(plain.startsWith('%PDF-')).toBe(true);

  const pkg = mainOf(assets.get(VIEWER_DOCUMENT_IDS.package)!);
  expect(pkg.contentType).toBe('application/zip');
  expect(Object.keys(unzipSync(served(pkg.id)))).toContain('nachhaltigkeitsbericht/index.html');
  // The page lies inside a folder of the archive and not at its root, so whoever opens the package
  // has to look for it there.
  expect(Object.keys(unzipSync(served(pkg.id)))).not.toContain('index.html');

  const video = mainOf(assets.get(VIEWER_DOCUMENT_IDS.video)!);
  expect(video.contentType).toBe('video/mp4');
  // An MP4 file starts with a four-byte box size followed by the box type, hence bytes 4 to 7.
  expect(served(video.id).subarray(4, 8).toString('latin1')).toBe('ftyp');
});
