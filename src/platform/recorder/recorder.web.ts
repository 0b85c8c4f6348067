/*
 * Records voice notes in the browser and hands them over as Ogg Opus under the name asked for.
 * `start` opens the microphone and gathers chunks, `stop` joins them, converts WebM where needed
 * and passes the file to `keepFile`, and `release` drops a running recording. The `recording`
 * field links the three and is null whenever nothing is being recorded.
 */
import { keepFile } from '../files/files.web';
import type { Recorder } from './index';
import { webmToOgg } from './ogg_opus';

export const VOICE_NOTE_ENDING = '.ogg';

const OGG = 'audio/ogg;codecs=opus';
const WEBM = 'audio/webm;codecs=opus';

/**
 * The browser's MediaRecorder. Where it writes Ogg itself that is kept; where it writes only WebM (Chromium),
 * the Opus packets are moved into an Ogg file as they are.
 */
class BrowserRecorder implements Recorder {
  private recording: { recorder: MediaRecorder; stream: MediaStream; name: string; chunks: Blob[] } | null =
    null;

  async requestPermission(): Promise<boolean> {
    try {
      // Opening the microphone is what makes the browser ask; the tracks are stopped at once so
      // that it is not held. Any failure counts as a refusal.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        sampleRate: 44100,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    const mimeType = MediaRecorder.isTypeSupported(OGG) ? OGG : WEBM;
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 128_000 });
    // The chunk handler holds this object itself, so the last chunk still lands here after `stop`
    // has cleared the field. A path such as "temp:a.ogg" gives the name "a.ogg".
    const recording = {
      recorder,
      stream,
      name: path.slice(path.lastIndexOf('/') + 1).replace(/^temp:/, ''),
      chunks: [] as Blob[],
    };
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) recording.chunks.push(event.data);
    };
    recorder.start();
    this.recording = recording;
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    // Cleared before any waiting, so a second `stop` finds nothing and returns null.
    this.recording = null;
    if (recording === null) return null;
    const { recorder, stream, chunks, name } = recording;
    await new Promise<void>((resolve) => {
      // The browser delivers the last data before its stop event, so the chunks are complete once
      // this resolves.
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    for (const track of stream.getTracks()) track.stop();
    const recorded = new Blob(chunks, { type: recorder.mimeType });
    if (recorded.size === 0) return null;
    // A failed conversion rejects `stop`, but by then the microphone has been let go.
    const ogg = recorder.mimeType.startsWith('audio/ogg')
      ? recorded
      : new Blob([webmToOgg(new Uint8Array(await recorded.arrayBuffer())) as Uint8Array<ArrayBuffer>], {
          type: 'audio/ogg',
        });
    return keepFile(ogg, name);
  }

  release(): void {
    const recording = this.recording;
    this.recording = null;
    if (recording === null) return;
    // Stopping an inactive recorder would throw. The chunks gathered so far are dropped.
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    for (const track of recording.stream.getTracks()) track.stop();
  }
}

export function createRecorder(): Recorder {
  return new BrowserRecorder();
}
