/**
 * For the bank-statement tests: property types made by the sync library's own property manager
 * from stored type documents, and a real store on the app's reducers whose user-document writes
 * are applied by the user kind (the account tests' stand-in for the sync engine).
 */
import { configureStore } from '@reduxjs/toolkit';

import rootReducer from '@/core/store/rootReducer';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { FakePushMessaging } from '@/platform/push/push.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { AccountService } from '@/services/AccountService';
import { UserDocumentEngine, documentBatch, storedUser } from '@/services/account/userDocumentEngine';
import { attachStore } from '@/services/storeRef';
import { updateDocumentsAction } from '@sync/internalActions';
import { PropertyManager } from '@sync/model/PropertyManager';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { PropertyType, StoredUserDocument } from '@sync/model/types';

/** A type document's title and its accounts (value id to shown name), or no list of values at all. */
export interface TypeSpec {
  title: string;
  values: Record<string, string> | null;
}

/** Property types by name, as the document pass hands them to the store. */
export function bankPropertyTypes(specs: Record<string, TypeSpec>): Record<string, PropertyType> {
  const manager = new PropertyManager();
  for (const [name, { title, values }] of Object.entries(specs)) {
    manager.putPropertyTypeDocument(
      {
        _id: `de.brannic.ptype:${name}`,
        type: 'property_type',
        name,
        ...(values ? { values: Object.keys(values) } : {}),
        l10n: {
          title: { de: title },
          values: Object.fromEntries(Object.entries(values ?? {}).map(([id, text]) => [id, { de: text }])),
        },
      },
      ['de-DE'],
    );
  }
  return manager.propertyTypesByName;
}

/** The demo shareholder's accounts: two of the main company, one with sub-accounts, two of the finance company. */
export const DEMO_TYPES: Record<string, TypeSpec> = {
  bankstatement_vokg: { title: 'Vask-Orlent KG', values: { konto_1001: 'Girokonto 1001', konto_1002: 'Festgeldkonto 1002' } },
  bankstatement_vokg_konto_1002: { title: 'Unterkonten Festgeld', values: { konto_1002_a: 'Festgeld 12 Monate', konto_1002_b: 'Festgeld 24 Monate' } },
  bankstatement_vofinance: { title: 'Veredi GmbH', values: { depot_2001: 'Depot 2001', konto_2002: 'Verrechnungskonto 2002' } },
};

export const WINDOWS = {
  phone: { width: 390, height: 844 },
  small: { width: 320, height: 568 },
  large: { width: 1024, height: 768 },
} as const;

export interface BankStatementStoreOptions {
  /** Fields of the stored user document; null: no user document has arrived. */
  user?: Partial<StoredUserDocument> | null;
  types?: Record<string, PropertyType>;
  window?: keyof typeof WINDOWS;
}

/** A real store holding the user document and the property types, attached to the services. */
export function startBankStatementStore({ user = {}, types = bankPropertyTypes(DEMO_TYPES), window = 'phone' }: BankStatementStoreOptions = {}) {
  const engine = new UserDocumentEngine(storedUser(user ?? {}));
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(engine.middleware),
  });
  attachStore(store);
  const alert = new RecordingAlert();
  const push = new FakePushMessaging();
  configurePlatform({ alert, push, errorReporting: new RecordingErrorReporting() });
  AccountService.forgetInstance();
  store.dispatch(deviceDimensionChange(WINDOWS[window]));
  store.dispatch(
    updateDocumentsAction(documentBatch({ currentUser: user === null ? null : engine.record(), propertyTypesByName: types })) as unknown as UnknownAction,
  );
  return {
    store,
    engine,
    alert,
    push,
    tearDown() {
      AccountService.forgetInstance();
      attachStore(null);
      resetPlatform();
    },
  };
}

export type BankStatementStore = ReturnType<typeof startBankStatementStore>;
