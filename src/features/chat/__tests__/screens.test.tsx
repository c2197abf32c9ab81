// The chat screens against the sandbox: the composer stays usable after a cancelled pick or a
// refused permission, sent text shows only when the socket brings it back and stays after a failed
// send, the details bar goes back to the post, and the video screen always has a way out.
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { renderWithStore } from '@/test/renderWithStore';
import { setMediaPickerForTests, type MediaPicker } from '@/platform/mediaPicker';
import { setVoiceForTests, type VoiceLayer } from '@/platform/voice';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { withAppSandbox } from '@/test/appSandbox';
import { openScreen, pause, until } from '@/test/apiHarness';
import { testStore } from '@/test/screenProps';
import { MessageScreen } from '../MessageScreen';
import { VideoDisplayScreen } from '../VideoDisplayScreen';

// babel-jest lifts jest.mock calls above the imports, so the screens imported earlier already hold
// these fakes, and jest.requireMock further down returns the same jest.fn that they call.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), FLASH_DURATION_MS: 1600 }));
// The factory fetches View itself because a lifted factory may not refer to variables of the
// enclosing module. Passing testID through lets the video tests count players without playing
// anything.
jest.mock('@/platform/videoPlayer', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoPlayerView: (p: { testID?: string }) => <View testID={p.testID} /> };
});
// Both requests resolve, which counts as granted; a test refuses one by making it reject. The rest
// of the module stays real.
jest.mock('@/util/permissions', () => ({
  ...jest.requireActual('@/util/permissions'),
  requestCameraPermission: jest.fn(async () => undefined),
  requestAudioPermission: jest.fn(async () => undefined),
}));
const { showFlash } = jest.requireMock('@/ui/flash') as { showFlash: jest.Mock };
const permissions = jest.requireMock('@/util/permissions') as { requestCameraPermission: jest.Mock };

const sb = withAppSandbox();

const fakeVoice: VoiceLayer = {
  createRecorder: () => ({ start: async () => undefined, stop: async () => null, release: () => undefined }),
  createPlayer: () => ({ start: () => undefined, stop: () => undefined, isPlaying: () => false, release: () => undefined }),
  discard: async () => undefined,
};
/**
 * Each source resolves to null, the answer of a cancelled pick. The overrides are spread last, so
 * a test replaces just the source it watches.
 */
const picker = (over: Partial<MediaPicker>): MediaPicker => ({
  takePhoto: async () => null,
  recordVideo: async () => null,
  pickFromLibrary: async () => null,
  pickPdf: async () => null,
  libraryNeedsPermission: false,
  ...over,
});

beforeAll(() => setVoiceForTests(fakeVoice));
afterAll(() => setVoiceForTests(null));
// mockClear forgets the recorded calls, so a flash from one test cannot satisfy the next. The
// voice layer stays in place for the whole file, while the picker is set per test.
afterEach(() => {
  setMediaPickerForTests(null);
  showFlash.mockClear();
});

/**
 * The session must be in the store before a screen mounts: the chat builds its socket address from
 * socketServer and reads AccessToken for the handshake.
 */
function owner() {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: { socketServer: sb.url } });
  store.dispatch({ type: SAVE_USER, User: { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', AccessToken: sb.issueToken('USR-OWNER') } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { LBL_POST: 'Post', MOB_BTN_DETAILS: 'Details', MOB_TTL_MESSAGES: 'Messages' } } });
  return store;
}
/**
 * Refused sends are logged too, so this counts attempts, not successes.
 */
const sends = () => sb.log().filter((r) => r.path === '/message/send').map((r) => r.body);

/**
 * Waits for both the history and the join, because the session connects its socket without
 * awaiting it and the two can finish in either order. Sending before the join could lose the
 * socket message that makes the text appear.
 */
async function openChat() {
  await openScreen(owner(), 'Message', MessageScreen, { params: { ThreadKey: 'THR-POST-5001' }, probes: ['CommunityDetails', 'VideoDisplay'] });
  await until(() => expect(screen.getAllByTestId('chat-row').length).toBeGreaterThan(0));
  await until(() => expect(sb.sockets().chat.joins.length).toBe(1));
}

describe('the chat screen', () => {
  it('a cancelled pick and a refused permission leave the composer usable', async () => {
    const pick = jest.fn(async () => null);
    setMediaPickerForTests(picker({ pickFromLibrary: pick }));
    await openChat();
    fireEvent.press(screen.getByTestId('media-library'));
    // A cancelled pick leaves nothing on screen to wait for, hence a fixed pause.
    await pause(50);
    fireEvent.press(screen.getByTestId('media-library'));
    await pause(50);
    expect(pick).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('chat-sending')).toBeNull();

    // The rejection covers one call, after which the mock grants again. The third library pick
    // then shows that the refusal did not block the composer.
    permissions.requestCameraPermission.mockRejectedValueOnce('MSG_CAMERA_PERMISSION_DENIED');
    fireEvent.press(screen.getByTestId('media-camera'));
    await pause(50);
    expect(showFlash).toHaveBeenCalledWith('MSG_CAMERA_PERMISSION_DENIED', 'danger');
    fireEvent.press(screen.getByTestId('media-library'));
    await pause(50);
    expect(pick).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('chat-attachment')).toBeNull();
  });

  // Photos go through the phone's multipart part here, which only the browser journey can send.
  it('sent text shows when the socket brings it back; a failed send keeps what was typed', async () => {
    await openChat();
    // With times: 1 the refusal is used up by the first press, so the second press goes through.
    sb.script({ path: '/message/send', body: { Code: 'ERR_SERVER', Message: 'MSG_TRY_AGAIN' }, times: 1 });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Is he still there?');
    fireEvent.press(screen.getByTestId('chat-send'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('MSG_TRY_AGAIN', 'danger'));
    expect(screen.getByTestId('chat-input').props.value).toBe('Is he still there?');
    // queryByText looks at Text elements and not at an input's value, so null here means no bubble
    // was drawn although the box still holds the words.
    expect(screen.queryByText('Is he still there?')).toBeNull();

    fireEvent.press(screen.getByTestId('chat-send'));
    await until(() => screen.getByText('Is he still there?'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // The failed try and the one that went.
    expect(sends()).toEqual(Array(2).fill({ ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'Is he still there?' }));
  });

  // The chat is opened with a ThreadKey alone, so the PostKey has to come from what it loaded. The
  // probe route prints its params as JSON, which pins them exactly.
  it('the details bar of a post thread goes back to the post with pop', async () => {
    await openChat();
    expect(screen.getByTestId('chat-details-title').props.children).toBe('Post - Lost cat near Block A');
    fireEvent.press(screen.getByTestId('chat-details-button'));
    await until(() => screen.getByTestId('route-CommunityDetails'));
    expect(screen.getByText('params:{"PostKey":"PST-5001"}')).toBeTruthy();
  });
});

describe('the video screen', () => {
  function Opener({ to, params, label }: { to: string; params?: object; label: string }) {
    const navigation = useNavigation<{ navigate: (n: string, p?: object) => void }>();
    return (
      <Pressable testID={`open-${label}`} onPress={() => navigation.navigate(to, params)}>
        <Text>{label}</Text>
      </Pressable>
    );
  }
  // Start lies beneath Middle so that leaving twice would show: one step back from the video lands
  // on Middle, two would land on Start.
  const Start = () => <Opener to="Middle" label="start" />;

  it.each([
    ['with a video', { video: `${'http://127.0.0.1:1'}/api/image/view/tmp/clip.mp4` }, true],
    ['without a video', {}, false],
  ])('%s: the close button leaves once, however quickly it is pressed twice', async (_name, params, player) => {
    // Built inside the test because it closes over the params of the current case.
    const Middle = () => <Opener to="VideoDisplay" params={params} label="middle" />;
    renderWithStore(owner(), { screens: { Start, Middle, VideoDisplay: VideoDisplayScreen } });
    await pause(20);
    fireEvent.press(screen.getByTestId('open-start'));
    await until(() => screen.getByTestId('open-middle'));
    fireEvent.press(screen.getByTestId('open-middle'));
    await until(() => screen.getByTestId('video-close'));
    expect(screen.queryAllByTestId('video-player')).toHaveLength(player ? 1 : 0);
    fireEvent.press(screen.getByTestId('video-close'));
    // The player goes at once; the screen leaves a moment later.
    expect(screen.queryByTestId('video-player')).toBeNull();
    // Checked with no wait after the press: the close button is already gone while the screen is
    // still to leave, so no further press can reach it.
    expect(screen.queryByTestId('video-close')).toBeNull();
    // Gives the delayed leave time to happen, and a surplus one time to show itself, before the
    // stack is checked.
    await pause(120);
    expect(screen.queryByTestId('video-display-screen')).toBeNull();
    expect(screen.getByTestId('open-middle')).toBeTruthy();
  });
});
