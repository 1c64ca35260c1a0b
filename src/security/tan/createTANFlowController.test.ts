/*
 * Checks the real wiring to the account service: a pushed TAN reaches each controller that is
 * registered, and disposing one removes that one alone.
 */
import { AccountService } from '@/services/AccountService';

import { createTANFlowController } from './createTANFlowController';

import type { TANFlowProps } from './TANFlowController';

const props: TANFlowProps = {
  attachment: { url: 'file:///docs/FileRepository/att-1.pdf' },
  attachmentId: 'att-1',
  currentUser: null,
  closeAction: () => {},
  hasValidKeys: false,
  status: 'waiting_for_code',
  isOnline: true,
};

afterEach(() => {
  // The service instance keeps the list of listeners, so it is dropped after each test to keep
  // controllers from carrying over.
  AccountService.forgetInstance();
});

describe('createTANFlowController', () => {
  it('receives pushed TANs from the account service while it is shown', async () => {
    const shown = createTANFlowController(props);
    const other = createTANFlowController(props);
    await AccountService.getInstance()._onNotification({ tan: '654321' });
    expect([shown.getState().incomingPushTAN, other.getState().incomingPushTAN]).toEqual(['654321', '654321']);

    // Emptied by hand first; otherwise the old 654321 would remain and the check below could not
    // expect an empty text.
    shown.setIncomingPushTAN('');
    await shown.dispose();
    await AccountService.getInstance()._onNotification({ tan: '111222' });
    expect(shown.getState().incomingPushTAN).toBe('');
    expect(other.getState().incomingPushTAN).toBe('111222');
    expect(AccountService.getInstance()._listeningForTANComponents.list()).toEqual([other]);
  });
});
