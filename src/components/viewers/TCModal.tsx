// The full-screen sheet in which terms are shown before the user may go on. Its one button
// stays disabled until 20 seconds have passed since the modal was created, or the text was
// scrolled to within 20 points of its end.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FontScale } from '@/state/types';
import { Button, Divider, FullScreenSheet, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { HtmlRender } from './HtmlRender';

export const TERMS_UNLOCK_MS = 20_000;
export const TERMS_END_SLACK = 20;

interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

/** The visible area's lower edge is within the slack of the content's end. */
export function reachedEnd(m: ScrollMetrics | null | undefined): boolean {
  if (!m) return false;
  const seen = m.layoutMeasurement.height + m.contentOffset.y;
  return Number.isFinite(seen) && seen >= m.contentSize.height - TERMS_END_SLACK;
}

/** Disabled until the unlock time or the end of the text; never disabled again. */
export function useTermsButton() {
  const [isDisabled, setDisabled] = useState(true);
  const unlocked = useRef(false);
  const unlock = useCallback(() => {
    if (unlocked.current) return;
    unlocked.current = true;
    setDisabled(false);
  }, []);
  useEffect(() => {
    const timer = setTimeout(unlock, TERMS_UNLOCK_MS);
    return () => clearTimeout(timer);
  }, [unlock]);
  // Any scroll event may be the one that reaches the end: momentum events do not come on the
  // web or after a slow drag.
  const onScrollEvent = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (reachedEnd(e.nativeEvent)) unlock();
    },
    [unlock],
  );
  return { isDisabled, onScrollEvent };
}

export interface TCModalProps {
  visible: boolean;
  title?: string;
  content?: string | null;
  isHtmlContent?: boolean;
  time?: string | null;
  fontScale?: FontScale | string;
  CulCode?: string;
  cancelText?: string;
  closeModal: () => void;
}

export function TCModal({ visible, title, content, isHtmlContent, time, fontScale, CulCode, cancelText, closeModal }: TCModalProps) {
  const { width } = useWindowDimensions();
  const { isDisabled, onScrollEvent } = useTermsButton();
  const theme = useTheme();
  return (
    <FullScreenSheet
      visible={visible}
      onRequestClose={() => undefined}
      backgroundColor={theme.pick('white', 'black')}
      testID="tc-modal"
      label={title ?? undefined}
      footerStyle={styles.footer}
      footer={
        <Button variant="rounded" isDisabled={isDisabled} onPress={closeModal} style={styles.button} testID="tc-button">
          {cancelText ?? 'OK'}
        </Button>
      }
    >
      <Text bold fontSize="lg" style={[styles.title, { lineHeight: CulCode === 'EN' ? 23 : 28 }]}>
        {title ?? ''}
      </Text>
      <Divider />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={100}
        onScroll={onScrollEvent}
        onScrollEndDrag={onScrollEvent}
        onMomentumScrollEnd={onScrollEvent}
        testID="tc-scroll"
      >
        {visible && isHtmlContent ? (
          <HtmlRender htmlContent={content || '<p></p>'} contentWidth={width * 0.9} fontScale={fontScale} />
        ) : (
          <Text fontSize="sm">{isHtmlContent ? '' : content ?? ''}</Text>
        )}
        {time ? (
          <Text fontSize="xs" style={styles.time}>
            {time}
          </Text>
        ) : null}
      </ScrollView>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', paddingVertical: 12 },
  scroll: { flex: 1, width: '90%', alignSelf: 'center' },
  scrollContent: { paddingVertical: 10 },
  time: { marginTop: 10 },
  footer: { alignItems: 'center', paddingVertical: 10 },
  button: { width: '48%' },
});
