// Web pages and app-built HTML in a native web view. No file access; only http and https
// addresses are ever loaded; a page gets a bridge only when its host asks for one, and the
// bridge passes on only what the page's own origin posts.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebView as WebViewType, WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import * as WebBrowser from 'expo-web-browser';

import { frameHeight, isLoadableUrl, pageOrigin, MAX_MESSAGE_LENGTH, type HtmlFrameProps, type WebPageProps } from './shared';

export { isLoadableUrl, pageOrigin };
export type { HtmlFrameProps, WebPageProps };

let webViewModule: typeof WebViewType | null = null;
/** Loaded on first use, so that screens importing this layer load without the native side. */
function loadWebView(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webViewModule ??= require('react-native-webview').WebView as typeof WebViewType;
  return webViewModule;
}

type NativeProps = React.ComponentProps<typeof WebViewType>;
function Web(props: NativeProps) {
  const Loaded = loadWebView();
  // The same module-level component on every render (loaded once, then cached).
  // eslint-disable-next-line react-hooks/static-components
  return <Loaded {...props} />;
}

const lockedDown = {
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  allowingReadAccessToURL: undefined,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  mixedContentMode: 'never' as const,
  // Every address reaches our own check: the library would hand any address outside its list
  // to the system as it is.
  originWhitelist: ['*'],
};

export function WebPage({ uri, onOtherLink, scripts = true, onMessage, spinnerFirstLoadOnly, testID }: WebPageProps) {
  const [loading, setLoading] = useState(true);
  const loaded = useRef(false);
  const origin = pageOrigin(uri);
  const onPageMessage = useCallback(
    (e: WebViewMessageEvent) => {
      const { data, url } = e.nativeEvent;
      // A page the view was navigated to on another origin has no say over the app.
      if (origin === null || pageOrigin(url) !== origin || typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return;
      onMessage?.(data);
    },
    [onMessage, origin],
  );
  const onRequest = useCallback(
    (req: WebViewNavigation) => {
      if (isLoadableUrl(req.url)) return true;
      onOtherLink?.(req.url);
      return false;
    },
    [onOtherLink],
  );
  if (!isLoadableUrl(uri)) return <View style={styles.fill} testID={testID} />;
  return (
    <View style={styles.fill} testID={testID}>
      <Web
        {...lockedDown}
        source={{ uri }}
        style={styles.fill}
        javaScriptEnabled={scripts}
        onShouldStartLoadWithRequest={onRequest}
        onMessage={onMessage && scripts ? onPageMessage : undefined}
        onLoadStart={() => {
          if (!spinnerFirstLoadOnly || !loaded.current) setLoading(true);
        }}
        onLoadEnd={() => {
          loaded.current = true;
          setLoading(false);
        }}
      />
      {loading ? <ActivityIndicator size="large" color="#808080" style={styles.busy} /> : null}
    </View>
  );
}

// Reports the document's height; the only message the frame ever sends.
const MEASURE = `(function(){function s(){window.ReactNativeWebView.postMessage(String(document.documentElement.scrollHeight));}
window.addEventListener('load',s);setTimeout(s,300);})();true;`;

export function HtmlFrame({ html, onLinkPress, testID }: HtmlFrameProps) {
  const [height, setHeight] = useState(40);
  const onMessage = useCallback((e: WebViewMessageEvent) => {
    const h = frameHeight(e.nativeEvent.data);
    if (h !== null) setHeight(h);
  }, []);
  const onRequest = useCallback(
    (req: WebViewNavigation) => {
      // The app's own document loads; every other address is a pressed link.
      if (req.url === 'about:blank' || req.url.startsWith('data:')) return true;
      onLinkPress(req.url);
      return false;
    },
    [onLinkPress],
  );
  return (
    <View style={{ height }} testID={testID}>
      <Web
        {...lockedDown}
        source={{ html, baseUrl: 'about:blank' }}
        style={styles.fill}
        scrollEnabled={false}
        javaScriptEnabled
        injectedJavaScript={MEASURE}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onRequest}
      />
    </View>
  );
}

/** Closes the in-app browser a caller opened for an outside page; failures are only logged. */
export async function dismissInAppBrowser(): Promise<void> {
  try {
    await WebBrowser.dismissBrowser();
  } catch (err) {
    console.log('No in-app browser to close', err);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  busy: { position: 'absolute', top: '33%', alignSelf: 'center' },
});
