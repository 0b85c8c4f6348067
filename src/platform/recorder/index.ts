/** Records voice notes from the microphone: mono Opus in an Ogg file where the platform can. */
export interface Recorder {
  /** Asks for the microphone when needed; whether it may be used. */
  requestPermission(): Promise<boolean>;
  /** Starts recording to `path`; rejects when it cannot start. */
  start(path: string): Promise<void>;
  /** Finishes the file; its path, or null when there is none. */
  stop(): Promise<string | null>;
  /** Lets the microphone go; the chat is closing. */
  release(): void;
}

// VOICE_NOTE_ENDING: the ending, with its dot, of the files this platform's recorder writes.
export { VOICE_NOTE_ENDING, createRecorder } from './recorder';
