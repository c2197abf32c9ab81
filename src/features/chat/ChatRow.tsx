// One message of the chat list: the date line above it when its day begins, then a system line
// or a bubble (text, assistant Markdown, photo, video or voice clip) with its time under it.
import React from 'react';
import { Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import { RemoteImage } from '@/ui/RemoteImage';
import { Icon, Text } from '@/ui';
import { fontStyle } from '@/ui/fonts';
import { useUiText } from '@/ui/useUiText';
import { assistantMarkdown, type ChatBubble } from '@/util/chat';
import { formatDate } from '@/util/format';
import { BubbleHtmlText } from './BubbleHtmlText';
import { textParts } from './textParts';

export interface BubbleColors {
  ownBg: string;
  ownText: string;
  otherBg: string;
  otherText: string;
  muted: string;
}

export interface ChatRowProps {
  bubble: ChatBubble;
  showDate: boolean;
  own: boolean;
  assistant: boolean;
  code: string;
  colors: BubbleColors;
  audioLabel: string;
  playing: boolean;
  onImage: (bubble: ChatBubble) => void;
  onVideo: (url: string) => void;
  onAudio: (url: string) => void;
  onLink: (url: string) => void;
  onAssistantLink: (url: string) => void;
  onPhone: (number: string) => void;
}

function TextBody({ text, color, onLink, onPhone }: { text: string; color: string; onLink: (u: string) => void; onPhone: (n: string) => void }) {
  return (
    <RNText style={[styles.body, { color }]} testID="chat-text">
      {textParts(text).map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <RNText
            key={i}
            accessibilityRole="link"
            style={styles.inlineLink}
            onPress={() => (part.kind === 'url' ? onLink(part.text) : onPhone(part.text))}
          >
            {part.text}
          </RNText>
        ),
      )}
    </RNText>
  );
}

export const ChatRow = React.memo(function ChatRow(props: ChatRowProps) {
  const { bubble, showDate, own, assistant, code, colors } = props;
  const t = useUiText();
  const dateLine = showDate ? (
    <Text fontSize="2xs" color={colors.muted} style={styles.dateLine} testID="chat-date-line">
      {formatDate(bubble.createdAt, 'dFormat', code)}
    </Text>
  ) : null;

  if (bubble.system) {
    return (
      <View testID="chat-row">
        {dateLine}
        <Text fontSize="xs" color={colors.muted} style={styles.system} testID="chat-system">
          {bubble.text}
        </Text>
      </View>
    );
  }

  const fg = own ? colors.ownText : colors.otherText;
  let body: React.ReactNode;
  if (assistant) {
    body = <BubbleHtmlText content={assistantMarkdown(bubble.text)} fColor={fg} onLinkPress={props.onAssistantLink} />;
  } else if (bubble.Type === 'IMAGE' && bubble.image) {
    const image = bubble.image;
    body = (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel={t('MOB_LBL_CHAT_PHOTO', 'Photo')} testID="chat-image" onPress={() => props.onImage(bubble)}>
          <RemoteImage uri={`${image}?thumb=1`} style={styles.media} contentFit="cover" />
        </Pressable>
        {bubble.text ? <TextBody text={bubble.text} color={fg} onLink={props.onLink} onPhone={props.onPhone} /> : null}
      </>
    );
  } else if (bubble.Type === 'VIDEO' && bubble.video) {
    const video = bubble.video;
    body = (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel={t('MOB_BTN_PLAY_VIDEO', 'Play video')} testID="chat-video" onPress={() => props.onVideo(video)}>
          <RemoteImage uri={`${video}_poster.png?thumb=1`} style={styles.media} contentFit="cover" />
          <View style={styles.play}>
            <Icon type="ionicon" name="play-circle" size={40} color="#FFFFFF" />
          </View>
        </Pressable>
        {bubble.text ? <TextBody text={bubble.text} color={fg} onLink={props.onLink} onPhone={props.onPhone} /> : null}
      </>
    );
  } else if (bubble.Type === 'AUDIO' && bubble.audio) {
    const audio = bubble.audio;
    body = (
      <Pressable accessibilityRole="button" testID="chat-audio" onPress={() => props.onAudio(audio)} style={styles.audio}>
        <Icon type="ionicon" name={props.playing ? 'stop-circle-outline' : 'musical-notes-outline'} size={22} color={fg} />
        <Text fontSize="sm" color={fg}>
          {props.audioLabel}
        </Text>
      </Pressable>
    );
  } else {
    body = <TextBody text={bubble.text} color={fg} onLink={props.onLink} onPhone={props.onPhone} />;
  }

  return (
    <View testID="chat-row">
      {dateLine}
      <View style={[styles.line, own ? styles.lineOwn : assistant ? styles.lineAssistant : styles.lineOther]}>
        <View
          testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
          style={[styles.bubble, { backgroundColor: own ? colors.ownBg : colors.otherBg }, own ? styles.bubbleOwn : styles.bubbleOther]}
        >
          {body}
        </View>
        {bubble.createdAt ? (
          <Text fontSize="3xs" color={colors.muted} style={own ? styles.timeOwn : styles.timeOther} testID="chat-time">
            {formatDate(bubble.createdAt, 'taFormat', code)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dateLine: { textAlign: 'center', marginTop: 14, marginBottom: 6 },
  system: { textAlign: 'center', marginVertical: 8, paddingHorizontal: 24 },
  line: { paddingHorizontal: 10, marginVertical: 3 },
  lineOwn: { alignItems: 'flex-end', paddingLeft: 60 },
  lineOther: { alignItems: 'flex-start', paddingRight: 60 },
  // Assistant answers may be wider, and do not stretch to fill the row.
  lineAssistant: { alignItems: 'flex-start', paddingRight: 30 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 6, flexShrink: 1 },
  bubbleOwn: { borderBottomRightRadius: 4 },
  bubbleOther: { borderBottomLeftRadius: 4 },
  body: { fontSize: 15, lineHeight: 21, ...fontStyle('body', '400') },
  inlineLink: { textDecorationLine: 'underline' },
  media: { width: 150, height: 100, borderRadius: 8 },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  audio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  timeOwn: { marginTop: 2, marginRight: 4 },
  timeOther: { marginTop: 2, marginLeft: 4 },
});
