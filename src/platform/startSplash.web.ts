// The web page draws the start screen's pictures before the app has run (scripts/start-page.mjs);
// once the app's own start screen is drawn over it, that picture goes.

/** The start screen is drawn: the page's picture of it goes. */
export function hideStartSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('start-splash')?.remove();
  document.getElementById('start-splash-style')?.remove();
}
