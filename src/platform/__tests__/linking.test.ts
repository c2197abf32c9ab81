/*
 * Checks that opening links reports success as a boolean on both platforms. The native half
 * scripts React Native's Linking mock and reads its calls; the web half swaps the global `open`
 * function and puts it back after each test.
 */
import { Linking } from 'react-native';

import { launchApp, linkPlatform, openAppSettings, openUrl } from '@/platform/linking';
import * as web from '@/platform/linking.web';

describe('native linking', () => {
  const openURL = Linking.openURL as jest.Mock;
  // Clearing the recorded calls matters to the later check that openURL was not called.
  beforeEach(() => openURL.mockReset());

  it('hands the URL to the system and reports whether it opened', async () => {
    // The answers are used in order: the first call succeeds and the second rejects, which openUrl
    // must turn into false instead of letting the error through.
    openURL.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('No app can open it'));
    await expect(openUrl('tel:23456789')).resolves.toBe(true);
    await expect(openUrl('otherapp://x')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['tel:23456789'], ['otherapp://x']]);
  });

  it('runs on iOS here: tiles use the iOS link and no app is launched by package id', async () => {
    expect(linkPlatform).toBe('ios');
    await expect(launchApp('com.example.app')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    (Linking.openSettings as jest.Mock).mockResolvedValueOnce(undefined);
    await expect(openAppSettings()).resolves.toBe(true);
  });
});

describe('web linking', () => {
  const g = globalThis as { open?: unknown };
  const saved = g.open;
  afterEach(() => {
    g.open = saved;
  });

  it('opens a new tab without a handle back to the app', async () => {
    const open = jest.fn();
    g.open = open;
    await expect(web.openUrl('https://example.com')).resolves.toBe(true);
    // "noopener" makes window.open return null even on success, so the result cannot be judged by
    // the returned window; here the mock returns undefined and the answer is still true.
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer');
    expect(web.linkPlatform).toBe('web');
    await expect(web.launchApp()).resolves.toBe(false);
  });

  it('answers false where the page cannot open windows', async () => {
    g.open = undefined;
    await expect(web.openUrl('https://example.com')).resolves.toBe(false);
  });
});
