import type { AnalyticsClient, AnalyticsParams } from './index';

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** An analytics client for tests that records every event; it can be told to fail. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly events: LoggedEvent[] = [];
  failure: Error | null = null;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params });
    if (this.failure) throw this.failure;
  }
}
