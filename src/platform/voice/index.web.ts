// The web: the browser's MediaRecorder and an audio element. A clip keeps the recorder's real
// MIME type (such as "audio/webm;codecs=opus") and a matching file extension.
import { MSG_REQUIRED_PERMISSION_DENIED } from '@/platform/permissionKeys';
import { voiceHolder, type ClipPlayer, type RecordedClip, type VoiceLayer, type VoiceRecorder } from './types';

export * from './types';

const PROGRESS_MS = 100;
/**
 * In order of preference: the first type the browser supports wins, and with none of them the
 * recorder picks its own default.
 */
const PREFERRED = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/**
 * Codec parameters are cut off before matching, so "audio/webm;codecs=opus" gives ".webm"; an
 * unlisted type gives ".audio".
 */
function extensionOf(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  if (base.endsWith('/webm')) return '.webm';
  if (base.endsWith('/ogg')) return '.ogg';
  if (base.endsWith('/mp4') || base.endsWith('/m4a') || base.endsWith('/aac')) return '.m4a';
  if (base.endsWith('/mpeg')) return '.mp3';
  return '.audio';
}

function createRecorder(): VoiceRecorder {
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let poll: ReturnType<typeof setInterval> | null = null;
  const endPoll = () => {
    if (poll) clearInterval(poll);
    poll = null;
  };
  // Stopping the tracks is what releases the microphone; dropping the reference alone would leave
  // it in use.
  const endStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };
  return {
    async start(onProgress) {
      // A browser without recording support fails with the same key as a refused permission, so
      // callers handle one case.
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw MSG_REQUIRED_PERMISSION_DENIED;
      }
      // A timer or stream left from an earlier start is ended first, since the variables below are
      // about to be overwritten.
      endPoll();
      endStream();
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch {
        throw MSG_REQUIRED_PERMISSION_DENIED;
      }
      const mimeType = PREFERRED.find((t) => MediaRecorder.isTypeSupported(t));
      const started = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      recorder = started;
      chunks = [];
      started.addEventListener('dataavailable', (e) => {
        if (e.data && e.data.size > 0) chunks.push(e.data);
      });
      // Started without a time slice, so the browser normally hands over the data when recording
      // stops, not along the way.
      started.start();
      // Progress is wall-clock time since the start, not a position read from the recorder.
      const at = Date.now();
      poll = setInterval(() => onProgress(Date.now() - at), PROGRESS_MS);
    },
    stop() {
      endPoll();
      const running = recorder;
      // Cleared before the wait, so a second call finds no recorder and resolves to null.
      recorder = null;
      if (!running || running.state === 'inactive') {
        endStream();
        return Promise.resolve(null);
      }
      return new Promise<RecordedClip | null>((resolve) => {
        // The recorder fires its last "dataavailable" before "stop", so the chunks are complete
        // only here. The listener is added before `stop()` is called so that the event cannot be
        // missed.
        running.addEventListener(
          'stop',
          () => {
            endStream();
            // The recorder's own type comes first, then that of the first chunk; the last fallback
            // keeps the clip's type from being empty.
            const type = running.mimeType || chunks[0]?.type || 'audio/webm';
            const file = new Blob(chunks, { type });
            chunks = [];
            if (file.size === 0) return resolve(null);
            // The object URL keeps the recording in memory until `discard` revokes it.
            resolve({ uri: URL.createObjectURL(file), name: `${Date.now()}${extensionOf(type)}`, mimeType: type, file });
          },
          { once: true },
        );
        running.stop();
      });
    },
    // Unlike `stop`, this adds no "stop" listener, so no clip or object URL is made from what was
    // recorded.
    release() {
      endPoll();
      const running = recorder;
      recorder = null;
      if (running && running.state !== 'inactive') running.stop();
      endStream();
      chunks = [];
    },
  };
}

function createPlayer(): ClipPlayer {
  let audio: HTMLAudioElement | null = null;
  return {
    start(url) {
      if (typeof Audio === 'undefined') return;
      audio?.pause();
      // The same clip reuses its element and is rewound below. `src` reads back as an absolute
      // address, so a relative `url` does not match and gets a new element.
      if (!audio || audio.src !== url) audio = new Audio(url);
      audio.currentTime = 0;
      // `play()` rejects when the browser blocks playback or a pause interrupts loading; this is
      // logged, as `start` returns nothing to await.
      audio.play().catch((err: unknown) => console.log('clip failed to play', err));
    },
    stop() {
      audio?.pause();
    },
    isPlaying: () => !!audio && !audio.paused && !audio.ended,
    release() {
      audio?.pause();
      audio = null;
    },
  };
}

const browserVoice: VoiceLayer = {
  createRecorder,
  createPlayer,
  async discard(clip) {
    // Only object URLs hold memory that has to be given back; a clip with any other address, or
    // none, is left alone.
    if (clip?.uri?.startsWith('blob:')) URL.revokeObjectURL(clip.uri);
  },
};

const holder = voiceHolder(browserVoice);
export const voice = holder.voice;
export const setVoiceForTests = holder.setForTests;
