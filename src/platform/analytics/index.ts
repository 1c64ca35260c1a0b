import { hasPlatformFacility, platformFacility } from '../registry';

/** Flat event parameters, as analytics services take them. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics service: logs an event by name. */
export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    analytics: AnalyticsClient;
  }
}

/** The installed client, or null before one is installed. App code logs through `@/core/logging`. */
export function analyticsClient(): AnalyticsClient | null {
  return hasPlatformFacility('analytics') ? platformFacility('analytics') : null;
}
