// The merchant web shop: the page the server names for the user, full screen in a web view,
// driving the app through its bridge (close, the orders, one order, a link, and the checkout,
// handed to the payment screen). The page address carries the user's token: it is never logged.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { get } from '@/api/request';
import { WebPage } from '@/platform/webView';
import { Icon } from '@/ui';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { openExternalLink } from '@/util/links';
import { lookup } from '@/util/translation';
import { go, useShop } from './shopKit';
import { merchantPageUrl, parseBridgeMessage, type BridgeAction } from './shopBridge';

export function MarketplaceScreen() {
  const { props, code, table } = useShop();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const latest = useLatest(props);
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Once the screen is leaving ("back", "payment"), later messages change nothing.
  const leaving = useRef(false);

  useEffect(() => {
    const getData = async () => {
      try {
        const res = await props.dispatch(get('/resident/list/merchant', latest.current));
        const url = merchantPageUrl(res?.data, code);
        if (!mounted.current) return;
        if (url) setPageUrl(url);
        else setFailed(true);
      } catch {
        // No message: the screen stays without a page (it offers a way back).
        if (mounted.current) setFailed(true);
      }
    };
    void getData();
    // Asked once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = (action: BridgeAction) => {
      const now = latest.current;
      switch (action.kind) {
        case 'back':
          leaving.current = true;
          now.navigation?.goBack?.();
          return;
        case 'orders':
          return go(now, 'Orders');
        case 'order_view':
          return go(now, 'OrderView', { OrderKey: action.OrderKey });
        case 'payment':
          leaving.current = true;
          now.navigation?.replace?.('DoPayment', { ...action.params, Symbol: 'cart' });
          return;
        case 'linking':
          // Only the kinds of link the app opens anywhere; a link the system cannot open is dropped.
          void openExternalLink(action.Url).catch(() => undefined);
      }
  };

  const onMessage = (text: string) => {
    if (leaving.current || !mounted.current) return;
    const action = parseBridgeMessage(text);
    if (!action) return;
    try {
      run(action);
    } catch {
      // A message that cannot be carried out is dropped; the page goes on.
    }
  };

  const onOtherLink = (url: string) => void openExternalLink(url).catch(() => undefined);
  const background = theme.pick('#FFFFFF', '#27272a');
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID="marketplace-screen">
      <StatusBar style={theme.pick('dark', 'light')} />
      <View style={{ height: insets.top, backgroundColor: background }} />
      {pageUrl ? <WebPage uri={pageUrl} onMessage={onMessage} onOtherLink={onOtherLink} spinnerFirstLoadOnly testID="marketplace-page" /> : null}
      {failed ? (
        // Without a page there is no "back" message to wait for: a way out for every platform.
        <Pressable
          testID="marketplace-back"
          accessibilityRole="button"
          accessibilityLabel={lookup(table, 'BTN_BACK') ?? 'Back'}
          onPress={() => latest.current.navigation?.goBack?.()}
          style={[styles.back, { top: insets.top + 8 }]}
          hitSlop={8}
        >
          <Icon type="ionicon" name="chevron-back" size={28} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  back: { position: 'absolute', left: 12 },
});
