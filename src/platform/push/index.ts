// The push client where the service's SDK cannot run (the web build, tests): the tags live
// in memory and read back like a device's, so registration and removal end as on a phone.
import type { OpenedNotification, PushClient, PushTags } from './types';

export * from './types';

export interface MemoryPush extends PushClient {
  /** Shows a notification being opened, as the service would report it. */
  open(notification: OpenedNotification): void;
  readonly tags: PushTags;
}

export function createMemoryPush(): MemoryPush {
  let tags: PushTags = {};
  const handlers = new Set<(n: OpenedNotification) => void>();
  return {
    get tags() {
      return { ...tags };
    },
    setLogLevel: () => undefined,
    initialize: () => undefined,
    setConsentRequired: () => undefined,
    requestPermission(onAnswer) {
      Promise.resolve().then(() => onAnswer?.(false));
    },
    requestPermissionOnIos: () => undefined,
    sendTags(next) {
      tags = { ...tags, ...next };
    },
    getTags(onTags) {
      // Answers later, as the service does.
      const snapshot = Object.keys(tags).length ? { ...tags } : null;
      Promise.resolve().then(() => onTags(snapshot));
    },
    deleteTag(name) {
      const { [name]: _gone, ...rest } = tags;
      tags = rest;
    },
    onNotificationOpened(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    open(notification) {
      for (const handler of [...handlers]) handler(notification);
    },
  };
}

export const push: PushClient = createMemoryPush();
