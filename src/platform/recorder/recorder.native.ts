import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';

import type { Recorder } from './index';

/**
 * expo-audio's Android recorder offers no Ogg container and no Opus encoder, so the phone records mono AAC
 * in an MPEG-4 file at the same rate and bit rate.
 */
export const VOICE_NOTE_ENDING = '.m4a';

const OPTIONS: RecordingOptions = {
  extension: VOICE_NOTE_ENDING,
  sampleRate: 44_100,
  numberOfChannels: 1,
  bitRate: 128_000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' },
  ios: { audioQuality: 96 },
  web: {},
};

// The recorder class lives on the native module object itself.
const audio: typeof AudioModule = AudioModule;
type AudioRecorder = InstanceType<typeof audio.AudioRecorder>;

class PhoneRecorder implements Recorder {
  private recorder: AudioRecorder | null = null;
  private path: string | null = null;

  async requestPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const recorder = this.recorder ?? new audio.AudioRecorder(OPTIONS);
    this.recorder = recorder;
    await recorder.prepareToRecordAsync(OPTIONS);
    recorder.record();
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    this.path = null;
    if (recorder === null || path === null) return null;
    await recorder.stop();
    if (!recorder.uri) return null;
    // The recorder names its own file; the note takes the name it was started with.
    const recorded = new File(recorder.uri);
    recorded.move(new File(path));
    return recorded.uri;
  }

  release(): void {
    this.recorder?.release();
    this.recorder = null;
  }
}

export function createRecorder(): Recorder {
  return new PhoneRecorder();
}
