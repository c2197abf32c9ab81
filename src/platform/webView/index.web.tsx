// Browsers show web pages and app-built HTML in iframes. A page runs its scripts in a sandbox
// without the app's origin, so it can never reach the app's storage; app-built HTML runs no
// script at all, and its links are handed back to the app instead of being followed. A page
// with a bridge keeps its own origin when that is not the app's, so that its messages can be
// told from any other frame's by their source and origin.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { frameHeight, isLoadableUrl, isOwnPageMessage, pageOrigin, type HtmlFrameProps, type WebPageProps } from './shared';

export { isLoadableUrl, pageOrigin };
export type { HtmlFrameProps, WebPageProps };

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const appOrigin = (): string | null => (typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null);

const SCRIPTED_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

export function WebPage({ uri, scripts = true, onMessage, testID }: WebPageProps) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const [loading, setLoading] = useState(true);
  const messageRef = useRef(onMessage);
  useEffect(() => {
    messageRef.current = onMessage;
  }, [onMessage]);
  const bridged = !!onMessage && scripts;
  const origin = pageOrigin(uri);
  // Another origin than the app's may keep its own: it still reaches nothing of the app's.
  const ownOrigin = bridged && origin !== null && origin !== appOrigin();
  // A sandboxed document without its origin posts with the origin "null".
  const expected = ownOrigin ? origin : bridged && origin !== null ? 'null' : null;

  useEffect(() => {
    if (!bridged || expected === null || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    const listener = (e: MessageEvent) => {
      if (isOwnPageMessage(e, ref.current?.contentWindow, expected)) messageRef.current?.(e.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [bridged, expected]);

  if (!isLoadableUrl(uri)) return <View style={styles.fill} testID={testID} />;
  const sandbox = scripts ? `${SCRIPTED_SANDBOX}${ownOrigin ? ' allow-same-origin' : ''}` : '';
  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={ref}
        title="web-page"
        src={uri}
        style={frameStyle}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        onLoad={() => setLoading(false)}
      />
      {loading ? <ActivityIndicator size="large" color="#808080" style={styles.busy} /> : null}
    </View>
  );
}

export function HtmlFrame({ html, onLinkPress, testID }: HtmlFrameProps) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(40);
  const linkRef = useRef(onLinkPress);
  useEffect(() => {
    linkRef.current = onLinkPress;
  }, [onLinkPress]);

  const onLoad = useCallback(() => {
    const doc = ref.current?.contentDocument;
    if (!doc) return;
    const h = frameHeight(doc.documentElement.scrollHeight);
    if (h !== null) setHeight(h);
    doc.addEventListener('click', (e) => {
      const target = e.target as Element | null;
      const a = target?.closest?.('a');
      if (!a) return;
      e.preventDefault();
      linkRef.current(a.getAttribute('href') ?? '');
    });
  }, []);

  return (
    <View style={{ height, width: '100%' }} testID={testID}>
      {/* Same origin only so that the app can read its height and catch its links; no scripts run in it. */}
      <iframe ref={ref} title="html-table" srcDoc={html} sandbox="allow-same-origin" style={frameStyle} onLoad={onLoad} />
    </View>
  );
}

export async function dismissInAppBrowser(): Promise<void> {}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  busy: { position: 'absolute', top: '33%', alignSelf: 'center' },
});
