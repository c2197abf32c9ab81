// One message of the chat list: the date line above it when its day begins, then a system line
// or a bubble (text, assistant Markdown, photo, video or voice clip) with its time under it.
// Rows draw from style sheets made once per theme (`useBubbleLook`): a style written out at each
// draw costs the web build a fresh conversion for every element of every row mounted.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import { RemoteImage } from '@/ui/RemoteImage';
import { Icon } from '@/ui';
import { fontStyle } from '@/ui/fonts';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';
import { assistantMarkdown, type ChatBubble } from '@/util/chat';
import { formatDate } from '@/util/format';
import { BubbleHtmlText } from './BubbleHtmlText';
import { textParts } from './textParts';

/**
 * Colours of both bubble sides for one theme. Most reach the row through the style sheet, but
 * `ownText` and `otherText` are also read raw, because the Markdown body and the audio icon take a
 * colour as a prop and not a style.
 */
export interface BubbleColors {
  ownBg: string;
  ownText: string;
  otherBg: string;
  otherText: string;
  muted: string;
}

/** The bubble colours, the row's text styles in the current theme and the media buttons' names. */
export function useBubbleLook() {
  const theme = useTheme();
  const t = useUiText();
  // The labels are resolved to plain strings outside the memo so that they can be its
  // dependencies: a changed translation gives a new string and so a new look, while an unchanged
  // one keeps the old look.
  const photo = t('MOB_LBL_CHAT_PHOTO', 'Photo');
  const video = t('MOB_BTN_PLAY_VIDEO', 'Play video');
  // `ChatRow` is memoised and compares `look` by reference, so this object has to stay the same
  // between renders. A fresh one each time would redraw every mounted row.
  return useMemo(() => {
    // The two sides swap contrast between the values of a pair: with the first values own bubbles
    // are dark with white text, with the second they are pale with dark text. Change a background
    // and its text colour together.
    const colors: BubbleColors = {
      ownBg: theme.pick('#2B2B2B', '#E4E4E7'),
      ownText: theme.pick('#FFFFFF', '#18181B'),
      otherBg: theme.pick('#F1F1F1', '#3F3F46'),
      otherText: theme.pick('#1E1E1E', '#FAFAFA'),
      muted: theme.pick('#71717A', '#A1A1AA'),
    };
    const regular = fontStyle('body', '400');
    // Shared by `textOwn` and `textOther`, so the two sides differ in colour alone and their lines
    // keep the same height.
    const body = { fontSize: 15, lineHeight: 21, ...regular };
    const sheet = StyleSheet.create({
      bubbleOwn: { backgroundColor: colors.ownBg },
      bubbleOther: { backgroundColor: colors.otherBg },
      textOwn: { ...body, color: colors.ownText },
      textOther: { ...body, color: colors.otherText },
      dateLine: { ...regular, fontSize: theme.fontSizes['2xs'], color: colors.muted, textAlign: 'center', marginTop: 14, marginBottom: 6 },
      system: { ...regular, fontSize: theme.fontSizes.xs, color: colors.muted, textAlign: 'center', marginVertical: 8, paddingHorizontal: 24 },
      time: { ...regular, fontSize: theme.fontSizes['3xs'], color: colors.muted, marginTop: 2 },
      audioOwn: { ...regular, fontSize: theme.fontSizes.sm, color: colors.ownText },
      audioOther: { ...regular, fontSize: theme.fontSizes.sm, color: colors.otherText },
    });
    return { colors, sheet, labels: { photo, video } };
  }, [theme, photo, video]);
}

/**
 * Derived from the hook, so a style or label added there reaches the row's types without a second
 * declaration.
 */
export type BubbleLook = ReturnType<typeof useBubbleLook>;

/**
 * The row is wrapped in `React.memo`, which compares these props shallowly. A callback created
 * anew at each render of the parent makes the row draw again even if its message is unchanged.
 */
export interface ChatRowProps {
  bubble: ChatBubble;
  /**
   * Decided by the caller; the row does not look at neighbouring messages to find where a day
   * begins.
   */
  showDate: boolean;
  own: boolean;
  assistant: boolean;
  code: string;
  look: BubbleLook;
  audioLabel: string;
  /**
   * Only switches the icon. A press calls `onAudio` with the same URL whether or not the clip
   * plays, so choosing between start and stop is left to that callback.
   */
  playing: boolean;
  /**
   * Receives the whole bubble, while the video and audio callbacks receive just the URL.
   */
  onImage: (bubble: ChatBubble) => void;
  onVideo: (url: string) => void;
  onAudio: (url: string) => void;
  onLink: (url: string) => void;
  /**
   * Serves links inside assistant Markdown; links in plain messages and in captions go to
   * `onLink`.
   */
  onAssistantLink: (url: string) => void;
  onPhone: (number: string) => void;
}

/**
 * Draws the parts from `textParts` as text nested in one text element, so links wrap within the
 * sentence like ordinary words. Parts of kind `text` become bare strings, `url` parts call
 * `onLink`, and a part of any other kind calls `onPhone`. The index can serve as the key because
 * the parts hold no state of their own.
 */
function TextBody({ text, style, onLink, onPhone }: { text: string; style: object; onLink: (u: string) => void; onPhone: (n: string) => void }) {
  return (
    <RNText style={style} testID="chat-text">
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

/**
 * Picks the row's shape by the first test that matches: system line, assistant Markdown, photo,
 * video, voice clip, then plain text. The order matters, since a message may satisfy several of
 * them.
 */
export const ChatRow = React.memo(function ChatRow(props: ChatRowProps) {
  const { bubble, showDate, own, assistant, code, look } = props;
  const { sheet, colors, labels } = look;
  // Null when no date is wanted; both layouts below test this value to decide whether a wrapping
  // view is needed.
  const dateLine = showDate ? (
    <RNText style={sheet.dateLine} testID="chat-date-line">
      {formatDate(bubble.createdAt, 'dFormat', code)}
    </RNText>
  ) : null;

  // System messages return here, before any bubble is built, so they get no time and no side, and
  // `own`, `assistant` and `Type` have no effect on them.
  if (bubble.system) {
    const line = (
      <RNText style={sheet.system} testID="chat-system">
        {bubble.text}
      </RNText>
    );
    return dateLine ? (
      <View testID="chat-row">
        {dateLine}
        {line}
      </View>
    ) : (
      <View testID="chat-row">{line}</View>
    );
  }

  // `fg` is for children that take a colour prop, `textStyle` for those that take a whole style;
  // both follow `own`, so they match.
  const fg = own ? colors.ownText : colors.otherText;
  const textStyle = own ? sheet.textOwn : sheet.textOther;
  let body: React.ReactNode;
  // Tested before the media types, so an assistant message is drawn as Markdown whatever its
  // `Type`. The media branches need both the type and a URL: an `IMAGE` bubble with an empty
  // `image` falls through to the plain text branch.
  if (assistant) {
    body = <BubbleHtmlText content={assistantMarkdown(bubble.text)} fColor={fg} onLinkPress={props.onAssistantLink} />;
  } else if (bubble.Type === 'IMAGE' && bubble.image) {
    const image = bubble.image;
    // The thumbnail address is the photo's URL with a query added: `a.jpg` is loaded as
    // `a.jpg?thumb=1`. This relies on the stored URL having no query yet. The caption is drawn
    // only when there is text, so an empty one leaves no gap in the bubble.
    body = (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel={labels.photo} testID="chat-image" onPress={() => props.onImage(bubble)}>
          <RemoteImage uri={`${image}?thumb=1`} style={styles.media} contentFit="cover" />
        </Pressable>
        {bubble.text ? <TextBody text={bubble.text} style={textStyle} onLink={props.onLink} onPhone={props.onPhone} /> : null}
      </>
    );
  } else if (bubble.Type === 'VIDEO' && bubble.video) {
    // Held in a constant because TypeScript drops the narrowing of `bubble.video` inside the press
    // handler, where it could be undefined again.
    const video = bubble.video;
    // The still picture's address is built from the video's: `b.mp4` gives
    // `b.mp4_poster.png?thumb=1`, while the press passes on plain `b.mp4`. The play icon lies in
    // an overlay that fills the pressable.
    body = (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel={labels.video} testID="chat-video" onPress={() => props.onVideo(video)}>
          <RemoteImage uri={`${video}_poster.png?thumb=1`} style={styles.media} contentFit="cover" />
          <View style={styles.play}>
            <Icon type="ionicon" name="play-circle" size={40} color="#FFFFFF" />
          </View>
        </Pressable>
        {bubble.text ? <TextBody text={bubble.text} style={textStyle} onLink={props.onLink} onPhone={props.onPhone} /> : null}
      </>
    );
  } else if (bubble.Type === 'AUDIO' && bubble.audio) {
    // A constant for the same narrowing reason as the video. This branch draws no caption:
    // `bubble.text` is not shown for a clip, and `audioLabel` stands beside the icon.
    const audio = bubble.audio;
    body = (
      <Pressable accessibilityRole="button" testID="chat-audio" onPress={() => props.onAudio(audio)} style={styles.audio}>
        <Icon type="ionicon" name={props.playing ? 'stop-circle-outline' : 'musical-notes-outline'} size={22} color={fg} />
        <RNText style={own ? sheet.audioOwn : sheet.audioOther}>{props.audioLabel}</RNText>
      </Pressable>
    );
  } else {
    body = <TextBody text={bubble.text} style={textStyle} onLink={props.onLink} onPhone={props.onPhone} />;
  }

  // `own` is tested before `assistant`, so a row with both flags still stands on the right. The
  // padding keeps the far side free: 60 for people's messages, 30 for the assistant's.
  const lineStyle = own ? styles.lineOwn : assistant ? styles.lineAssistant : styles.lineOther;
  // The time is a sibling of the bubble and not its child, so it sits outside the coloured box and
  // takes its side from the line's `alignItems`. A bubble without `createdAt` gets no time at all.
  const content = (
    <>
      <View
        testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
        style={[styles.bubble, own ? sheet.bubbleOwn : sheet.bubbleOther, own ? styles.bubbleOwn : styles.bubbleOther]}
      >
        {body}
      </View>
      {bubble.createdAt ? (
        <RNText style={[sheet.time, own ? styles.timeOwn : styles.timeOther]} testID="chat-time">
          {formatDate(bubble.createdAt, 'taFormat', code)}
        </RNText>
      ) : null}
    </>
  );
  // Without a date line the bubble's line is the row itself: one view less to mount per row.
  return dateLine ? (
    <View testID="chat-row">
      {dateLine}
      <View style={[styles.line, lineStyle]}>{content}</View>
    </View>
  ) : (
    <View testID="chat-row" style={[styles.line, lineStyle]}>
      {content}
    </View>
  );
});

/**
 * Only styles that do not depend on the theme belong here, since this sheet is made once when the
 * module loads. Each bubble's tighter corner is at the bottom on its own side, and the 4-point
 * time margins follow the same side.
 */
const styles = StyleSheet.create({
  line: { paddingHorizontal: 10, marginVertical: 3 },
  lineOwn: { alignItems: 'flex-end', paddingLeft: 60 },
  lineOther: { alignItems: 'flex-start', paddingRight: 60 },
  // Assistant answers may be wider, and do not stretch to fill the row.
  lineAssistant: { alignItems: 'flex-start', paddingRight: 30 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 6, flexShrink: 1 },
  bubbleOwn: { borderBottomRightRadius: 4 },
  bubbleOther: { borderBottomLeftRadius: 4 },
  inlineLink: { textDecorationLine: 'underline' },
  media: { width: 150, height: 100, borderRadius: 8 },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  audio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  timeOwn: { marginRight: 4 },
  timeOther: { marginLeft: 4 },
});
