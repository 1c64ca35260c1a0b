/*
 * Renders the form over a real store with fixture property types and reads the result through its
 * test ids, which carry the type name and the account id. The settings form and the enrolment form
 * are checked separately, since the same types are drawn differently in each. Presses go to the
 * tick boxes, and the reported change kinds and selections are read back from a mock. Each test
 * renders through one helper, whose store is torn down afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';

import { documentBatch } from '@/services/account/userDocumentEngine';
import { updateDocumentsAction } from '@sync/internalActions';

import { BankSettingsFragment } from './BankSettingsFragment';
import { DEMO_TYPES, bankPropertyTypes, startBankStatementStore } from './bankStatementFixtures';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { BankStatementStore, BankStatementStoreOptions, TypeSpec } from './bankStatementFixtures';
import type { BankStatementSelection } from './bankStatementTypes';

/**
 * Set by renderForm. The hook below tears it down after every test, so each test has to call
 * renderForm.
 */
let harness: BankStatementStore;

afterEach(() => harness.tearDown());

/**
 * The options choose the stored user lists, the property types and the window size. The store has
 * to exist before rendering, because the form takes its first ticks from it.
 */
function renderForm(renderLocation: string, options: BankStatementStoreOptions = {}) {
  harness = startBankStatementStore(options);
  const onSettingsChanged = vi.fn();
  const onRequestButtonPress = vi.fn();
  render(
    <Provider store={harness.store}>
      <BankSettingsFragment renderLocation={renderLocation} onSettingsChanged={onSettingsChanged} onRequestButtonPress={onRequestButtonPress} />
    </Provider>,
  );
  return { onSettingsChanged, onRequestButtonPress };
}

const tickRow = (name: string, id: string) => screen.getByTestId(`bank-settings-tick-${name}-${id}`);
/**
 * The query matches the whole text of an element, so a label that merely contains the letter does
 * not count as a tick.
 */
const isTicked = (name: string, id: string) => within(tickRow(name, id)).queryByText('w') !== null;
/** Presses the box of a tick row (its label takes no presses). */
const press = (name: string, id: string) => fireEvent.click(tickRow(name, id).firstElementChild?.firstElementChild as HTMLElement);
const columnNames = () => screen.queryAllByTestId(/^bank-settings-column-/).map((column) => column.dataset.testid);
const tickIds = () => screen.queryAllByTestId(/^bank-settings-tick-/).map((row) => row.dataset.testid);
const requestIds = () => screen.queryAllByTestId(/^bank-settings-request-/).map((button) => button.dataset.testid);
/**
 * Turns the two sets into arrays, first the main company and then the finance company, with an
 * empty one for a missing set. Sets keep the order of insertion, so the expected lists below also
 * show the order of ticking.
 */
const lists = (selection: BankStatementSelection) => [[...(selection.bankstatement_vokg ?? [])], [...(selection.bankstatement_vofinance ?? [])]];
/**
 * One entry per call, as [kind, main accounts, finance accounts]; [1, ["konto_1001",
 * "konto_1002"], []] is an addition at the main company.
 */
const reported = (mock: ReturnType<typeof vi.fn>) =>
  mock.mock.calls.map(([kind, selection]) => [kind, ...lists(selection as BankStatementSelection)]);

const SUBSCRIBED = { properties: { bankstatement_vokg: ['konto_1001'], bankstatement_vofinance: [] } };

describe('the settings form', () => {
  it('draws both companies with their accounts, the sub-account group and a divider between them, ticked from the stored lists', () => {
    renderForm('settings', { user: SUBSCRIBED });

    expect(columnNames()).toEqual(['bank-settings-column-bankstatement_vokg', 'bank-settings-column-bankstatement_vofinance']);
    expect(screen.getAllByTestId('bank-settings-divider')).toHaveLength(1);
    const main = screen.getByTestId('bank-settings-column-bankstatement_vokg');
    expect(within(main).getByText('Vask-Orlent KG').textContent).toBe('Vask-Orlent KG');
    expect(within(main).getByText('Girokonto 1001').textContent).toBe('Girokonto 1001');
    expect(within(tickRow('bankstatement_vokg', 'konto_1001')).getByText('Automatisch erhalten').textContent).toBe('Automatisch erhalten');
    // Account konto_1002 has sub-accounts, so its label is the title of the sub-account type
    // followed by the common wording, and the plain account name checked next must not appear.
    expect(within(tickRow('bankstatement_vokg', 'konto_1002')).getByText(/inklusive/).textContent).toBe(
      'Unterkonten Festgeld inklusive Unterkonten automatisch erhalten',
    );
    expect(within(main).queryByText('Festgeldkonto 1002')).toBeNull();
    expect(tickIds()).toEqual([
      'bank-settings-tick-bankstatement_vokg-konto_1001',
      'bank-settings-tick-bankstatement_vokg-konto_1002',
      'bank-settings-tick-bankstatement_vofinance-depot_2001',
      'bank-settings-tick-bankstatement_vofinance-konto_2002',
    ]);
    // The parent of sub-accounts has no request button of its own.
    expect(requestIds()).toEqual([
      'bank-settings-request-bankstatement_vokg-konto_1001',
      'bank-settings-request-bankstatement_vokg-konto_1002_a',
      'bank-settings-request-bankstatement_vokg-konto_1002_b',
      'bank-settings-request-bankstatement_vofinance-depot_2001',
      'bank-settings-request-bankstatement_vofinance-konto_2002',
    ]);
    // Only konto_1001 is in the stored list, so the group's box starts empty.
    expect([isTicked('bankstatement_vokg', 'konto_1001'), isTicked('bankstatement_vokg', 'konto_1002')]).toEqual([true, false]);
  });

  // A sub-account is drawn from the values of its own type, yet the request must name the
  // company's type. The second press covers an account without sub-accounts, where both are the
  // same.
  it('requests a sub-account with the top-level type and the sub-account’s own id', () => {
    const { onRequestButtonPress } = renderForm('settings');
    fireEvent.click(within(screen.getByTestId('bank-settings-request-bankstatement_vokg-konto_1002_a')).getByText('Einzeln anfordern'));
    fireEvent.click(within(screen.getByTestId('bank-settings-request-bankstatement_vofinance-depot_2001')).getByText('Einzeln anfordern'));

    expect(onRequestButtonPress.mock.calls).toEqual([
      [{ value: 'Festgeld 12 Monate', id: 'konto_1002_a', propertyTypeName: 'bankstatement_vokg' }],
      [{ value: 'Depot 2001', id: 'depot_2001', propertyTypeName: 'bankstatement_vofinance' }],
    ]);
  });

  it('reports every tick with its change kind and the whole choice; the group tick stands for the parent account', () => {
    const { onSettingsChanged } = renderForm('settings', { user: SUBSCRIBED });

    // With konto_1001 stored, adding konto_1002 gives 1. Removing konto_1001 gives -1, although
    // konto_1002 is still an addition: a missing stored account outweighs a new one. Ticking
    // konto_1001 again gives 1, now with it at the end of the set, and removing konto_1002 gives
    // 0.
    press('bankstatement_vokg', 'konto_1002');
    press('bankstatement_vokg', 'konto_1001');
    press('bankstatement_vokg', 'konto_1001');
    press('bankstatement_vokg', 'konto_1002');

    expect(reported(onSettingsChanged)).toEqual([
      [1, ['konto_1001', 'konto_1002'], []],
      [-1, ['konto_1002'], []],
      [1, ['konto_1002', 'konto_1001'], []],
      // Back to the stored choice.
      [0, ['konto_1001'], []],
    ]);
    expect(isTicked('bankstatement_vokg', 'konto_1002')).toBe(false);
    expect(isTicked('bankstatement_vokg', 'konto_1001')).toBe(true);
  });

  it('keeps its ticks when the user document changes, and compares later ticks with the lists stored then', () => {
    const { onSettingsChanged } = renderForm('settings', { user: SUBSCRIBED });
    // The stored lists now differ from the ticks on screen in both companies: konto_1001 is gone
    // and konto_2002 is new.
    harness.engine.stored = { ...harness.engine.stored, _rev: '2-u', properties: { bankstatement_vokg: [], bankstatement_vofinance: ['konto_2002'] } };
    act(() => {
      // The types in the store are passed along unchanged, so that the update differs only in the
      // user.
      const { propertyTypesByName } = harness.store.getState().sync;
      harness.store.dispatch(updateDocumentsAction(documentBatch({ currentUser: harness.engine.record(), propertyTypesByName })) as unknown as UnknownAction);
    });

    expect([isTicked('bankstatement_vokg', 'konto_1001'), isTicked('bankstatement_vofinance', 'konto_2002')]).toEqual([true, false]);
    // The selection becomes konto_1001 and depot_2001. The newly stored konto_2002 is not in it,
    // which gives -1; measured against the lists from the first render it would have been a plain
    // addition, 1.
    press('bankstatement_vofinance', 'depot_2001');
    expect(reported(onSettingsChanged)).toEqual([[-1, ['konto_1001'], ['depot_2001']]]);
  });

  // Only the wording depends on the small device: both the tick and the request button switch to
  // their short labels.
  it.each([
    ['a phone', 'phone', 'Automatisch erhalten', 'Einzeln anfordern'],
    ['a small device', 'small', 'Autom. erhalten', 'Einz. anf.'],
  ] as const)('labels ticks and buttons for %s', (_case, window, tickLabel, buttonLabel) => {
    renderForm('settings', { window });
    expect(within(tickRow('bankstatement_vofinance', 'depot_2001')).getByText(tickLabel).textContent).toBe(tickLabel);
    expect(within(screen.getByTestId('bank-settings-request-bankstatement_vofinance-depot_2001')).getByText(buttonLabel).textContent).toBe(
      buttonLabel,
    );
  });

  it.each([
    ['phone', ['bank-settings-column-bankstatement_vofinance'], 1],
    ['large', ['bank-settings-column-bankstatement_vofinance'], 2],
  ] as const)('draws only the finance company first, without a divider (%s)', (window, columns, boxes) => {
    // The finance company is second in the fixed order but becomes the first column here, so
    // neither its position nor its name may bring in a divider.
    renderForm('settings', { window, types: bankPropertyTypes({ bankstatement_vofinance: DEMO_TYPES.bankstatement_vofinance }) });
    expect(columnNames()).toEqual(columns);
    expect(screen.queryAllByTestId('bank-settings-divider')).toEqual([]);
    // On large devices an empty second column keeps the finance column on the left.
    expect(screen.getByTestId('bank-settings-fragment').children).toHaveLength(boxes);
  });

  // Null values are not the same as a missing type. In the second case konto_1002 does have a
  // sub-account type, so it must not fall back to being drawn as a plain account either.
  it.each([
    ['a top-level type without a list of values', { bankstatement_vokg: { title: 'Vask-Orlent KG', values: null } }, 'Vask-Orlent KG'],
    [
      'a sub-account type without a list of values',
      { bankstatement_vokg: DEMO_TYPES.bankstatement_vokg, bankstatement_vokg_konto_1002: { title: 'Unterkonten Festgeld', values: null } },
      'Unterkonten Festgeld',
    ],
  ] satisfies [string, Record<string, TypeSpec>, string][])('draws nothing of %s', (_case, specs, title) => {
    renderForm('settings', { types: bankPropertyTypes({ ...specs, bankstatement_vofinance: DEMO_TYPES.bankstatement_vofinance }) });
    expect(screen.queryByText(title)).toBeNull();
    // Covers the group's own tick as well as any sub-account, since their ids all contain this
    // text.
    expect(tickIds().filter((id) => id?.includes('konto_1002'))).toEqual([]);
  });

  it('draws no sub-account that has a type of its own', () => {
    // The key joins the name of the group's type and the sub-account's id, which gives
    // konto_1002_b a type of its own. It is left out, while its sibling konto_1002_a stays.
    const specs = { ...DEMO_TYPES, bankstatement_vokg_konto_1002_konto_1002_b: { title: 'Tiefer', values: { x: 'X' } } };
    renderForm('settings', { types: bankPropertyTypes(specs) });
    expect(screen.queryByText('Festgeld 24 Monate')).toBeNull();
    expect(screen.getByText('Festgeld 12 Monate').textContent).toBe('Festgeld 12 Monate');
  });

  // A property type is present, but not one for bank statements, so the form must look for the
  // particular types and not for an empty map.
  it('shows only the hint to ask the secretariat without bank-statement types', () => {
    renderForm('settings', { types: bankPropertyTypes({ display_roles: { title: 'Rollen', values: { shareholder: 'Gesellschafter' } } }) });
    expect(screen.getByTestId('bank-settings-fragment').textContent).toBe(
      'Bitte wenden Sie sich an das Gesellschaftersekretariat um die Möglichkeit zu erhalten, Kontoauszüge zu beziehen. Vielen Dank.',
    );
  });
});

describe('the enrolment form', () => {
  // The same types as in the settings tests, where konto_1002 is drawn as a group. Here its
  // sub-account type is ignored, so it keeps its own name, and the two companies give two ticks
  // each, four in all.
  it('offers one tick per account, labelled with its name, without sub-accounts, request buttons or dividers', () => {
    const { onSettingsChanged } = renderForm('provisioning', { window: 'large' });

    expect(screen.queryAllByTestId('bank-settings-divider')).toEqual([]);
    expect(requestIds()).toEqual([]);
    expect(screen.queryByText('Unterkonten Festgeld')).toBeNull();
    expect(within(tickRow('bankstatement_vokg', 'konto_1002')).getByText('Festgeldkonto 1002').textContent).toBe('Festgeldkonto 1002');
    expect(tickIds()).toHaveLength(4);

    press('bankstatement_vofinance', 'konto_2002');
    // The user here has no stored accounts, so the first tick is an addition and the main
    // company's list stays empty.
    expect(reported(onSettingsChanged)).toEqual([[1, [], ['konto_2002']]]);
    expect(isTicked('bankstatement_vofinance', 'konto_2002')).toBe(true);
  });

  // Differs from the settings form, which drops the whole content of such a column, title
  // included.
  it('draws the title alone of a type without values', () => {
    renderForm('provisioning', {
      types: bankPropertyTypes({ bankstatement_vokg: { title: 'Vask-Orlent KG', values: null }, bankstatement_vofinance: DEMO_TYPES.bankstatement_vofinance }),
    });
    const main = screen.getByTestId('bank-settings-column-bankstatement_vokg');
    expect(main.textContent).toBe('Vask-Orlent KG');
  });
});
