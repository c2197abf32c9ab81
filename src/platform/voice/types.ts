// Voice clips for the chat: one recorder that reports its position while it records, and one
// player for clips from the server.

/** A finished recording, ready to upload. `file` is the browser's own data (web only). */
export interface RecordedClip {
  uri: string;
  name: string;
  mimeType: string;
  file?: Blob | null;
}

export interface VoiceRecorder {
  /** Starts a new recording (the permission is asked first); `onProgress` gets milliseconds. */
  start(onProgress: (ms: number) => void): Promise<void>;
  /** Ends the recording and gives its clip; null when nothing was recorded. */
  stop(): Promise<RecordedClip | null>;
  /** Ends whatever runs and frees the recorder; nothing is kept. */
  release(): void;
}

export interface ClipPlayer {
  /** Plays `url` from its start. */
  start(url: string): void;
  stop(): void;
  isPlaying(): boolean;
  release(): void;
}

export interface VoiceLayer {
  createRecorder(): VoiceRecorder;
  createPlayer(): ClipPlayer;
  /** Deletes a recorded clip; every error is ignored. */
  discard(clip: RecordedClip | null | undefined): Promise<void>;
}

const seamAllowed = () => process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_E2E === '1';

/** The layer in use: the platform's own, or a fake that a test put in place. */
export function voiceHolder(real: VoiceLayer) {
  let fake: VoiceLayer | null = null;
  const current = () => fake ?? real;
  const voice: VoiceLayer = {
    createRecorder: () => current().createRecorder(),
    createPlayer: () => current().createPlayer(),
    discard: (clip) => current().discard(clip),
  };
  const setForTests = (next: VoiceLayer | null) => {
    if (!seamAllowed()) throw new Error('The voice layer can only be replaced in test builds');
    fake = next;
  };
  return { voice, setForTests };
}

/** The last segment of a file address: the clip's upload name. */
export const lastSegment = (uri: string) => uri.split(/[\\/]/).pop() || 'voice';
