// Browsers open links in a new tab, without giving the opened page a handle on the app.
import type { LinkPlatform } from './linking';

export type { LinkPlatform };

export const linkPlatform: LinkPlatform = 'web';

/** In builds made for browser tests, every opened link is recorded here. */
const E2E = process.env.EXPO_PUBLIC_E2E === '1';

function record(url: string) {
  if (!E2E) return;
  const g = globalThis as { __openedLinks?: string[] };
  (g.__openedLinks ??= []).push(url);
}

export async function openUrl(url: string): Promise<boolean> {
  record(url);
  const w = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  if (typeof w.open !== 'function') return false;
  try {
    w.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export async function openAppSettings(): Promise<boolean> {
  return false;
}

export async function launchApp(): Promise<boolean> {
  return false;
}

/**
 * Links handed back to the app in the browser. A page of the app's own origin (the card
 * page's return, opened in another tab) posts the link on this channel; a browser delivers
 * such messages only between pages of one origin.
 */
export const APP_LINK_CHANNEL = 'app-links';

export function addUrlListener(listener: (url: string) => void): () => void {
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (typeof Channel !== 'function') return () => undefined;
  const channel = new Channel(APP_LINK_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string' && event.data.length <= 4096) listener(event.data);
  };
  return () => channel.close();
}
