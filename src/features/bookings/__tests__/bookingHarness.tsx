// A test server standing in for the API and a stack that opens a booking screen with params.
import type React from 'react';
import { bodyOf, openByRoute, queryOf, residentStore, withApi } from '@/test/apiHarness';
import type { Received } from '@/test/httpServer';

export type { Handler } from '@/test/apiHarness';

export function apiServer() {
  const api = withApi();
  return {
    answer: api.answer,
    sent: (path: string) => api.sent(path),
    query: (r: Received) => Object.fromEntries(queryOf(r)),
    body: (r: Received) => bodyOf(r),
  };
}

export async function openScreen(route: string, Screen: React.ComponentType<object>, params: object, testID: string, probes: string[] = []) {
  const store = residentStore();
  await openByRoute(store, route, Screen, params, testID, probes);
  return store;
}

/** A fixed calendar for the file: only the date is faked; timers and the network run for real. */
export function fixedCalendar(now: Date) {
  beforeAll(() => {
    jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] });
  });
  afterAll(() => jest.useRealTimers());
}
