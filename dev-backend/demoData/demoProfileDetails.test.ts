// The profiles as another shareholder's app reads them: addresses and further information arrive
// in the form the profile page and the directory show.
import { startDevBackend } from '../startDevBackend';
import { readDemoBatch } from './readDemoBatch';

import type { DevBackend } from '../startDevBackend';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ clock: undefined });
});

afterAll(() => backend?.stop());

it('gives every demo shareholder a private address, and Anna a business address and HTML further information', async () => {
  const batch = await readDemoBatch(backend, '70000003');
  const shareholders = batch.assets.filter((asset) => asset.type === 'user_profile' && asset.name?.startsWith('profile-7'));
  expect(shareholders.length).toBeGreaterThanOrEqual(4);
  for (const profile of shareholders) {
    expect(profile.properties.priv_addr_street?.[0], profile.name).toMatch(/\S/);
    expect(profile.properties.priv_addr_zip?.[0], profile.name).toMatch(/^\d{5}$/);
  }
  const anna = batch.assets.find((asset) => asset.name === 'profile-70000001')!;
  expect(anna.properties).toMatchObject({
    priv_addr_city: ['Hamburg'],
    priv_addr_country: ['DE'],
    biz_addr_company: ['Berger Architekten'],
    biz_addr_phone: ['+49403344550'],
  });
  expect(anna.properties.further_information?.[0]).toContain('<b>Bauen im Bestand</b>');
});
