// The push-notification client as the app uses it. Every call is fire-and-forget: the
// service reports no failure, so callers confirm by reading the tags back.

/** The tag record of this device's registration; values are texts. */
export type PushTags = Record<string, string>;

/** An opened (tapped) notification: its payload's additional data. */
export interface OpenedNotification {
  additionalData?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface PushClient {
  /** Device-log verbosity (0 none … 6 verbose) and on-screen alert level (0 none). */
  setLogLevel(logLevel: number, alertLevel: number): void;
  /** Registers the device under the service's application; call before anything else. */
  initialize(appId: string): void;
  setConsentRequired(required: boolean): void;
  /** Asks the user to allow notifications; the answer goes to the callback only. */
  requestPermission(onAnswer?: (granted: boolean) => void): void;
  /** The same, on iOS only (Android and browsers ask elsewhere or not at all). */
  requestPermissionOnIos(onAnswer?: (granted: boolean) => void): void;
  sendTags(tags: PushTags): void;
  /** The device's current tags, or null when it has none; not called when they cannot be read. */
  getTags(onTags: (tags: PushTags | null) => void): void;
  deleteTag(name: string): void;
  /** Calls the handler for each notification the user opens; returns the unsubscribe. */
  onNotificationOpened(handler: (notification: OpenedNotification) => void): () => void;
}

/** Verbose device logging writes device identifiers: development builds only. */
export const pushLogLevel = (dev: boolean) => (dev ? 6 : 0);
