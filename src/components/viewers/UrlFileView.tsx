// The one screen for content the app does not draw itself: a web page, a PDF file, a picture
// or any other server file. It also waits for a smart-lock account to be connected, and tells
// the tenancy list to reload when an agreement-signing page is left.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { Loader } from '@/components/basics';
import { PdfView } from '@/platform/pdf';
import { saveRemoteFile } from '@/platform/share';
import { dismissInAppBrowser, WebPage } from '@/platform/webView';
import { showFlash } from '@/ui/flash';
import { Header } from '@/ui/Header';
import { Button, Text } from '@/ui/primitives';
import { css } from '@/ui/styles';
import { useTheme } from '@/ui/ThemeProvider';
import { openExternalLink } from '@/util/links';
import { requestWritePermission } from '@/util/permissions';
import { isSet } from '@/util/roles';
import { formattedErr, lookup, transformTranslation } from '@/util/translation';
import { AppEventBus } from '@/util/appEventBus';
import { useLatest } from '@/ui/hooks';
import { ShareButton } from './ShareButton';
import {
  locklyTargetParams,
  shownFileName,
  TENANCY_SIGN,
  viewerAddress,
  viewerBody,
  viewerTitle,
  waitForLockly,
  type ViewerParams,
  type ViewerPlatform,
} from './viewerLogic';
import { ZoomImage } from './ZoomImage';

/**
 * The button stays busy for at most this long. It is much shorter than the limit below, so a slow
 * download can outlast the busy state.
 */
export const DOWNLOAD_BUSY_MS = 10_000;
const DOWNLOAD_LIMIT_MS = 180_000;

/**
 * Any system other than iOS and Android is handled as the web.
 */
const platform: ViewerPlatform = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';

type Nav = ScreenProps['navigation'] & { replace?: (name: string, params?: object) => void; navigate?: (name: string, params?: object) => void };

/**
 * A missing navigation object, a missing isFocused or an error thrown by it all count as not
 * focused, so callers do nothing on a screen that may be gone.
 */
const focusedNow = (nav: Nav | null | undefined) => {
  try {
    return nav?.isFocused?.() === true;
  } catch {
    return false;
  }
};

/**
 * The body kind is chosen once by viewerBody and picks the branch to draw. The address and name
 * are worked out again on each render, and the lock-account wait below runs only for the lockly
 * body.
 */
export function UrlFileView() {
  const route = useRoute();
  const props = useScreenProps();
  const propsRef = useLatest(props);
  const params = useMemo(() => (route.params ?? {}) as ViewerParams, [route.params]);
  const item = params.fileItem ?? undefined;
  const table = transformTranslation(props.languageState);
  const code = props.languageState.CulCode;
  const theme = useTheme();

  // Fixed once per opening.
  const [body] = useState(() => viewerBody(platform, params.type, item));
  const address = viewerAddress(params.type, item);
  const name = shownFileName(code, item);

  const [isLoading, setLoading] = useState(false);
  const [, setWaiting] = useState(false);
  const downloading = useRef(false);
  const waiting = useRef(false);
  const alive = useRef(true);

  // Leaving an agreement-signing page tells the tenancy list to reload, once.
  const symbol = item?.Symbol;
  // Both the unmount and a change of symbol run this cleanup, which tests the symbol the effect
  // was started with.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (symbol === TENANCY_SIGN) AppEventBus.emit('refresh-tenancy-list');
    };
  }, [symbol]);

  // Starts the wait on mount and gives waitForLockly its tools: a check, a sleep, and tests for
  // focus and closing. A connected account leads to the device screen. The cleanup ends the wait
  // when this screen goes away.
  useEffect(() => {
    if (body !== 'lockly' || waiting.current) return undefined;
    waiting.current = true;
    setWaiting(true);
    let closed = false;
    // Each pending sleep keeps its timer and its resolver, so the cleanup can both cancel the
    // timer and wake the code that awaits it.
    const sleepers = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();
    const sleep = (ms: number) =>
      new Promise<void>((done) => {
        const entry = { timer: setTimeout(() => (sleepers.delete(entry), done()), ms), done };
        sleepers.add(entry);
      });
    const nav = () => propsRef.current.navigation as Nav;
    const query = params.UserKey ? { UserKey: params.UserKey } : undefined;

    waitForLockly({
      check: async () => {
        // The wait can span many renders, so each check reads the props of that moment instead of
        // those from the first render.
        const p = propsRef.current;
        const answer = await p.dispatch(get<{ IsConnected?: unknown }>('/lockly/connected', p, query));
        return isSet(answer?.data?.IsConnected);
      },
      isFocused: () => focusedNow(nav()),
      isClosed: () => closed,
      sleep,
      onCheckFailed: (err) => console.log('Lock account check failed', err),
    })
      .then(async (end) => {
        // With any other ending the screen is left as it is, with no message.
        if (end !== 'connected') return;
        // Replacing takes this screen off the stack, so going back from the devices does not
        // return to the finished wait. The in-app browser is dismissed after that.
        nav()?.replace?.('LocklyDevices', locklyTargetParams(params));
        await dismissInAppBrowser();
      })
      .catch((err: unknown) => {
        // An error is shown only while the user is still on this screen; otherwise it is dropped
        // here.
        if (!closed && focusedNow(nav())) showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
      })
      .finally(() => {
        if (!closed && focusedNow(nav())) {
          waiting.current = false;
          setWaiting(false);
        }
      });

    return () => {
      // Set before the sleepers are woken, so the loop finds the screen closed when it goes on.
      // Clearing a timer without calling done would leave its promise pending for good.
      closed = true;
      for (const s of sleepers) {
        clearTimeout(s.timer);
        s.done();
      }
      sleepers.clear();
    };
    // One wait per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The busy test comes after the permission answer, with no await between the test and setting
  // the flag. If two taps both wait for permission, the first to go on claims the download and the
  // second returns.
  const onDownload = async () => {
    if (!(await requestWritePermission())) return;
    if (downloading.current || !address) return;
    downloading.current = true;
    setLoading(true);
    // The button is usable again after a while; the download itself goes on.
    const release = setTimeout(() => {
      // A download of 4 seconds ends before this runs, and the finally block cancels it. One of 60
      // seconds has its button back after 10.
      downloading.current = false;
      if (alive.current) setLoading(false);
    }, DOWNLOAD_BUSY_MS);
    try {
      await saveRemoteFile(address, name, DOWNLOAD_LIMIT_MS);
    } catch (err) {
      // A failure after the screen was left is not shown.
      if (alive.current) showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    } finally {
      clearTimeout(release);
      downloading.current = false;
      if (alive.current) setLoading(false);
    }
  };

  const downloadText = lookup(table, 'BTN_DOWNLOAD') ?? '';

  // The share bar depends on the type and not on the body, so a file gets it under a picture, a
  // PDF or a download button alike. Web pages run scripts unless they were opened as a file.
  return (
    <View style={[css.common_cont, { backgroundColor: theme.surface }]} testID="url-file-view">
      <Header navigation={props.navigation} title={viewerTitle(params.type, params.customTitle, table)} backIcon hideRight narrowHeaderBottom />
      <View style={styles.body} testID={`viewer-body-${body}`}>
        {body === 'lockly' ? <Loader loadingText={lookup(table, 'LBL_PROCESSING') ?? ''} /> : null}
        {body === 'web' ? <WebPage uri={address} scripts={params.type !== 'file'} onOtherLink={(url) => void openExternalLink(url)} testID="viewer-web" /> : null}
        {body === 'image' ? <ZoomImage uri={address} /> : null}
        {body === 'pdf' ? <PdfView uri={address} testID="viewer-pdf" /> : null}
        {body === 'download' ? (
          <View style={styles.download}>
            <Text style={styles.fileName} testID="viewer-file-name">
              {name}
            </Text>
            <Button variant="outline" testID="viewer-download" isLoading={isLoading} isLoadingText={downloadText} onPress={onDownload} style={styles.downloadButton}>
              {downloadText}
            </Button>
          </View>
        ) : null}
      </View>
      {params.type === 'file' ? (
        <View style={styles.share}>
          <ShareButton info={{ fileName: name, fileUri: address, type: 'file' }} props={props} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, width: '100%' },
  download: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  fileName: { marginBottom: 15, textAlign: 'center' },
  downloadButton: { width: '60%' },
  share: { paddingVertical: 10, width: '100%' },
});
