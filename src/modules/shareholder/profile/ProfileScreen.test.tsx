/*
 * Renders the profile screen for a signed-in user and checks the drawn texts, the links handed to
 * the platform and the parameters that reach the timeline route. The store is signed in with
 * Anna's profile alone; other profiles reach the screen only as its route parameter. Device size
 * and the community switch are varied to cover the header button, the timeline column and the
 * absence of both.
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { configurePlatform } from '@/platform/registry';
import { RecordingLinking } from '@/platform/linking/linking.fake';

import { PHONE, TABLET, renderScreen, shareholderProfile, signedIn } from '../shareholderScreenTestSupport';
import { ProfileScreen } from './ProfileScreen';

import type { NormalizedAsset } from '@sync/model/types';

/**
 * Each value serves a case below: a phone number with blanks, a fax as the business block's
 * contact row, a company name that must stay hidden, and HTML with an event handler and a script
 * to be dropped.
 */
const anna = shareholderProfile({
  name: 'profile-anna',
  first: 'Anna',
  last: 'Berger',
  values: {
    academic_title: 'Dr.',
    date_of_birth: '1984-03-12',
    descent_label: 'Stamm Vask',
    shareholder_since: '2012-07-01',
    priv_addr_street: 'Elbchaussee 12',
    priv_addr_zip: '22763',
    priv_addr_city: 'Hamburg',
    priv_addr_country: 'DE',
    priv_addr_phone: '+49 40 123 456',
    priv_addr_email: 'anna@example.org',
    biz_addr_company: 'Berger Bau GmbH',
    biz_addr_fax: '+4940999',
    further_information: '<p>Segeln <b>und</b> Lesen</p><img src="x" onerror="alert(1)"><script>steal()</script>',
  },
});

/**
 * `params` is spread after `userProfile`, so an entry of the same name there would win. An
 * undefined `userProfile` makes the screen fall back to the signed-in user's profile, which is
 * `own`.
 */
function showProfile(userProfile: NormalizedAsset | undefined, { size = PHONE, params = {}, own = 'profile-anna', communityEnabled = true } = {}) {
  return renderScreen({
    screen: ProfileScreen,
    name: 'ProfileScreen',
    params: { userProfile, ...params },
    actions: [signedIn([anna], own)],
    size,
    neighbours: ['CommunityScreen'],
    communityEnabled,
  });
}

describe('ProfileScreen', () => {
  it('shows the name block, both addresses with English country names under the app locale, and the sanitised further information', async () => {
    await showProfile(anna);
    // The country names arrive after the first drawing.
    await screen.findByText('Germany');
    const nameBlock = screen.getByTestId('profile-name-block');
    // React Native's Text becomes a div with a `dir` attribute on the web and a plain View does
    // not, so the selector yields the text lines in drawing order.
    expect([...nameBlock.querySelectorAll('div[dir]')].map((node) => node.textContent)).toEqual([
      'Dr.',
      'Anna Berger',
      '*12.03.1984',
      'Stamm Vask',
      'Gesellschafter seit: Juli 2012',
    ]);
    // The destructuring relies on the screen drawing the private address before the business one,
    // and on both having at least one value, since an empty address renders without this test id.
    const [privateBlock, businessBlock] = screen.getAllByTestId('address-block');
    expect(within(privateBlock).getByText('Adresse privat')).toBeTruthy();
    expect(within(privateBlock).getByText('22763 Hamburg')).toBeTruthy();
    expect(within(privateBlock).getByText('Germany')).toBeTruthy();
    // The company name is edited in the form, but not shown here.
    expect(within(businessBlock).queryByText('Berger Bau GmbH')).toBeNull();
    expect(within(businessBlock).getByText('+4940999')).toBeTruthy();
    const further = screen.getByTestId('profile-further-information');
    expect(further.textContent).toContain('Segeln und Lesen');
    // Matched against the markup, because `textContent` would not reveal a leftover attribute such
    // as `onerror`.
    expect(further.innerHTML).not.toMatch(/script|onerror|steal/);
  });

  it('opens contact links with the value exactly as stored, blanks included; a fax is no link', async () => {
    const linking = new RecordingLinking();
    configurePlatform({ linking });
    await showProfile(anna);
    fireEvent.click(screen.getByText('+49 40 123 456'));
    fireEvent.click(screen.getByText('anna@example.org'));
    fireEvent.click(screen.getByText('+4940999'));
    // Three clicks but two entries: comparing the whole list also proves that the click on the fax
    // opened nothing.
    expect(linking.opened).toEqual(['tel:+49 40 123 456', 'mailto:anna@example.org']);
  });

  it('draws the further information by the rules for other users: no phone link, no picture from the web', async () => {
    const linking = new RecordingLinking();
    configurePlatform({ linking });
    const further_information = '<p><a href="tel:+4940123">Ruf mich an</a> <a href="https://x.example/">Web</a><img src="http://127.0.0.1:9/gelesen.png" width="10" height="10"></p>';
    await showProfile(shareholderProfile({ name: 'profile-x', first: 'X', last: 'Y', values: { further_information } }));
    // The click on the phone link must leave no trace, while the one on the web link must be
    // recorded; the second shows that links in this HTML work at all.
    fireEvent.click(screen.getByText('Ruf mich an'));
    fireEvent.click(screen.getByText('Web'));
    expect(linking.opened).toEqual(['https://x.example/']);
    expect(screen.getByTestId('profile-further-information').querySelector('img')).toBeNull();
  });

  // Either value alone still keeps the block from counting as empty, so the headline is drawn. The
  // street shows that the other postal lines stay, and the exact list rules out a line with half a
  // pair.
  it.each([
    ['a city without zip', { priv_addr_city: 'Kiel' }],
    ['a zip without city', { priv_addr_zip: '24103' }],
  ])('shows no postal line for %s', async (_case, values) => {
    await showProfile(shareholderProfile({ name: 'profile-x', first: 'X', last: 'Y', values: { ...values, priv_addr_street: 'Hafenweg 1' } }));
    const block = screen.getByTestId('address-block');
    expect([...block.querySelectorAll('div[dir]')].map((node) => node.textContent)).toEqual(['Adresse privat', 'Hafenweg 1']);
  });

  it('shows a country the list lacks as its code, and a date that does not read as one as stored', async () => {
    // Without `first` and `last` the name template joins two empty texts around its blank, and the
    // unreadable date comes back unchanged behind the star.
    await showProfile(shareholderProfile({ name: 'profile-x', values: { priv_addr_country: 'de', date_of_birth: 'Frühjahr 1950' } }));
    expect(screen.getByText('de')).toBeTruthy();
    expect(screen.getByText('*Frühjahr 1950')).toBeTruthy();
    // Neither title nor names: the name line holds a single blank.
    expect(screen.getByTestId('profile-name-block').textContent).toBe(' *Frühjahr 1950');
  });

  it('shows the own profile without a parameter, and in preview mode the picked picture over the stored one', async () => {
    // The profile also holds a stored picture, so the preview has to prefer the picked one over an
    // existing alternative and not merely over the placeholder.
    const pictured = { ...anna, content: { xx: { profile_picture: 'bild.jpg' } }, attachments: { 'bild.jpg': { id: 'a1', contentType: 'image/jpeg', length: 9 } } };
    const preview = { ...pictured, properties: { first_name: 'Annette', last_name: 'Berger' } } as unknown as NormalizedAsset;
    await showProfile(preview, { params: { isPreview: true, pickedImage: { uri: 'blob:neu', fileName: 'neu.jpg' } } });
    expect(screen.getByText('Profilvorschau')).toBeTruthy();
    expect(screen.getByText('Annette Berger')).toBeTruthy();
    // The fallback to an empty text turns a missing image into a failed comparison instead of a
    // thrown type error.
    expect((screen.getByTestId('profile-picked-picture').querySelector('img') as HTMLImageElement | null)?.src ?? '').toContain('blob:neu');
  });

  it('opens the own profile when no profile is handed over', async () => {
    await showProfile(undefined);
    expect(screen.getByText('Anna Berger')).toBeTruthy();
  });

  it('opens the timeline from the phone header with the profile name, and has no header button on tablets', async () => {
    await showProfile(anna);
    fireEvent.click(screen.getByText('K'));
    // The parameter is the document's `name`, not the person's displayed name.
    expect(JSON.parse(screen.getByTestId('route-CommunityScreen').textContent ?? '')).toEqual({ forUserProfileName: 'profile-anna' });
  });

  // Both sizes are needed because each shows the timeline differently: the phone would lose its
  // button, the tablet its column.
  it.each([PHONE, TABLET])('with the community off has neither header button nor timeline (%j)', async (size) => {
    await showProfile(anna, { size, communityEnabled: false });
    expect(screen.getByText('Anna Berger')).toBeTruthy();
    expect(screen.queryByText('K')).toBeNull();
    expect(screen.queryByTestId('community-screen')).toBeNull();
  });

  it('draws the timeline column beside the profile on tablets', async () => {
    await showProfile(anna, { size: TABLET });
    expect(screen.queryByText('K')).toBeNull();
    expect(screen.getByTestId('community-screen')).toBeTruthy();
  });
});
