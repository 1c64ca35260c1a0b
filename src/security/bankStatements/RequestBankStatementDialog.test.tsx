/*
 * Renders the request dialog on its own with a store that has no current user, and checks the
 * failure path and the case without an account.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';

import { startBankStatementStore } from './bankStatementFixtures';
import { RequestBankStatementDialog } from './RequestBankStatementDialog';

import type { BankStatementStore } from './bankStatementFixtures';

const GIROKONTO = { value: 'Girokonto 1001', id: 'konto_1001', propertyTypeName: 'bankstatement_vokg' };

let harness: BankStatementStore;
afterEach(() => {
  vi.useRealTimers();
  harness.tearDown();
});

/**
 * Returns the close callback as a spy. The dialog does not hide itself, so the spy is how a test
 * sees that closing was asked for.
 */
function renderDialog(type: typeof GIROKONTO | null, visible = true) {
  harness = startBankStatementStore({ user: null });
  const close = vi.fn();
  render(
    <Provider store={harness.store}>
      <RequestBankStatementDialog visible={visible} type={type} setVisibleFalseFunction={close} />
    </Provider>,
  );
  return close;
}

describe('RequestBankStatementDialog', () => {
  // The missing user makes sendBankStatementRequest throw, yet the working step still shows first,
  // because the pause of 1000 ms comes before the attempt.
  it('without a current user fails after the working step and writes nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const close = renderDialog(GIROKONTO);
    const dialog = within(screen.getByTestId('request-bank-statement-dialog'));
    fireEvent.change(screen.getByTestId('request-bank-statement-remarks'), { target: { value: 'Bitte März' } });
    fireEvent.click(dialog.getByText('Anfordern'));
    expect(dialog.getByText('Ihre Anfrage wird bearbeitet...')).toBeTruthy();
    // Runs out the pause and lets the rejected promise reach the failure step.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(dialog.getByText(/Ihre Anfrage ist leider fehlgeschlagen/)).toBeTruthy();
    fireEvent.click(dialog.getByText('OK'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Here visible is true by default, so the null type alone keeps the dialog away.
  it('does not show without an account, whatever visible says', () => {
    renderDialog(null);
    expect(screen.queryByTestId('request-bank-statement-dialog')).toBeNull();
  });
});
