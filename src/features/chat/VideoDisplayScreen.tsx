// Route `VideoDisplay`: one server video on a black screen with the player's own controls and a
// close button under it. Closing first removes the player (which stops it), then goes back a
// moment later; leaving locks the orientation to portrait. The swipe-back gesture is off and the
// hardware back button closes the screen. Without a video the close button still offers a way out.
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { onHardwareBack } from '@/platform/backButton';
import { lockPortrait } from '@/platform/orientation';
import { VideoPlayerView } from '@/platform/videoPlayer';
import type { RootState } from '@/state/types';
import { Button } from '@/ui';
import { isWebUrl } from '@/util/links';
import { lookup, transformTranslation } from '@/util/translation';

export const CLOSE_DELAY_MS = 50;

interface VideoNavigation {
  goBack: () => void;
  canGoBack?: () => boolean;
  setOptions?: (options: object) => void;
}

export function VideoDisplayScreen() {
  const navigation = useNavigation() as unknown as VideoNavigation;
  const route = useRoute();
  const table = useSelector((s: RootState) => transformTranslation(s.languageState));
  // Taken once: later changes of the params are ignored.
  const [video] = useState(() => {
    const param = (route.params as { video?: unknown } | undefined)?.video;
    return isWebUrl(param) ? param : null;
  });
  const [paused, setPaused] = useState(false);
  const [shown, setShown] = useState(true);
  const shownRef = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gone = useRef(false);

  const leave = useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    navigation.goBack();
  }, [navigation]);

  const close = useCallback(() => {
    if (!shownRef.current) {
      leave();
      return;
    }
    shownRef.current = false;
    setShown(false);
    setPaused(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      leave();
    }, CLOSE_DELAY_MS);
  }, [leave]);

  useEffect(() => {
    navigation.setOptions?.({ gestureEnabled: false });
    const stopBack = onHardwareBack(() => {
      close();
      return true;
    });
    return () => {
      stopBack();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // The portrait lock holds for the screens behind.
      void lockPortrait();
    };
  }, [navigation, close]);

  const onError = useCallback((error: unknown) => console.log('Video Error:', error), []);
  const onEnd = useCallback(() => setPaused(true), []);
  const onFullscreenExit = useCallback(() => void lockPortrait(), []);

  return (
    <View style={styles.root} testID="video-display-screen">
      {shown ? (
        <>
          {video ? (
            <VideoPlayerView
              testID="video-player"
              uri={video}
              paused={paused}
              style={styles.player}
              onEnd={onEnd}
              onError={onError}
              onFullscreenExit={onFullscreenExit}
            />
          ) : null}
          <Button small variant="rounded" testID="video-close" style={styles.close} _custom_text={styles.closeText} onPress={close}>
            {lookup(table, 'BTN_CLOSE') ?? 'Close'}
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  player: { width: '100%', height: 300, backgroundColor: '#000000' },
  close: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 18, paddingVertical: 8, borderRadius: 16, backgroundColor: '#3A3A3A', borderColor: '#5A5A5A' },
  closeText: { color: '#FFFFFF', fontSize: 14 },
});
