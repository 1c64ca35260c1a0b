import { analyticsClient } from '@/platform/analytics';
import { getDeviceInfo } from '@/platform/device';

import { redactRecord } from './redactSecrets';

import type { AnalyticsParams } from '@/platform/analytics';

export type AnalyticsEvent = 'qz_login' | 'qz_open_document' | 'qz_tan_request';

// Resolves in every case: no caller waits for an event or handles its failure.
async function logEvent(name: AnalyticsEvent, params?: () => AnalyticsParams): Promise<void> {
  try {
    const client = analyticsClient();
    if (!client) return;
    await client.logEvent(name, params ? (redactRecord(params()) as AnalyticsParams) : undefined);
  } catch {
    // Delivery is the analytics service's concern.
  }
}

/** "qz_login" with `os` (system name and version) and `device` (model), when enrolment ends. */
export function logLoginEvent(): Promise<void> {
  return logEvent('qz_login', () => {
    const device = getDeviceInfo();
    return { os: `${device.getSystemName()} ${device.getSystemVersion()}`, device: device.getModel() };
  });
}

/** "qz_open_document", when the attachment viewer shows an attachment. */
export function logOpenAttachmentEvent(): Promise<void> {
  return logEvent('qz_open_document');
}

/** "qz_tan_request", when the TAN flow asks for content keys. */
export function logTanRequestEvent(): Promise<void> {
  return logEvent('qz_tan_request');
}
