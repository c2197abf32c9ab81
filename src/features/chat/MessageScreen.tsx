// Route `Message`: one conversation kept live by its own socket (chatSession.ts). The header shows
// the partner and the typing dots; a bar names the thread's subject and opens it; the list is
// virtualised and inverted (newest at the bottom) and asks for earlier pages at its top; the
// composer sends text, photos, videos and voice clips, one at a time.
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NavigationLike, ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { storedRecord, uploadMedia } from '@/components/form/uploads';
import { StableCell } from '@/components/StableCell';
import { windowInTransitions } from '@/components/listWindow';
import { showAlert } from '@/platform/dialogs';
import { mediaPicker, type PickedMedia } from '@/platform/mediaPicker';
import { voice, type RecordedClip } from '@/platform/voice';
import { Header, Text, UserProfImage } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { blockFlow } from '@/ui/listLayout';
import { navigateWithPop } from '@/ui/navigation';
import { useTheme } from '@/ui/ThemeProvider';
import { elapsedText, formattedMsgTitle, galleryOf, getChatUser, isAssistantAnswer, showsDateLine, type ChatBubble } from '@/util/chat';
import { randName } from '@/util/formValues';
import { getShownName } from '@/util/format';
import { openAssistantLink, openExternalLink } from '@/util/links';
import { requestAudioPermission, requestCameraPermission } from '@/util/permissions';
import { formattedErr, lookup, textValue, transformTranslation, transOrEmpty } from '@/util/translation';
import { createChatSession, initialChatState, type ChatParams, type ChatSession, type ChatState } from './chatSession';
import { ChatRow, useBubbleLook } from './ChatRow';
import { Composer, type ChatAttachment, type ChatInput } from './Composer';
import { Gallery, type GalleryItem } from './Gallery';
import { dialDigits } from './textParts';

/**
 * The first two open the camera for a photo or a video; 'library' lets the user choose an existing
 * file.
 */
type PickKind = 'IMAGE' | 'VIDEO' | 'library';

/**
 * One list item. Its identity matters as much as its content: the row cache hands the same object
 * back while nothing in it changed.
 */
interface ChatListRow {
  bubble: ChatBubble;
  showDate: boolean;
}

/**
 * Route params arrive untyped, so each key is kept as a non-empty string or becomes undefined, and
 * absent params count as an empty object. For example { ThreadKey: '', PostKey: 'P1', bot: 'true'
 * } gives PostKey 'P1', bot true and no ThreadKey.
 */
const paramsOf = (params: unknown): ChatParams => {
  const p = (params ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return { ThreadKey: text(p.ThreadKey), PostKey: text(p.PostKey), DefectKey: text(p.DefectKey), bot: p.bot === true || p.bot === 'true' || p.bot === 1 };
};

/** The staged attachment made from a picked file. */
export function attachmentOf(media: PickedMedia): ChatAttachment {
  const type = media.mimeType ?? '';
  // A file without a MIME type counts as a photo, because the empty type does not contain 'video'.
  // That choice also decides the extension of a made-up name and the message type.
  const video = type.includes('video');
  // A name from the picker is trimmed and percent-encoded, so ' my cat.jpg' becomes
  // 'my%20cat.jpg'. A blank or missing one gives null, and a random name with .mp4 or .jpg takes
  // its place.
  const own = typeof media.name === 'string' && media.name.trim() !== '' ? encodeURIComponent(media.name.trim()) : null;
  return { uri: media.uri, name: own ?? `${randName()}${video ? '.mp4' : '.jpg'}`, type, TmpId: Date.now(), symbol: video ? 'VIDEO' : 'IMAGE', media };
}

export function MessageScreen() {
  const navigation = useNavigation() as unknown as NavigationLike & { navigate: (n: string, p?: object) => void; isFocused: () => boolean };
  const route = useRoute();
  const props = useScreenProps();
  // Long-lived callbacks read the props through this ref, so a store update reaches them without
  // the session being closed and opened again.
  const propsRef = useLatest<ScreenProps>(props);
  const mounted = useMounted();
  const theme = useTheme();
  const look = useBubbleLook();
  const colors = look.colors;
  const table = transformTranslation(props.languageState);
  const tableRef = useLatest(table);
  const code = props.languageState.CulCode ?? 'EN';
  const user = props.generalState.User;
  const userId = user?.UserId ?? null;

  const params = paramsOf(route.params);
  // paramsOf builds a new object on every render. The string compares by value, so the session
  // effect runs again only when a param really differs.
  const paramsKey = JSON.stringify(params);
  const [chat, setChat] = useState<ChatState>(initialChatState);
  const session = useRef<ChatSession | null>(null);
  const flash = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);

  // A new subject in the params (the stack came back here with `pop`) opens that thread instead.
  useEffect(() => {
    const opened = createChatSession({
      // A getter instead of a copy: the session asks for the props at the moment it needs them.
      props: () => propsRef.current,
      params: JSON.parse(paramsKey) as ChatParams,
      // A navigator without isFocused counts as focused.
      isFocused: () => navigation.isFocused?.() ?? true,
      onChange: setChat,
      onFailure: flash,
    });
    // The handlers reach the session through this ref, so it is filled before the loading starts.
    session.current = opened;
    // Replaces the previous thread's messages at once when the params change, before the new
    // session reports anything.
    setChat(opened.state);
    void opened.start();
    return () => {
      opened.stop();
      // The ref is cleared only while it still points at this session, so a newer one would never
      // be dropped here.
      if (session.current === opened) session.current = null;
    };
  }, [paramsKey, navigation, propsRef, flash]);

  // Composer
  const [text, setText] = useState('');
  const [attachment, setAttachment] = useState<ChatAttachment | null>(null);
  // One flag shared by sending, picking and the clip upload, so that each blocks the others.
  // Handlers test the ref, which is current between renders; the composer is drawn from busy.
  const sending = useBusyFlag();
  const inputRef = useRef<ChatInput | null>(null);

  // Audio
  const [audioMode, setAudioMode] = useState(false);
  const [recording, setRecording] = useState(false);
  // Mirrors the recording state for the guards, which must see a change before the next render.
  const recordingRef = useRef(false);
  const [elapsed, setElapsed] = useState('00:00:00');
  const [clip, setClip] = useState<RecordedClip | null>(null);
  const clipRef = useLatest(clip);
  // The initialiser function runs once per mount, so the recorder and the player stay the same
  // instances until the cleanup releases them.
  const [recorder] = useState(() => voice.createRecorder());
  const [player] = useState(() => voice.createPlayer());
  // playAudio reads this ref instead of the state below, which keeps that callback, and with it
  // the rows, from changing on each press.
  const playingUrl = useRef<string | null>(null);
  const [playing, setPlaying] = useState<string | null>(null);

  const [gallery, setGallery] = useState<GalleryItem[]>([]);

  useEffect(
    () => () => {
      // A recording that runs when the chat closes is stopped; its clip is not kept.
      recorder.release();
      player.release();
      // The cleanup runs long after its effect, so it needs the ref to find the clip held at that
      // moment and not the one from the first render.
      void voice.discard(clipRef.current);
    },
    [recorder, player, clipRef],
  );

  // When the chat is opened by post, defect or assistant, the thread key is known only after the
  // server has answered. Until then nothing can be sent, picked or uploaded.
  const hasThread = () => !!session.current?.state.threadKey;

  const sendMessage = async () => {
    // Text and attachment are fixed before the first await; the comparisons after sending then
    // show whether the user has changed them meanwhile.
    const typed = text;
    const staged = attachment;
    if (!hasThread() || sending.ref.current) return;
    // Blank text is no message on its own, but an attachment may go without any text.
    if (typed.trim() === '' && !staged) return;
    sending.set(true);
    try {
      if (staged) {
        // The upload comes first because the message carries the stored file's name from its
        // answer. If it fails, no message is sent.
        const answer = await uploadMedia(propsRef.current, staged.media, staged.symbol === 'VIDEO' ? 'video' : 'photo');
        const stored = storedRecord(answer);
        await session.current?.send({ Type: staged.symbol, Content: textValue(stored.File), ...(typed.trim() !== '' ? { AdditionalContent: typed } : {}) });
        // Only the attachment that was sent is cleared; another one staged in its place stays.
        if (mounted.current) setAttachment((now) => (now === staged ? null : now));
      } else {
        // Trimming serves only the blank check above; the text itself goes with its spaces and
        // line breaks.
        await session.current?.send({ Type: 'TEXT', Content: typed });
      }
      // What was typed goes once it is sent; on a failure it stays for another try.
      if (mounted.current) setText((now) => (now === typed ? '' : now));
      inputRef.current?.blur();
    } catch (err) {
      if (mounted.current) flash(err);
    } finally {
      sending.set(false);
    }
  };

  const pickMedia = async (kind: PickKind) => {
    if (!hasThread() || sending.ref.current) return;
    sending.set(true);
    try {
      await requestCameraPermission();
      const media = kind === 'IMAGE' ? await mediaPicker.takePhoto() : kind === 'VIDEO' ? await mediaPicker.recordVideo() : await mediaPicker.pickFromLibrary(true);
      // A pick without a result leaves an earlier attachment in place, while a new file replaces
      // it.
      if (media && mounted.current) setAttachment(attachmentOf(media));
    } catch (err) {
      if (mounted.current) flash(err);
    } finally {
      // Also after a cancelled pick or a refused permission, so the composer is usable again.
      sending.set(false);
    }
  };

  const setRecordingFlag = (on: boolean) => {
    // The ref changes even after unmounting, so the guards stay right; the state is set only while
    // the screen is there.
    recordingRef.current = on;
    if (mounted.current) setRecording(on);
  };

  const startRecording = async () => {
    if (recordingRef.current) return;
    try {
      await requestAudioPermission();
      await recorder.start((ms) => {
        if (mounted.current) setElapsed(elapsedText(ms));
      });
      // Set after the start has succeeded. A refused permission or a failed start jumps to the
      // catch, leaving the flag off and the earlier clip untouched.
      setRecordingFlag(true);
      // Recording again replaces the clip held before; it is not left in the cache.
      const before = clipRef.current;
      if (before) {
        void voice.discard(before);
        if (mounted.current) setClip(null);
      }
    } catch (err) {
      if (mounted.current) flash(err);
    }
  };

  const stopRecording = async () => {
    if (!recordingRef.current) return;
    // Cleared before the await, so a second press during the stop returns at the guard above.
    setRecordingFlag(false);
    try {
      const recorded = await recorder.stop();
      // If the screen closed during the stop, its cleanup ran before this clip existed, so the
      // clip is discarded here.
      if (mounted.current) setClip(recorded);
      else void voice.discard(recorded);
    } catch (err) {
      if (mounted.current) flash(err);
    }
  };

  // Serves both the close button of the audio panel and the end of a successful upload, and brings
  // the panel back to its starting state.
  const resetAudio = () => {
    if (recordingRef.current) {
      setRecordingFlag(false);
      // A running recording is released, not stopped through stopRecording, so it leaves no clip
      // behind in the state.
      recorder.release();
    }
    setElapsed('00:00:00');
    void voice.discard(clipRef.current);
    setClip(null);
    setAudioMode(false);
  };

  const uploadAudio = async () => {
    const held = clipRef.current;
    // Refused while recording, since the held clip may be about to be replaced.
    if (!hasThread() || !held || recordingRef.current || sending.ref.current) return;
    sending.set(true);
    try {
      const answer = await uploadMedia(propsRef.current, { uri: held.uri, name: held.name, mimeType: held.mimeType, file: held.file }, 'audio');
      const stored = storedRecord(answer);
      await session.current?.send({ Type: 'AUDIO', Content: textValue(stored.File) });
      sending.set(false);
      // Clears the sent clip and leaves audio mode. On a failure this is not reached, so the clip
      // stays held for another try.
      if (mounted.current) resetAudio();
    } catch (err) {
      sending.set(false);
      if (mounted.current) flash(err);
    }
  };

  // Toggles one clip at a time. With A playing, pressing A stops it and pressing B stops A and
  // starts B. If A has ended by itself, isPlaying is false, so pressing A starts it again.
  const playAudio = useCallback(
    (url: string) => {
      if (playingUrl.current === url && player.isPlaying()) {
        player.stop();
        playingUrl.current = null;
        setPlaying(null);
        return;
      }
      if (playingUrl.current && playingUrl.current !== url) player.stop();
      playingUrl.current = url;
      player.start(url);
      setPlaying(url);
    },
    [player],
  );

  // Read through a ref so that openImage stays the same when messages arrive; otherwise each
  // arrival would change renderItem and draw the rows again.
  const messagesRef = useLatest(chat.messages);
  const openImage = useCallback((bubble: ChatBubble) => setGallery(galleryOf(messagesRef.current, bubble)), [messagesRef]);
  const openVideo = useCallback((url: string) => navigation.navigate('VideoDisplay', { video: url }), [navigation]);
  const openLink = useCallback((url: string) => void openExternalLink(url), []);
  const openAnswerLink = useCallback((url: string) => void openAssistantLink(url, navigation), [navigation]);
  const pressPhone = useCallback(
    async (number: string) => {
      const t = tableRef.current;
      // The dialog shows the number as written in the message, while the links below use the form
      // that dialDigits returns.
      const digits = dialDigits(number);
      const chosen = await showAlert(number, undefined, [
        { text: lookup(t, 'MOB_BTN_CALL') ?? 'Call' },
        { text: lookup(t, 'MOB_BTN_MESSAGE') ?? 'Message' },
        { text: lookup(t, 'MOB_BTN_CANCEL') ?? 'Cancel', style: 'cancel' },
      ]);
      // The index follows the order of the buttons above: 0 calls, 1 writes a message. Cancel, or
      // no choice at all, does neither.
      if (chosen?.index === 0) void openExternalLink(`tel:${digits}`);
      if (chosen?.index === 1) void openExternalLink(`sms:${digits}`);
    },
    [tableRef],
  );

  const thread = chat.thread;
  const partner = getChatUser(thread, user, table);
  // Before the thread is known no partner is passed, and the general messages title is offered as
  // the fallback.
  const title = getShownName(thread ? partner : null, code, lookup(table, 'MOB_TTL_MESSAGES') ?? 'Messages');
  // An assistant thread has no subject to open, so it gets no details bar.
  const showsDetails = !!thread && thread.Type !== 'ASSISTANT';

  // Picks the screen from the thread's type and passes the key of its subject. Any other type does
  // nothing, so a new kind of thread needs a branch here.
  const viewDetails = () => {
    if (!thread) return;
    if (thread.Type === 'POST') navigateWithPop(navigation, 'CommunityDetails', { PostKey: textValue((thread.Post as Record<string, unknown> | null)?.PostKey) });
    else if (thread.Type === 'FEEDBACK') navigation.navigate('FeedbackView', { FeedbackKey: textValue((thread.Feedback as Record<string, unknown> | null)?.FeedbackKey) });
    else if (thread.Type === 'DEFECT') navigation.navigate('DefectView', { DefectKey: textValue((thread.Defect as Record<string, unknown> | null)?.DefectKey) });
  };

  const typing = chat.typing.length > 0;
  // The header and the composer stay as they are while pages merge into the list.
  const header = useMemo(
    () => (
      <Header
        navigation={navigation}
        backIcon
        hideRight
        narrowHeaderBottom
        title={title}
        isTyping={typing}
        chatProfImage={thread ? <UserProfImage uInfo={partner} estateInfo={partner} CulCode={code} allowEnlarge containStyle={styles.avatar} /> : null}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, title, typing, thread, code],
  );

  const audioLabel = transOrEmpty(table, 'LBL_AUDIO');
  // The rows depend on this string and not on the thread object, so a new object of the same type
  // does not change renderItem.
  const threadType = thread?.Type;
  // Each row with its date line: a merge makes new entries only where a row's neighbour changed,
  // so only those rows draw again.
  const [rowCache] = useState(() => new WeakMap<ChatBubble, ChatListRow>());
  const rows = useMemo(
    () =>
      chat.messages.map((bubble, i) => {
        // The list is newest first, so i + 1 is the older neighbour, and the oldest row has none.
        // With 20 messages held, adding an earlier page gives row 19 a neighbour for the first
        // time, so its date line may go.
        const showDate = showsDateLine(bubble, chat.messages[i + 1]);
        const held = rowCache.get(bubble);
        // Returning the held object keeps the row's identity. The cache is keyed by the bubble
        // object, so a bubble that was rebuilt gets a new row, and the weak keys let dropped
        // bubbles be collected.
        if (held && held.showDate === showDate) return held;
        const row = { bubble, showDate };
        rowCache.set(bubble, row);
        return row;
      }),
    [chat.messages, rowCache],
  );
  // A changed dependency makes a new function, which draws the mounted rows again, so everything
  // listed must be stable or truly affect a row. The null checks matter: without a signed-in user
  // no bubble is the user's own, and a bubble without audio must not match the idle playing value,
  // which is also null.
  const renderItem = useCallback<ListRenderItem<ChatListRow>>(
    ({ item }) => (
      <ChatRow
        bubble={item.bubble}
        showDate={item.showDate}
        own={userId !== null && item.bubble.user._id === userId}
        assistant={isAssistantAnswer(threadType, item.bubble, userId)}
        code={code}
        look={look}
        audioLabel={audioLabel}
        playing={playing === item.bubble.audio && item.bubble.audio !== null}
        onImage={openImage}
        onVideo={openVideo}
        onAudio={playAudio}
        onLink={openLink}
        onAssistantLink={openAnswerLink}
        onPhone={pressPhone}
      />
    ),
    [userId, threadType, code, look, audioLabel, playing, openImage, openVideo, playAudio, openLink, openAnswerLink, pressPhone],
  );

  // Built again only when a listed value changes, so arriving messages and typing dots leave it
  // alone. A handler that starts to read other state needs that state in the list, or it would
  // keep seeing an old value.
  const composer = useMemo(
    () => (
      <Composer
              text={text}
              onChangeText={setText}
              placeholder={transOrEmpty(table, 'MOB_LBL_START_TYPING')}
              audioPlaceholder={lookup(table, 'MOB_LBL_RECORD_AUDIO') ?? 'Record audio to send'}
              inputRef={inputRef}
              onFocus={() => session.current?.emitTyping(true)}
              onBlur={() => session.current?.emitTyping(false)}
              sending={sending.busy}
              onSend={() => void sendMessage()}
              attachment={attachment}
              onDropAttachment={() => setAttachment(null)}
              audioMode={audioMode}
              audio={{
                elapsed,
                recording,
                hasClip: !!clip,
                onClose: resetAudio,
                // The promise can be dropped because the handler catches its own failures and
                // shows them as a flash; the same holds for the other async handlers here.
                onRecord: () => void startRecording(),
                onStop: () => void stopRecording(),
                onSendClip: () => void uploadAudio(),
              }}
              onCamera={() => void pickMedia('IMAGE')}
              onVideoCamera={() => void pickMedia('VIDEO')}
              onMicrophone={() => setAudioMode(true)}
              onLibrary={() => void pickMedia('library')}
            />
    ),
    // Its handlers read the composer's own state, which these name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, attachment, sending.busy, audioMode, recording, elapsed, clip, table],
  );

  // With 40 of 48 messages held the button shows; at 48 of 48, or during the first load, it does
  // not.
  const canLoadEarlier = !!thread && !chat.loading && chat.total > chat.messages.length;
  const earlierLabel = lookup(table, 'BTN_LOAD_EARLIER_MSG') ?? 'Load earlier messages';
  // Called by the button and by the list's end alike. The session itself lets one request run at a
  // time, so overlapping calls are harmless.
  const loadEarlier = useCallback(() => void session.current?.loadEarlier(), []);
  // It is the list's footer, which the inverted list draws at the top, above the oldest message.
  // Memoised because ChatList compares it by identity.
  const older = useMemo(
    () =>
      canLoadEarlier ? (
        <Pressable testID="chat-load-earlier" accessibilityRole="button" onPress={loadEarlier} style={[styles.earlierButton, { borderColor: colors.muted }]}>
          <Text fontSize="xs" color={colors.muted}>
            {earlierLabel}
          </Text>
        </Pressable>
      ) : undefined,
    [canLoadEarlier, earlierLabel, colors.muted, loadEarlier],
  );
  // A merged page is drawn as a deferred render that yields between rows, so neither the
  // composer nor scrolling waits for it.
  const listRows = useDeferredValue(rows);

  return (
    <View testID="message-screen" style={[styles.root, { backgroundColor: theme.surface }]}>
      {header}
      {showsDetails ? (
        <Pressable testID="chat-details" accessibilityRole="button" onPress={viewDetails} style={[styles.details, { borderColor: theme.pick('#E4E4E7', '#3F3F46') }]}>
          <Text bold fontSize="xs" numberOfLines={1} style={styles.detailsTitle} testID="chat-details-title">
            {formattedMsgTitle(thread, code, table)}
          </Text>
          {/* Drawn as a button, but the whole strip is the one control. */}
          <View testID="chat-details-button" style={[styles.detailsButton, { backgroundColor: theme.pick('#1E1E1E', '#E4E4E7') }]}>
            <Text fontSize="2xs" color={theme.pick('#FFFFFF', '#18181B')}>
              {transOrEmpty(table, 'MOB_BTN_DETAILS')}
            </Text>
          </View>
        </Pressable>
      ) : null}
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {chat.loading && chat.messages.length === 0 ? <ActivityIndicator style={styles.firstLoad} testID="chat-loading" /> : null}
        <ChatList rows={listRows} renderItem={renderItem} footer={older} onEndReached={loadEarlier} />
        {composer}
      </KeyboardAvoidingView>
      <Gallery items={gallery} onClose={() => setGallery([])} />
    </View>
  );
}

/**
 * Kept outside the component so the list receives the same function on each render. The keys stay
 * unique because the session merges pages without repeating a message.
 */
const keyOfRow = (item: ChatListRow) => String(item.bubble._id);

/**
 * React.memo compares these four by identity, so the screen must pass memoised values; an inline
 * function or element would defeat it.
 */
interface ChatListProps {
  rows: ChatListRow[];
  renderItem: ListRenderItem<ChatListRow>;
  footer: React.ReactElement | undefined;
  onEndReached: () => void;
}

/** The virtualised message list; it draws again only when its rows or handlers change. */
const ChatList = React.memo(function ChatList({ rows, renderItem, footer, onEndReached }: ChatListProps) {
  // In an inverted list the end is the top, so onEndReached fires on nearing the oldest message,
  // within a tenth of the visible height. Small batches and a narrow window keep each drawing step
  // short, at the price of blank space during fast scrolling.
  return (
    <FlatList
      ref={windowInTransitions}
      testID="chat-list"
      inverted
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      CellRendererComponent={StableCell}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      ListFooterComponent={footer}
      initialNumToRender={12}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={30}
      windowSize={3}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={listContent}
    />
  );
});

/**
 * The constant below reads this table while the module loads, so the table has to stay above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 8 },
  details: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, gap: 10 },
  detailsTitle: { flex: 1 },
  detailsButton: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  firstLoad: { marginTop: 24 },
  listContent: { paddingVertical: 8 },
  earlierButton: { alignSelf: 'center', marginVertical: 12, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
});

// Rows stack as plain blocks in the browser (see listLayout.web.ts).
const listContent = [blockFlow, styles.listContent];
