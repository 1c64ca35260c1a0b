/**
 * Records this device (system, model, app, enrolment time) in the user document's `devices` map,
 * at most once per run of the app. Draws nothing; mounted beside the root navigator.
 */
import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';

import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { SyncConstants } from '@sync';

import { isAdminDevice } from './isAdminDevice';
import { deviceInfo, devicesFieldNeedsUpdate, installationTime, updateUserDocumentDevicesField } from './userDeviceEntry';

const { SYNC_STATUS_DONE, DOCS_INITIALIZED } = SyncConstants;
const REPORT_TAG = 'UserDocumentDevicesFieldUpdateComponent';

type Inputs = readonly [syncStatus: unknown, documentStatus: unknown, installationTimestamp: unknown, userDocument: unknown];

function sameInputs(a: Inputs, b: Inputs): boolean {
  return a.every((value, index) => value === b[index]);
}

function DevicesFieldUpdate(): null {
  const syncStatus = useSelector(Selectors.getSyncStatusFilter);
  const documentStatus = useSelector(Selectors.getSyncDocumentStatusFilter);
  const installationTimestamp = useSelector(Selectors.getProvisioningLastChangeActionFilter);
  const userDocument = useSelector(Selectors.getCurrentUserFilter);

  const previous = useRef<Inputs | null>(null);
  const done = useRef(false);
  // The admin check waits; a change meanwhile must not start a second check and write.
  const checking = useRef(false);
  const latestUser = useRef(userDocument);
  latestUser.current = userDocument;

  useEffect(() => {
    const inputs: Inputs = [syncStatus, documentStatus, installationTimestamp, userDocument];
    const before = previous.current;
    previous.current = inputs;
    // Nothing happens at mount, only on later changes of the inputs.
    if (before === null || sameInputs(before, inputs)) return;
    if (done.current || checking.current) return;
    if (syncStatus !== SYNC_STATUS_DONE || documentStatus !== DOCS_INITIALIZED) return;
    if (installationTime(installationTimestamp) === null || !userDocument) return;

    checking.current = true;
    void (async () => {
      try {
        if (await isAdminDevice()) return;
        // The newest record: one that arrived during the check would make the write stale.
        const user = latestUser.current;
        if (!user || done.current) return;
        const entry = deviceInfo(installationTimestamp as string);
        if (!devicesFieldNeedsUpdate(user, entry)) return;
        done.current = true;
        // A failed write is tried again only in the next run of the app.
        updateUserDocumentDevicesField(user, entry).catch((error: unknown) => recordError(error, { tag: REPORT_TAG }));
      } catch (error) {
        recordError(error, { tag: REPORT_TAG });
      } finally {
        checking.current = false;
      }
    })();
  }, [syncStatus, documentStatus, installationTimestamp, userDocument]);

  return null;
}

export const UserDocumentDevicesFieldUpdateComponent = Object.assign(DevicesFieldUpdate, {
  deviceInfo,
  devicesFieldNeedsUpdate,
  updateUserDocumentDevicesField,
});
