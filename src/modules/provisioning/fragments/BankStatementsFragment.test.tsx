/*
 * Runs the bank statement step against a store harness whose engine records writes and whose alert
 * records what was shown. A test renders the step with a chosen user document and property types,
 * ticks accounts, presses Save or Skip, and then compares the recorded writes with the calls to
 * onDone. Saving is asynchronous, so tests that save must await settle() before they look at the
 * outcome; passing over and skipping report synchronously.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';

import { bankPropertyTypes, startBankStatementStore } from '@/security/bankStatements/bankStatementFixtures';

import { BankStatementsFragment } from './BankStatementsFragment';

import type { BankStatementStore, BankStatementStoreOptions } from '@/security/bankStatements/bankStatementFixtures';

let harness: BankStatementStore;

// Every test has to call renderBankStep, since that is what assigns the harness torn down here.
afterEach(() => harness.tearDown());

function renderBankStep(options: BankStatementStoreOptions = {}) {
  harness = startBankStatementStore(options);
  const onDone = vi.fn();
  render(
    <Provider store={harness.store}>
      <BankStatementsFragment onDone={onDone} />
    </Provider>,
  );
  return onDone;
}

/** Lets the write's promise callbacks run; the write completes without timers. */
async function settle(): Promise<void> {
  await act(async () => {
    // One awaited promise only lets callbacks that are already queued run. A save is a chain of
    // promises, so the loop yields thirty times to let later links follow.
    for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
  });
}

const saveButton = () => screen.queryByTestId('bank-statements-save');
/**
 * Without a Save button this is false, not true, so a test for the missing button has to check
 * saveButton() itself.
 */
const isDisabled = () => saveButton()?.getAttribute('aria-disabled') === 'true';
const pressSave = () => fireEvent.click(within(saveButton() as HTMLElement).getByText('Speichern'));
const pressSkip = () => fireEvent.click(within(screen.getByTestId('bank-statements-skip')).getByText('Überspringen'));
/**
 * Clicks the element two levels inside the tick's test id, so it depends on how the tick box is
 * nested. A second call for the same name and id takes the tick away again.
 */
const tick = (name: string, id: string) =>
  fireEvent.click(screen.getByTestId(`bank-settings-tick-${name}-${id}`).firstElementChild?.firstElementChild as HTMLElement);

/**
 * A user with contact properties but no bank statement property, so the step is shown and not
 * passed over.
 */
const UNSUBSCRIBED = { properties: { notification_types: ['email'], email: ['anna@example.org'] } };

describe('BankStatementsFragment', () => {
  it('passes the step over at once, with false, for a user who already receives statements', () => {
    const onDone = renderBankStep({ user: { properties: { bankstatement_vofinance: ['depot_2001'] } } });
    // No await is needed: render runs effects before it returns, and the step reports from an
    // effect.
    expect(onDone.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId('bank-statements-fragment').textContent).toBe('');
    expect(harness.engine.writes).toEqual([]);
  });

  it('introduces the choice and keeps Save disabled while the choice changes nothing, also after a tick and an untick', () => {
    const onDone = renderBankStep({ user: UNSUBSCRIBED });
    const root = screen.getByTestId('bank-statements-fragment');
    expect(within(root).getByText('Kontoauszüge').textContent).toBe('Kontoauszüge');
    expect(within(root).getByText(/derzeit deaktiviert/).textContent).toBe(
      'Ihre Kontoauszüge sind derzeit deaktiviert. Wenn Sie Kontoauszüge künftig in der Pelmo-App automatisch erhalten möchten, müssen Sie diese aktivieren. Die Kontoauszüge stehen Ihnen dann im Dashboard und unter „Dokumente & Verträge“ zur Verfügung.',
    );
    expect(isDisabled()).toBe(true);

    // Ticking the account makes the choice differ from the stored one and enables Save; unticking
    // it brings the change kind back to 0, which disables Save again.
    tick('bankstatement_vokg', 'konto_1001');
    expect(isDisabled()).toBe(false);
    tick('bankstatement_vokg', 'konto_1001');
    expect(isDisabled()).toBe(true);
    pressSave();
    expect(harness.engine.writes).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('saves the ticks into the user document through the write service once, though pressed twice before a render, and reports true', async () => {
    const onDone = renderBankStep({ user: UNSUBSCRIBED });
    tick('bankstatement_vofinance', 'konto_2002');
    tick('bankstatement_vokg', 'konto_1002');
    // Both presses arrive before the fragment renders again, as a fast double tap can on a phone.
    act(() => {
      // The first press sets the savingNow ref synchronously, and the second press returns on it.
      // The saving state would still be false here, because act holds back the render until both
      // presses are through.
      pressSave();
      pressSave();
    });
    await settle();

    // The single entry proves that the second press wrote nothing. The write carries the whole
    // properties object: the email settings stay, and each ticked account lands under its own
    // property name.
    expect(harness.engine.writes).toEqual([
      {
        revision: '1-u',
        replicate: true,
        fields: {
          properties: {
            notification_types: ['email'],
            email: ['anna@example.org'],
            phone: [],
            bankstatement_vokg: ['konto_1002'],
            bankstatement_vofinance: ['konto_2002'],
          },
        },
      },
    ]);
    expect(harness.engine.stored.properties).toMatchObject({ bankstatement_vokg: ['konto_1002'], bankstatement_vofinance: ['konto_2002'] });
    expect(onDone.mock.calls).toEqual([[true]]);
    expect(harness.alert.shown).toEqual([]);
  });

  it('tells a failed save in an alert that only its button closes, and moves on with false', async () => {
    const onDone = renderBankStep({ user: UNSUBSCRIBED });
    // Set before the press, so that the save rejects and the step goes through its catch branch.
    harness.engine.failure = new Error('conflict');
    tick('bankstatement_vokg', 'konto_1001');
    pressSave();
    await settle();

    expect(onDone.mock.calls).toEqual([[false]]);
    // closed is still false although onDone has been called: the flow moves on without waiting for
    // the user to confirm the alert.
    expect(harness.alert.shown).toEqual([
      { title: 'Fehler', message: 'Speichern fehlgeschlagen.', buttons: [{ text: 'OK' }], options: { cancelable: false }, closed: false },
    ]);
    // The stored document keeps revision 1-u and its old properties, so the failed save left
    // nothing half written.
    expect(harness.engine.stored).toMatchObject({ _rev: '1-u', properties: UNSUBSCRIBED.properties });
  });

  it('reports false on skip and writes nothing', () => {
    const onDone = renderBankStep({ user: UNSUBSCRIBED });
    // An unsaved tick is made first, to show that skipping drops a changed choice and does not
    // save it.
    tick('bankstatement_vokg', 'konto_1001');
    pressSkip();
    expect(onDone.mock.calls).toEqual([[false]]);
    expect(harness.engine.writes).toEqual([]);
  });

  it('offers only the skip link, under the hint, without bank-statement property types', () => {
    // Property types without a bank statement entry make the step unavailable, which removes both
    // the introduction and Save. Skip has to remain, or the user could not get past this step.
    renderBankStep({ user: UNSUBSCRIBED, types: bankPropertyTypes({ display_roles: { title: 'Rollen', values: { shareholder: 'Gesellschafter' } } }) });
    expect(saveButton()).toBeNull();
    expect(screen.queryByText(/derzeit deaktiviert/)).toBeNull();
    expect(screen.getByTestId('bank-settings-fragment').textContent).toBe(
      'Bitte wenden Sie sich an das Gesellschaftersekretariat um die Möglichkeit zu erhalten, Kontoauszüge zu beziehen. Vielen Dank.',
    );
    expect(screen.getByTestId('bank-statements-skip').textContent).toBe('Überspringen');
  });
});
