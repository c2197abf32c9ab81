// Fetches a server file into a folder of its own and offers it through the system share sheet;
// and a text that is copied whole when tapped.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { ScreenProps } from '@/api/types';
import { copyText } from '@/platform/clipboard';
import { shareRemoteFile } from '@/platform/share';
import { showFlash } from '@/ui/flash';
import { Button, Text } from '@/ui/primitives';
import { formattedErr, lookup, transformTranslation, type Table } from '@/util/translation';

export interface ShareInfo {
  fileName?: string;
  fileUri?: string;
  isSmall?: boolean;
  /** Passed by callers, not used here. */
  type?: string;
}

/**
 * Either the full screen props or an object with just the language state will do. When it is
 * missing, the table is built from undefined.
 */
type TextSource = Pick<ScreenProps, 'languageState'> | null | undefined;

const tableOf = (props: TextSource): Table => transformTranslation(props?.languageState);

export interface ShareButtonProps {
  info: ShareInfo;
  buttonStyle?: StyleProp<ViewStyle>;
  props?: TextSource;
  testID?: string;
}

export function ShareButton({ info, buttonStyle, props, testID = 'share-button' }: ShareButtonProps) {
  const [isLoading, setLoading] = useState(false);
  // A state change shows up only in the next render, so a quick second tap could still see the old
  // isLoading. The ref changes at once and stops that tap.
  const busy = useRef(false);
  const alive = useRef(true);
  React.useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const table = tableOf(props);

  // Runs one share at a time. The finally block frees the button after success and failure alike,
  // and the state is touched only while the button is still mounted.
  const onShare = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // A missing address is thrown as a message code, so it reaches the user through the same
      // catch and formatting as a failed download.
      if (!info.fileUri) throw 'MSG_SHARE_FAILED';
      await shareRemoteFile(info.fileUri, info.fileName ?? '');
    } catch (err) {
      showFlash(formattedErr(err, tableOf(props)), 'danger');
    } finally {
      busy.current = false;
      if (alive.current) setLoading(false);
    }
  };

  return (
    <Button
      variant="rounded"
      small={!!info.isSmall}
      testID={testID}
      style={[styles.half, buttonStyle]}
      isLoading={isLoading}
      isLoadingText={info.isSmall ? undefined : lookup(table, 'MOB_LBL_LOADING') ?? ''}
      onPress={onShare}
    >
      {lookup(table, 'MOB_BTN_SHARE') ?? 'Share'}
    </Button>
  );
}

export interface ClipboardTextProps {
  info: { ContentText?: string | null } | null | undefined;
  textStyle?: StyleProp<TextStyle>;
  mainStyle?: StyleProp<ViewStyle>;
  props?: TextSource;
}

export function ClipboardText({ info, textStyle, mainStyle, props }: ClipboardTextProps) {
  // Null, a missing field or a value that is not a string becomes the empty string, which selects
  // the plain view below.
  const text = typeof info?.ContentText === 'string' ? info.ContentText : '';
  const onCopy = async () => {
    try {
      // The success message waits until the copy has finished. A failed copy is only logged, and
      // the user sees no message.
      await copyText(text);
      showFlash(lookup(tableOf(props), 'MSG_SUCCESS_COPY') ?? '', 'success');
    } catch (err) {
      console.log('Copy failed', err);
    }
  };
  // With no text there is nothing to copy, so the same layout is drawn without a press handler or
  // button role.
  if (text === '') {
    return (
      <View style={mainStyle}>
        <Text style={textStyle} />
      </View>
    );
  }
  return (
    <Pressable style={mainStyle} onPress={onCopy} accessibilityRole="button" testID="clipboard-text">
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  half: { width: '50%', alignSelf: 'center' },
});
