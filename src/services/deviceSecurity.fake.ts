/*
 * Stands in for the device-security service in tests, with no key store or network behind it. Its
 * state sits in public fields that a test sets beforehand and reads afterwards. The asynchronous
 * operations push their name to `calls` before anything else, so a rejected call leaves its trace
 * too. `provisioned` steers the rest: while it is false, the session start, the renewal and
 * `username` reject; a completed enrolment turns it on, and removal or deletion turns it off.
 */
import { isOstrelToken } from './ostrel/isOstrelToken';

import type { ApiHttpClient, DeviceCertificate, DeviceSecurityService, EnrolmentResult } from './deviceSecurity';

export type HttpHandler = (path: string) => unknown;

/** The failure a client-certificate request gives for an HTTP status: the status only in its text. */
export function httpStatusError(status: number): Error {
  return new Error(`Request failed, Status Code: ${status}`);
}

/**
 * An API client for tests: every GET is recorded and answered by the handler, whose result (or
 * throw, or rejected promise) becomes the reply.
 */
export class FakeApiHttpClient implements ApiHttpClient {
  readonly requests: string[] = [];

  constructor(public handler: HttpHandler = () => ({})) {}

  async get(path: string): Promise<unknown> {
    // Recorded before the handler runs, so a request that fails is listed as well.
    this.requests.push(path);
    return this.handler(path);
  }
}

/** A programmable device-security service; every operation works on the public fields. */
export class FakeDeviceSecurityService implements DeviceSecurityService {
  provisioned = true;
  userName = 'user-1';
  httpClient: ApiHttpClient | null;
  certificate: DeviceCertificate | null = { commonName: 'user-1', validTo: null };
  appPin: string | null = null;
  systemId = 2;
  /** What the enrolment requests answer. */
  enrolment: EnrolmentResult = { pending: false, caseId: null };
  /** Runs on `setupSyncClient`, e.g. the session start of the sync-session service. */
  onSetupSyncClient: () => Promise<void> = async () => {};
  readonly calls: string[] = [];

  constructor(httpClient: ApiHttpClient | null = new FakeApiHttpClient()) {
    this.httpClient = httpClient;
  }

  async canUseOstrel(): Promise<boolean> {
    this.calls.push('canUseOstrel');
    return true;
  }

  async isDeviceProvisioned(): Promise<boolean> {
    this.calls.push('isDeviceProvisioned');
    return this.provisioned;
  }

  async hasContentPrivateKey(): Promise<boolean> {
    this.calls.push('hasContentPrivateKey');
    return this.provisioned;
  }

  async setupSyncClient(): Promise<void> {
    this.calls.push('setupSyncClient');
    // An unprovisioned device rejects here, before the hook, so `onSetupSyncClient` runs only for
    // a provisioned one.
    if (!this.provisioned) throw new Error('Device not provisioned');
    await this.onSetupSyncClient();
  }

  isOstrelToken(text: string): boolean {
    // Uses the real form check, and leaves no entry in `calls`.
    return isOstrelToken(text);
  }

  async requestDeviceCertificateFromToken(_token: string): Promise<EnrolmentResult> {
    return this.enrol('requestDeviceCertificateFromToken');
  }

  async requestDeviceCertificateFromSeed(_userId: string, _codeWords: readonly string[]): Promise<EnrolmentResult> {
    return this.enrol('requestDeviceCertificateFromSeed');
  }

  async requestDeviceCertificateFromLastCSR(_caseId: string, _caseCode: string | null): Promise<EnrolmentResult> {
    return this.enrol('requestDeviceCertificateFromLastCSR');
  }

  async removeDeviceProvisioning(): Promise<void> {
    this.calls.push('removeDeviceProvisioning');
    this.provisioned = false;
    this.certificate = null;
    // A later enrolment sets only `provisioned`; a test that then needs a client or a certificate
    // has to put them back itself.
    this.httpClient = null;
  }

  async deleteDeviceCertificate(): Promise<void> {
    this.calls.push('deleteDeviceCertificate');
    this.provisioned = false;
    this.certificate = null;
    this.httpClient = null;
  }

  async getClientCertificate(): Promise<DeviceCertificate | null> {
    this.calls.push('getClientCertificate');
    return this.certificate;
  }

  async requestDeviceCertificateFromExisting(): Promise<EnrolmentResult> {
    this.calls.push('requestDeviceCertificateFromExisting');
    if (!this.provisioned) throw new Error('Device not provisioned');
    // Runs the fake's own session start, so a renewal logs two names, and a rejection from the
    // hook rejects the renewal.
    await this.setupSyncClient();
    return { pending: false, caseId: null };
  }

  async currentSystemId(): Promise<number> {
    this.calls.push('currentSystemId');
    return this.systemId;
  }

  async hasAppPin(): Promise<boolean> {
    this.calls.push('hasAppPin');
    return this.appPin !== null;
  }

  async setAppPin(pin: string): Promise<void> {
    this.calls.push('setAppPin');
    this.appPin = pin;
  }

  async compareAppPin(pin: string): Promise<true> {
    this.calls.push('compareAppPin');
    // With no PIN set nothing matches; with "1234" set, "1243" rejects.
    if (this.appPin === null || pin !== this.appPin) throw new Error('INVALID_APP_PIN');
    return true;
  }

  async username(): Promise<string> {
    this.calls.push('username');
    if (!this.provisioned) throw new Error('Device not provisioned');
    return this.userName;
  }

  async getHttpClient(): Promise<ApiHttpClient | null> {
    this.calls.push('getHttpClient');
    return this.httpClient;
  }

  async vKeyExpiaryTimer(): Promise<void> {
    this.calls.push('vKeyExpiaryTimer');
  }

  private enrol(operation: string): EnrolmentResult {
    this.calls.push(operation);
    // A pending answer leaves `provisioned` as it was; only a completed one turns it on.
    if (!this.enrolment.pending) this.provisioned = true;
    // A copy, so that a caller changing its result does not change the next answer.
    return { ...this.enrolment };
  }
}
