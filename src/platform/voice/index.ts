// Phones: expo-audio. Android records AAC in an ADTS stream into a ".mp3" file and uploads it as
// "audio/mp3"; iOS records AAC into ".m4a" (2 channels, high quality) and uploads "audio/m4a".
// Clips live in the cache folder until they are sent or dropped.
import { AudioModule, AudioQuality, createAudioPlayer, IOSOutputFormat, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { deleteCachedFile } from '@/platform/files';
import { MSG_REQUIRED_PERMISSION_DENIED } from '@/platform/permissionKeys';
import { lastSegment, voiceHolder, type ClipPlayer, type VoiceLayer, type VoiceRecorder } from './types';

export * from './types';

const PROGRESS_MS = 100;
const COMMON = { sampleRate: 44100, bitRate: 128000, isMeteringEnabled: false };
const ANDROID = { ...COMMON, extension: '.mp3', numberOfChannels: 1, outputFormat: 'aac_adts', audioEncoder: 'aac', audioSource: 'mic' };
const IOS = { ...COMMON, extension: '.m4a', numberOfChannels: 2, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH };
const UPLOAD_TYPE = Platform.OS === 'android' ? 'audio/mp3' : 'audio/m4a';

// The module object carries the recorder class (the package's own hook builds it the same way).
// eslint-disable-next-line import/namespace
const NativeAudioRecorder = AudioModule.AudioRecorder;
type NativeRecorder = InstanceType<typeof NativeAudioRecorder>;

function createRecorder(): VoiceRecorder {
  let recorder: NativeRecorder | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;
  const endPoll = () => {
    if (poll) clearInterval(poll);
    poll = null;
  };
  return {
    async start(onProgress) {
      const answer = await AudioModule.requestRecordingPermissionsAsync();
      if (!answer.granted) throw MSG_REQUIRED_PERMISSION_DENIED;
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      endPoll();
      recorder?.release();
      // A new file each time, named by the recorder inside the cache folder.
      recorder = new NativeAudioRecorder(Platform.OS === 'android' ? ANDROID : IOS);
      await recorder.prepareToRecordAsync();
      recorder.record();
      const running = recorder;
      poll = setInterval(() => onProgress(running.getStatus().durationMillis), PROGRESS_MS);
    },
    async stop() {
      endPoll();
      const running = recorder;
      if (!running) return null;
      await running.stop();
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      const uri = running.uri;
      return uri ? { uri, name: lastSegment(uri), mimeType: UPLOAD_TYPE } : null;
    },
    release() {
      endPoll();
      const running = recorder;
      recorder = null;
      if (!running) return;
      if (running.isRecording) running.stop().catch(() => undefined);
      running.release();
    },
  };
}

function createPlayer(): ClipPlayer {
  let player: AudioPlayer | null = null;
  return {
    start(url) {
      if (!player) player = createAudioPlayer(url);
      else player.replace(url);
      void player.seekTo(0).catch(() => undefined);
      player.play();
    },
    stop() {
      player?.pause();
    },
    isPlaying: () => !!player?.playing,
    release() {
      player?.remove();
      player = null;
    },
  };
}

const phoneVoice: VoiceLayer = {
  createRecorder,
  createPlayer,
  async discard(clip) {
    if (!clip?.uri) return;
    try {
      await deleteCachedFile(clip.uri.replace(/^file:\/\//, ''));
    } catch {
      // A clip that cannot be deleted is left for the system to clear.
    }
  },
};

const holder = voiceHolder(phoneVoice);
export const voice = holder.voice;
export const setVoiceForTests = holder.setForTests;
