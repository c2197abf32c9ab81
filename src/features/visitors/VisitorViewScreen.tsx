// The visitor pass the server renders for a registration, and sharing it. The image is
// fetched by its address alone, with no session headers, and never from a cache.
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { formulateUrl } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import { ShareButton } from '@/components/viewers/ShareButton';
import { Header } from '@/ui';
import { useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { isRecord } from '@/util/records';
import { transformTranslation } from '@/util/translation';
import { cleanPassName, DEFAULT_PASS_NAME, textFor } from './visitKit';

/**
 * Shows the pass image for the visit key in the route params and offers the same address to the
 * share button. The image's load events drive the spinner: a start turns it on, and success or
 * failure turns it off after the short delay set here. Without a usable key there is no address,
 * so no image is mounted, no load event fires and the spinner stays off.
 */
export const SPINNER_END_MS = 100;

/** The pass image's address: the key joined as one path segment. */
export const passUrl = (visitKey: string) => formulateUrl(`/visit/pass/${encodeURIComponent(visitKey)}`);

export function VisitorViewScreen() {
  const props = useScreenProps();
  const { navigation, languageState } = props;
  const route = useRoute();
  const params = (isRecord(route.params) ? route.params : {}) as { VisitKey?: unknown; fileName?: unknown };
  // A key that is not a string becomes empty, which the address below treats as no pass at all.
  const visitKey = typeof params.VisitKey === 'string' ? params.VisitKey : '';
  // A name from the params goes through cleanPassName before it is used as a file name; a missing
  // or empty one gives the default.
  const fileName = typeof params.fileName === 'string' && params.fileName !== '' ? cleanPassName(params.fileName) : DEFAULT_PASS_NAME;
  // Follows the window, so the image box is resized on rotation: a width of 400 gives a box 360
  // wide.
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const t = textFor(transformTranslation(languageState));
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const uri = visitKey ? passUrl(visitKey) : undefined;

  // Cancels a pending spinner timer when the screen unmounts.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Serves both onLoad and onError, so a failed image does not leave the spinner turning. A
  // repeated call restarts the delay, which keeps one timer at most.
  const ended = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setLoading(false);
    }, SPINNER_END_MS);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="visitor-view-screen">
      <Header navigation={navigation} title={t('MOB_TTL_VISITOR', 'Visitor')} backIcon hideRight />
      <View style={[styles.imageBox, { width: width * 0.9 }]}>
        {uri ? (
          <Image
            source={{ uri }}
            cachePolicy="none"
            contentFit="contain"
            contentPosition="top"
            style={styles.image}
            onLoadStart={() => setLoading(true)}
            onLoad={ended}
            onError={ended}
            testID="visitor-pass-image"
          />
        ) : null}
        {loading ? <ActivityIndicator size="large" style={styles.spinner} testID="visitor-pass-loading" /> : null}
      </View>
      <View style={styles.share}>
        <ShareButton info={{ fileName, fileUri: uri }} props={props} testID="visitor-pass-share" />
      </View>
    </View>
  );
}

/**
 * The spinner is positioned absolutely so that it lies over the image box without moving the
 * image.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  imageBox: { flex: 1, alignSelf: 'center', marginTop: 12 },
  image: { width: '100%', height: '100%' },
  spinner: { position: 'absolute', top: '40%', alignSelf: 'center' },
  share: { paddingVertical: 16 },
});
