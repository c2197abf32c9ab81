// Reports that an event row was seen or an event opened. A failed report is dropped: it must
// never disturb the screen.
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';

export function trackActivity(props: ScreenProps, TypeKey: string, Action: 'IMPRESSION' | 'VIEW'): void {
  props.dispatch(post('/metrics/event', props, { Type: 'ACTIVITY', TypeKey, Action })).catch(() => undefined);
}
