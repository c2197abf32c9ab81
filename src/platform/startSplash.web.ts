// The web page draws the start screen's pictures before the app has run (scripts/start-page.mjs);
// once the app's own start screen is drawn over it, that picture goes.

/** The start screen is drawn: the page's picture of it goes. */
export function hideStartSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('start-splash')?.remove();
  document.getElementById('start-splash-style')?.remove();
}

/** Whether the page's picture of the start screen is up (until the app's own is drawn). */
export function startSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById('start-splash') !== null;
}
