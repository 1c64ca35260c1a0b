/*
 * Checks what the gate shows before and after a document batch reaches the store. The helper
 * mounts it on a new store for each test and returns the function that delivers the batch, so a
 * test can look at both sides of the change.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { updateDocumentsAction } from '../internalActions';
import { emptyDocumentBatch } from '../model/normalizeDocuments';
import { DocumentReadyGate } from './DocumentReadyGate';

import type { ReactNode } from 'react';

/**
 * An empty batch is enough to open the gate: what counts is that documents were delivered, not
 * that there are any.
 */
const emptyBatch = emptyDocumentBatch();

function renderGate(fallback?: ReactNode) {
  const { store } = createRecordingSyncStore();
  const view = render(
    <Provider store={store}>
      <DocumentReadyGate fallback={fallback}>
        <Text>Dokumente</Text>
      </DocumentReadyGate>
    </Provider>,
  );
  const deliverDocuments = () =>
    act(() => {
      store.dispatch(updateDocumentsAction(emptyBatch));
    });
  return { ...view, deliverDocuments };
}

describe('DocumentReadyGate', () => {
  it('renders nothing without a fallback until the local documents reach the store', () => {
    const { container, deliverDocuments } = renderGate();
    expect(container.textContent).toBe('');
    deliverDocuments();
    expect(container.textContent).toBe('Dokumente');
  });

  it('renders the fallback until then', () => {
    const { deliverDocuments } = renderGate(<Text>Wird geladen</Text>);
    expect(screen.getByText('Wird geladen')).toBeTruthy();
    expect(screen.queryByText('Dokumente')).toBeNull();
    deliverDocuments();
    expect(screen.getByText('Dokumente')).toBeTruthy();
    expect(screen.queryByText('Wird geladen')).toBeNull();
  });
});
