import type { AnalyticsClient, AnalyticsParams } from './index';

export const ANALYTICS_NOTICE = 'analytics';

export interface AnalyticsNotice {
  name: string;
  params: AnalyticsParams;
}

/**
 * Analytics in the browser: the events go to the host page's log instead of an analytics
 * service. The parameters come already scrubbed from the app's logging helpers; only flat texts,
 * numbers and flags are passed on.
 */
export function createHostPageAnalytics(notify: (kind: string, payload: unknown) => void): AnalyticsClient {
  return {
    async logEvent(name, params = {}) {
      const flat: AnalyticsParams = {};
      for (const [key, value] of Object.entries(params)) {
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') flat[key] = value;
      }
      const notice: AnalyticsNotice = { name, params: flat };
      notify(ANALYTICS_NOTICE, notice);
    },
  };
}
