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
