// Reading and impression reports ("/metrics/event"); a failed report is never shown.
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';

export type MetricsAction = 'IMPRESSION' | 'VIEW';

export interface MetricsEvent {
  Type: string;
  TypeKey: string;
  Action: MetricsAction;
  sequenceDuration?: number;
}

export async function postMetric(props: ScreenProps, event: MetricsEvent): Promise<void> {
  await props.dispatch(post('/metrics/event', props, { ...event }));
}

/** The same, for callers that do not wait: failures end here. */
export function reportMetric(props: ScreenProps, event: MetricsEvent): void {
  postMetric(props, event).catch(() => undefined);
}
