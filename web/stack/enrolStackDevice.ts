/**
 * Enrols the stack's device before the app runs, for tests that start past enrolment: the app
 * then finds a device certificate, the content key pair and an app PIN, as after the enrolment
 * flow. It runs the device-security service itself against the dev back end, in this process,
 * over the very module instances the device host serves (the SDK holds its state in memory).
 *
 * Enrol before the app page loads, or restart the app afterwards: the service of a running page
 * would not know of the new certificate.
 */
import { SyncReducer } from '@sync';

import { createAppConfig } from '@/core/config/createAppConfig';
import { configurePlatform } from '@/platform/registry';
import { BrannicService } from '@/services/BrannicService';
import { setDeviceSecurityService } from '@/services/deviceSecurity';
import { OstrelService } from '@/services/OstrelService';
import { attachStore } from '@/services/storeRef';

import type { DemoShareholder } from '../../dev-backend/demoData/shareholders';
import type { DevBackend } from '../../dev-backend/startDevBackend';
import type { StackDevice } from './createStackDevice';
import type { ServiceStore } from '@/services/storeRef';

export interface EnrolStackDeviceOptions {
  /** A demo shareholder's user id. */
  userId: string;
  /** The app PIN to set. */
  pin: string;
  /** Scanned QR token (default) or user id and code words. */
  via?: 'qrToken' | 'codeWords';
  /** Which of the stack's phones, numbered from 1; default the first. */
  device?: number;
}

/** What an enrolment needs of the stack: its back end and its phones. */
export interface EnrolmentStack {
  backend: DevBackend;
  /** The first phone's native side. */
  device: StackDevice;
  devices?: ReadonlyArray<{ number: number; device: StackDevice }>;
}

function deviceOf(stack: EnrolmentStack, number: number | undefined): StackDevice {
  if (number === undefined) return stack.device;
  const phone = stack.devices?.find((candidate) => candidate.number === number);
  if (!phone) throw new Error(`The stack runs no device ${number}`);
  return phone.device;
}

// The service starts the sync session at the end of an enrolment: it fetches and stores the
// document server's credentials and hands them to the store. No engine runs here; the app's
// own store takes them from the secure store when it starts.
function detachedStore(): ServiceStore {
  const state = { sync: SyncReducer(undefined, { type: 'stack/enrolment' } as never) };
  return { getState: () => state, dispatch: (action) => action, subscribe: () => () => {} };
}

export async function enrolStackDevice(stack: EnrolmentStack, options: EnrolStackDeviceOptions): Promise<DemoShareholder> {
  const { backend } = stack;
  const device = deviceOf(stack, options.device);
  const shareholder = backend.shareholders.find((candidate) => candidate.userId === options.userId);
  if (!shareholder) throw new Error(`${options.userId} is no demo shareholder`);

  configurePlatform({ securitySdk: device.sdk, secureStore: device.secureStore, files: device.files });
  OstrelService.forgetInstance();
  // No bundle id: a testing build, as the page is.
  OstrelService.configure({ config: createAppConfig(backend.buildSettings).ostrel, bundleId: () => null });
  setDeviceSecurityService(null);
  BrannicService.forgetSessionState();
  attachStore(detachedStore());
  try {
    let result =
      options.via === 'codeWords'
        ? await OstrelService.requestDeviceCertificateFromSeed(shareholder.userId, shareholder.codeWords)
        : await OstrelService.requestDeviceCertificateFromToken(shareholder.qrToken);
    if (result.pending) {
      // The activation link went to the outbox; its case code completes the request.
      const message = backend.controls.outbox.latest({ userId: shareholder.userId, topic: 'activation' });
      result = await OstrelService.requestDeviceCertificateFromLastCSR(result.caseId ?? '', message?.data.caseCode ?? null);
    }
    if (result.pending) throw new Error(`The enrolment of ${shareholder.userId} still waits for activation`);
    await OstrelService.setAppPin(options.pin);
    await (await device.sdk.DeviceCertificateManager.getDefaultCertificateManager()).flush();
    return shareholder;
  } finally {
    OstrelService.forgetInstance();
    attachStore(null);
  }
}
