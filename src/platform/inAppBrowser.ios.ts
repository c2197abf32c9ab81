// An in-app browser sheet (with its own close button) for pages the user signs in on.
import * as WebBrowser from 'expo-web-browser';

export const inAppBrowserAvailable = true;

/** Opens the page in a sheet that slides up from the bottom; resolves once it is shown or closed. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url, { dismissButtonStyle: 'close', presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET });
}
