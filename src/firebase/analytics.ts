import { definePort } from '../platform/port';

export type AnalyticsParams = Record<string, string | number>;

/** The analytics service of the default Firebase app. */
export interface AnalyticsService {
  /** Obtains the analytics instance; nothing is logged and no setting changes. */
  ready(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const analyticsPort = definePort<AnalyticsService>('Firebase analytics');

export class MemoryAnalytics implements AnalyticsService {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readied = 0;

  async ready(): Promise<void> {
    this.readied += 1;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }
}
