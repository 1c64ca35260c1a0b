/*
 * Renders the directory screen with a store and neighbouring routes, then checks it through what a
 * user sees and presses. Each test starts from the same four profiles, signed in as Anna unless
 * told otherwise, on a phone or tablet size. Storage calls are replaced by spies, so following is
 * checked by the arguments sent, and a changed store is simulated by dispatching the sign-in
 * action again with other documents. Row texts are compared as one joined string, which fixes the
 * order of the lines as well as their content.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { follower } from '@/core/comments/documentFixtures';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';
import { updateUserRolesAction } from '@sync/internalActions';

import { PHONE, TABLET, renderScreen, shareholderProfile, signedIn } from '../shareholderScreenTestSupport';
import { ShareholderDirectoryScreen } from './ShareholderDirectoryScreen';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';

/**
 * The one profile with birth date and full address, so it covers every line of the card; it is
 * also the default own profile.
 */
const anna = shareholderProfile({ name: 'profile-anna', first: 'Anna', last: 'Berger', values: { gender: 'f', date_of_birth: '1984-03-12', priv_addr_street: 'Elbchaussee 12', priv_addr_city: 'Hamburg', priv_addr_country: 'DE' } });
const konrad = shareholderProfile({ name: 'profile-konrad', first: 'Konrad', last: 'Orlent', values: { gender: 'm', academic_title: 'Dr.' } });
/**
 * The lower-case "v" gives a section titled "v", which the picker lists but the letter "V" of the
 * tablet bar does not match.
 */
const jan = shareholderProfile({ name: 'profile-jan', first: 'Jan', last: 'van Dijk' });
/**
 * Has no first name: it is listed normally, but a search leaves it out, even one with an empty
 * query.
 */
const nameless = shareholderProfile({ name: 'profile-ohne', last: 'Ohnevorname' });
const EVERYONE = [anna, konrad, jan, nameless];

const ROLES = updateUserRolesAction(Object.values(ModulePermission)) as unknown as UnknownAction;

/**
 * No own profile is passed as null, because an undefined value would bring back the default
 * "profile-anna"; null is turned into undefined only for signedIn.
 */
function showDirectory({ documents = EVERYONE as NormalizedAsset[], own = 'profile-anna' as string | null, size = PHONE, communityEnabled = true } = {}) {
  return renderScreen({
    screen: ShareholderDirectoryScreen,
    name: 'ShareholderScreen',
    actions: [signedIn(documents, own ?? undefined), ROLES],
    size,
    neighbours: ['ProfileScreen', 'EditProfileScreen'],
    communityEnabled,
  });
}

/**
 * getAllByTestId throws when there is no row, so this helper cannot be used to check an empty
 * list.
 */
const rows = () => screen.getAllByTestId('profile-list-item');
/**
 * Takes the first row containing the text, so the last name given must not occur in an earlier
 * row. The cast hides a miss, which then fails in the query made on the result.
 */
const rowOf = (lastName: string) => rows().find((row) => row.textContent?.includes(lastName)) as HTMLElement;
/**
 * Presses the picker's trigger as a side effect, so the tests call it as their last step.
 */
const pickerEntries = () => {
  fireEvent.click(screen.getByTestId('picker-trigger'));
  return screen.getAllByTestId('picker-android-row').map((row) => row.textContent);
};

let createAsset: ReturnType<typeof vi.spyOn>;
let deleteAsset: ReturnType<typeof vi.spyOn>;
// Fresh spies for every test keep the call counts separate, which the check for exactly one
// createAsset call relies on.
beforeEach(() => {
  createAsset = vi.spyOn(StorageService, 'createAsset').mockResolvedValue('1-a');
  deleteAsset = vi.spyOn(StorageService, 'deleteAsset').mockResolvedValue([]);
});
afterEach(() => vi.restoreAllMocks());

describe('ShareholderDirectoryScreen', () => {
  it('shows a phone card per shareholder with its texts, the sections in the picker and no follow control on the own row', async () => {
    await showDirectory();
    // The country names arrive after the first drawing.
    await screen.findByText('Germany');
    // Cutting at "Q", the arrow's glyph, drops the end of the card; a fixture name with a capital
    // Q would be cut short here too. "Ohnevorname, Folgen" shows the comma that stays without a
    // first name, followed by the button's label.
    expect(rows().map((row) => row.textContent?.split('Q')[0])).toEqual([
      'Frau Berger, Anna*12.03.1984Elbchaussee 12HamburgGermany',
      'Ohnevorname, Folgen',
      'Herr Dr.Orlent, KonradFolgen',
      'van Dijk, JanFolgen',
    ]);
    expect(within(rowOf('Berger')).queryByTestId('follow-button')).toBeNull();
    expect(pickerEntries()).toEqual(['Alle', 'B', 'O', 'v']);
  });

  it('follows and stops following from a row; the label follows the store', async () => {
    const { store } = await showDirectory();
    // The async act lets the promises started by the press settle before the spy is read.
    await act(async () => fireEvent.click(within(rowOf('Orlent')).getByTestId('profile-follow')));
    expect(createAsset).toHaveBeenCalledTimes(1);
    expect(createAsset.mock.calls[0][1]).toMatchObject({ type: 'follower', follower: 'profile-anna', following: 'profile-konrad' });

    const relation = follower('profile-anna', 'profile-konrad', '2024-05-01T08:00:00.000Z');
    // The stubbed createAsset stores nothing, so the relation is put into the store by hand; only
    // then does the label change and the next press delete instead of create.
    act(() => void store.dispatch(signedIn([...EVERYONE, relation], 'profile-anna')));
    expect(within(rowOf('Orlent')).getByText('Nicht mehr folgen')).toBeTruthy();
    await act(async () => fireEvent.click(within(rowOf('Orlent')).getByTestId('profile-follow')));
    expect(deleteAsset).toHaveBeenCalledWith(relation, true);
  });

  it('without an own profile disables the edit link and offers "Folgen" on every row', async () => {
    await showDirectory({ own: null });
    expect(screen.getByTestId('shareholder-edit-profile').getAttribute('aria-disabled')).toBe('true');
    // Four matches mean that Anna's row has the button as well, since no row counts as the own one
    // here.
    expect(screen.getAllByText('Folgen')).toHaveLength(4);
  });

  it.each([PHONE, TABLET])('offers no follow control on any row with the community off (%j)', async (size) => {
    await showDirectory({ communityEnabled: false, size });
    // Checked first so that the missing follow buttons cannot be explained by missing rows.
    expect(rows()).toHaveLength(4);
    expect(screen.queryAllByTestId('follow-button')).toEqual([]);
  });

  it('opens a profile and the own profile form', async () => {
    const { navigation } = await showDirectory();
    fireEvent.click(within(rowOf('Orlent')).getByText('Orlent, Konrad'));
    expect(JSON.parse(screen.getByTestId('route-ProfileScreen').textContent ?? '').userProfile.name).toBe('profile-konrad');
    // The screen must be back in front before its edit link can be pressed.
    act(() => navigation.goBack());
    fireEvent.click(screen.getByText('Mein Profil bearbeiten'));
    expect(screen.getByTestId('route-EditProfileScreen')).toBeTruthy();
  });

  it('searches the names from the phone header, and says so when nothing is found', async () => {
    await showDirectory();
    fireEvent.click(screen.getByText('f'));
    const field = within(screen.getByTestId('directory-search-bar')).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'konrad orl' } });
    // The query is split into "konrad" and "orl", both found in "konradorlent". The text before
    // the comma is the salutation line joined to the last name.
    expect(rows().map((row) => row.textContent?.split(',')[0])).toEqual(['Herr Dr.Orlent']);
    fireEvent.change(field, { target: { value: 'niemand' } });
    expect(screen.getByText('Keine Ergebnisse')).toBeTruthy();
    expect(pickerEntries()).toEqual(['Alle']);
  });

  it('lets profiles that arrive while searching in only with the next search', async () => {
    const { store } = await showDirectory();
    fireEvent.click(screen.getByText('f'));
    const field = within(screen.getByTestId('directory-search-bar')).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'an' } });
    const found = () => rows().map((row) => row.textContent?.split(',')[0]);
    // "an" is found in "annaberger" and "janvandijk" but not in "konradorlent".
    expect(found()).toEqual(['Frau Berger', 'van Dijk']);
    const hanna = shareholderProfile({ name: 'profile-hanna', first: 'Hanna', last: 'Quast' });
    act(() => void store.dispatch(signedIn([...EVERYONE, hanna], 'profile-anna')));
    // Hanna would match "an" too, so the unchanged rows prove that the arriving profile did not
    // rerun the search.
    expect(found()).toEqual(['Frau Berger', 'van Dijk']);
    fireEvent.change(field, { target: { value: 'ann' } });
    // "ann" is found in "annaberger" and "hannaquast", while "janvandijk" drops out.
    expect(found()).toEqual(['Frau Berger', 'Quast']);
  });

  it('offers on the tablet bar only letters with a section of exactly that title, and hides the nameless at once when searching', async () => {
    await showDirectory({ size: TABLET });
    const enabled = [...screen.getByTestId('directory-letter-bar').children]
      .filter((letter) => letter.getAttribute('aria-disabled') !== 'true')
      .map((letter) => letter.textContent);
    // Ohnevorname and Orlent share "O"; the section "v" enables nothing.
    expect(enabled).toEqual(['B', 'O']);
    expect(rows()).toHaveLength(4);
    fireEvent.click(screen.getByText('f'));
    // No text has been typed yet: opening the search on the tablet already runs it with an empty
    // query, which drops the profile without a first name.
    expect(rows().map((row) => row.textContent?.split(',')[0])).toEqual(['Frau Berger', 'Herr Dr.Orlent', 'van Dijk']);
  });
});
