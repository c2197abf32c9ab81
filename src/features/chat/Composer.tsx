// The chat's composer: the staged photo or video above the input, the one-line input with its send
// button, and under it the four media buttons, or in audio mode the recorder bar.
import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { RemoteImage } from '@/ui/RemoteImage';
import { Icon, Text } from '@/ui';
import { fontStyle } from '@/ui/fonts';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';

/**
 * A picked photo or video waiting to be sent. `symbol` chooses the preview: an `IMAGE` is drawn
 * from `uri`, while a `VIDEO` gets a plain tile with a play icon and its `uri` is not loaded here.
 */
export interface ChatAttachment {
  uri: string;
  name: string | null;
  type: string;
  TmpId: number;
  symbol: 'IMAGE' | 'VIDEO';
  /** What the picker gave, for the upload. */
  media: import('@/platform/mediaPicker').PickedMedia;
}

/**
 * The recorder's state and actions, held by the owner; the bar only draws them. `recording` is
 * tested before `hasClip`, so the stop button shows during a new take even if an earlier clip is
 * still flagged.
 */
export interface AudioBarState {
  /**
   * Three pairs of digits, such as `00:12:34`. The bar shows the first five characters, `00:12`,
   * while the full text decides whether the clip can be sent, so the format must stay the same.
   */
  elapsed: string;
  recording: boolean;
  hasClip: boolean;
  onClose: () => void;
  onRecord: () => void;
  onStop: () => void;
  onSendClip: () => void;
}

/**
 * The composer keeps no state of its own: text, attachment, mode and progress all come in here,
 * and each action goes back out through a callback. What is typed appears only once the owner has
 * stored it from `onChangeText`.
 */
export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  audioPlaceholder: string;
  inputRef: React.RefObject<ChatInput | null>;
  onFocus: () => void;
  onBlur: () => void;
  /**
   * One flag for both kinds of sending: it puts a spinner in the send button, or in audio mode in
   * the place of the clip's send button.
   */
  sending: boolean;
  onSend: () => void;
  attachment: ChatAttachment | null;
  onDropAttachment: () => void;
  /**
   * Locks the input, swaps its placeholder, and puts the recorder bar where the media buttons
   * were.
   */
  audioMode: boolean;
  audio: AudioBarState;
  onCamera: () => void;
  onVideoCamera: () => void;
  onMicrophone: () => void;
  onLibrary: () => void;
}

/** The input's instance, as its ref holds it. */
export type ChatInput = React.ComponentRef<typeof TextInput>;

/**
 * Also the width of the empty view that replaces the send button in audio mode, so the input does
 * not change width when the mode switches. The button's corner radius of 22 is at least half of
 * either size, which keeps it a circle at both 44 and 40.
 */
const SEND_SIDE = Platform.OS === 'ios' ? 44 : 40;

/**
 * A disabled button stays in its place: it is dimmed, reported as disabled to screen readers, and
 * loses its handler. With `hitSlop` the 44 by 36 box reacts to touches over 56 by 48.
 */
function IconButton({ testID, label, name, onPress, color, disabled }: { testID: string; label: string; name: string; onPress: () => void; color?: string; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} onPress={disabled ? undefined : onPress} style={[styles.iconButton, disabled ? styles.dim : null]} hitSlop={6}>
      <Icon type="ionicon" name={name} size={24} color={color} />
    </Pressable>
  );
}

export function Composer({
  text,
  onChangeText,
  placeholder,
  audioPlaceholder,
  inputRef,
  onFocus,
  onBlur,
  sending,
  onSend,
  attachment,
  onDropAttachment,
  audioMode,
  audio,
  onCamera,
  onVideoCamera,
  onMicrophone,
  onLibrary,
}: ComposerProps) {
  const theme = useTheme();
  const t = useUiText();
  // Blank text alone cannot be sent, but a staged attachment can go without any text. Three spaces
  // give false, three spaces with a photo give true.
  const canSend = text.trim() !== '' || !!attachment;
  const ink = theme.pick('#1E1E1E', '#FAFAFA');
  // Needs a finished clip that is longer than zero. The test uses the full text and not the
  // shortened one on screen: at `00:00:40` the bar reads `00:00`, yet the clip can be sent.
  const clipSendable = audio.hasClip && !audio.recording && audio.elapsed !== '00:00:00';
  // In audio mode the input is only locked, so a draft keeps its place in `text` and is there
  // again when the mode ends. `blurOnSubmit` is off so the keyboard stays up after a send from the
  // return key. The send button is dimmed only when there is nothing to send and nothing in
  // progress; otherwise the spinner would fade too, for instance when the text has been cleared
  // during sending.
  return (
    <View testID="chat-composer" style={[styles.root, { borderTopColor: theme.pick('#E4E4E7', '#3F3F46'), backgroundColor: theme.surface }]}>
      {attachment ? (
        <View style={styles.staged} testID="chat-attachment">
          {attachment.symbol === 'IMAGE' ? (
            <RemoteImage uri={attachment.uri} style={styles.preview} contentFit="cover" />
          ) : (
            <View style={[styles.preview, styles.videoPreview]}>
              <Icon type="ionicon" name="play" size={22} color="#FFFFFF" />
            </View>
          )}
          <Pressable testID="chat-attachment-remove" accessibilityRole="button" accessibilityLabel={t('MOB_BTN_REMOVE_ATTACHMENT', 'Remove attachment')} onPress={onDropAttachment} style={styles.remove} hitSlop={8}>
            <Icon type="ionicon" name="close" size={12} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          ref={inputRef}
          testID="chat-input"
          value={text}
          onChangeText={onChangeText}
          editable={!audioMode}
          placeholder={audioMode ? audioPlaceholder : placeholder}
          placeholderTextColor={theme.pick('#8A8A8A', '#A1A1AA')}
          onFocus={onFocus}
          onBlur={onBlur}
          style={[styles.input, { color: ink, backgroundColor: theme.pick('#F4F4F5', '#27272A') }]}
          returnKeyType="send"
          onSubmitEditing={canSend ? onSend : undefined}
          blurOnSubmit={false}
          maxLength={2000}
        />
        {audioMode ? (
          <View style={{ width: SEND_SIDE }} />
        ) : (
          <Pressable
            testID="chat-send"
            accessibilityRole="button"
            accessibilityLabel={t('MOB_BTN_SEND', 'Send')}
            accessibilityState={{ disabled: !canSend || sending, busy: sending }}
            onPress={canSend && !sending ? onSend : undefined}
            style={[styles.send, { width: SEND_SIDE, height: SEND_SIDE, backgroundColor: theme.pick('#1E1E1E', '#E4E4E7') }, !canSend && !sending ? styles.dim : null]}
          >
            {sending ? <ActivityIndicator testID="chat-sending" color={theme.pick('#FFFFFF', '#1E1E1E')} /> : <Icon type="ionicon" name="send" size={18} color={theme.pick('#FFFFFF', '#1E1E1E')} />}
          </Pressable>
        )}
      </View>
      {audioMode ? (
        <View style={styles.bar} testID="chat-audio-bar">
          <IconButton testID="audio-close" label={t('MOB_BTN_CLOSE_RECORDER', 'Close recorder')} name="close" onPress={audio.onClose} color={ink} />
          <Text fontSize="md" color={ink} style={styles.elapsed} testID="audio-elapsed">
            {audio.elapsed.slice(0, 5)}
          </Text>
          {audio.recording ? (
            <IconButton testID="audio-stop" label={t('MOB_BTN_STOP_RECORDING', 'Stop recording')} name="stop" onPress={audio.onStop} color="#E53935" />
          ) : audio.hasClip ? (
            <IconButton testID="audio-record-again" label={t('MOB_BTN_RECORD_AGAIN', 'Record again')} name="refresh" onPress={audio.onRecord} color={ink} />
          ) : (
            <IconButton testID="audio-record" label={t('MOB_BTN_RECORD', 'Record')} name="ellipse" onPress={audio.onRecord} color="#E53935" />
          )}
          {sending ? (
            <View style={styles.iconButton}>
              <ActivityIndicator testID="audio-sending" color={ink} />
            </View>
          ) : (
            <IconButton testID="audio-send" label={t('MOB_BTN_SEND_VOICE_MESSAGE', 'Send voice message')} name="send" onPress={audio.onSendClip} color={ink} disabled={!clipSendable} />
          )}
        </View>
      ) : (
        <View style={styles.bar} testID="chat-media-bar">
          <IconButton testID="media-camera" label={t('MOB_BTN_TAKE_PHOTO', 'Take Photo')} name="camera-outline" onPress={onCamera} color={ink} />
          <IconButton testID="media-video" label={t('MOB_BTN_SHOOT_VIDEO', 'Shoot Video')} name="videocam-outline" onPress={onVideoCamera} color={ink} />
          <IconButton testID="media-microphone" label={t('MOB_BTN_RECORD_VOICE_MESSAGE', 'Record a voice message')} name="mic-outline" onPress={onMicrophone} color={ink} />
          <IconButton testID="media-library" label={t('MOB_BTN_SELECT_FROM_LIB', 'Select from Library')} name="images-outline" onPress={onLibrary} color={ink} />
        </View>
      )}
    </View>
  );
}

/**
 * The remove badge reaches 6 points beyond the 52-point preview at the top right, so `staged` must
 * not clip its children. `iconButton` also sizes the box around the recorder's spinner, which
 * keeps the other buttons from shifting while a clip is sent.
 */
const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingTop: 8, paddingBottom: 6 },
  staged: { width: 52, height: 52, marginBottom: 8, marginLeft: 4 },
  preview: { width: 52, height: 52, borderRadius: 6 },
  videoPreview: { backgroundColor: '#8A8A8A', alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: -6, right: -6, width: 18, height: 18, borderRadius: 9, backgroundColor: '#1E1E1E', alignItems: 'center', justifyContent: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, height: 40, borderRadius: 20, paddingHorizontal: 14, fontSize: 15, ...fontStyle('body', '400') },
  send: { borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.35 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingTop: 6 },
  iconButton: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  elapsed: { minWidth: 56, textAlign: 'center' },
});
