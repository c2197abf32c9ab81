// What the user actually saw, reported apart from fetching: impressions of list rows and
// banners and views of detail screens. A failed report is dropped; nothing waits for it.
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';

export type MetricsType = 'NOTICE' | 'PROMOTION' | 'ACTIVITY';
export type MetricsAction = 'IMPRESSION' | 'VIEW';

export interface MetricsEvent {
  Type: MetricsType;
  TypeKey: string;
  Action: MetricsAction;
  sequenceDuration?: number;
  [field: string]: unknown;
}

export const metricsEvent = (Type: MetricsType, TypeKey: unknown, Action: MetricsAction): MetricsEvent => ({
  Type,
  TypeKey: typeof TypeKey === 'string' ? TypeKey : TypeKey === undefined || TypeKey === null ? '' : String(TypeKey),
  Action,
});

/** Posts one event to "/metrics/event" and fails as the request does, for callers that wait on it. */
export async function postMetric(props: ScreenProps, event: MetricsEvent): Promise<void> {
  await props.dispatch(post('/metrics/event', props, { ...event }));
}

/** Posts one event; an event without a key is not sent, and a failure ends here. */
export async function trackEvent(props: ScreenProps, event: MetricsEvent): Promise<void> {
  if (!event.TypeKey) return;
  try {
    await postMetric(props, event);
  } catch {
    // Reporting never troubles the user.
  }
}

/** The same, for callers that do not wait. */
export function reportMetric(props: ScreenProps, event: MetricsEvent): void {
  void trackEvent(props, event);
}
