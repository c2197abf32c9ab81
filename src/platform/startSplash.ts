// Phones show their own launch screen: nothing to take away.

/** The start screen is drawn: the page's picture of it goes. */
export const hideStartSplash = (): void => undefined;

/** Whether the page's picture of the start screen is up: never, on phones. */
export const startSplashShown = (): boolean => false;
