import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppState } from '../app_context';
import { attachmentFromPath, tooBig, type Attachment, type Outbox, type Pending } from '../core/outbox';
import type { Session } from '../core/session';
import { useService } from '../core/use_service';
import type { AttachKind } from '../models/message';
import { files as platformFiles, type Files } from '../platform/files';
import { appFocus } from '../platform/app_focus';
import { haptics } from '../platform/haptics';
import { createRecorder, VOICE_NOTE_ENDING, type Recorder } from '../platform/recorder';
import { confirm, showNote } from '../widgets/common';
import { currentPosition, pickFor, recoverLostMedia, showAttachSheet } from './chat_actions';

/**
 * What each chat's text field held when it was left, while the app runs: under the signed-in user and the
 * workspace, so that nobody else sees another's unsent words and each finds their own on coming back.
 */
const drafts = new Map<string, string>();

/** Where the draft of a chat is kept for whoever is signed in now. */
export function draftKey(session: Session, contactId: number): string {
  const user = session.user;
  const who = user?.id ?? user?.email ?? '';
  return JSON.stringify([String(who), session.workspaceId, contactId]);
}

/** A recording shorter than this is a slip of the finger. */
const MIN_RECORDING_MS = 1000;

/** Whether WhatsApp would refuse the file for its size; the dialog saying so has been closed when it resolves. */
export async function refusedForSize(attachment: Attachment, files: Files = platformFiles): Promise<boolean> {
  const problem = await tooBig(attachment, files);
  if (problem === null) return false;
  await confirm({ title: 'Too large for WhatsApp', text: problem, action: 'OK', cancel: null });
  return true;
}

/** Sends a file after the size check; too large a file gets a dialog and is not sent. */
export async function sendChecked(
  outbox: Outbox,
  contactId: number,
  attachment: Attachment,
  toEnd: () => void,
  files: Files = platformFiles,
): Promise<void> {
  if (await refusedForSize(attachment, files)) return;
  haptics.selection();
  toEnd();
  void outbox.sendFile(contactId, attachment);
}

type Options = {
  contactId: number;
  callingEnabled: boolean;
  /** Scrolls the chat to its newest message, animated. */
  toEnd: () => void;
  /** The chat's own "send a call button". */
  onCallButton: () => void;
  /** Reloads the messages of the chat whose send has just succeeded. */
  reload: (contactId: number) => void;
  /**
   * When the chat's messages last arrived (epoch milliseconds): the sends taken before are among them.
   * Read only while a sent item waits, so that polls which change nothing do not redraw the chat.
   */
  loadedAt?: () => number;
  recorder?: Recorder;
  files?: Files;
  /** Where a picked photo goes instead of straight to the outbox: the desk's preview, which asks for a caption. */
  offerPhoto?: (attachment: Attachment) => void;
};

/**
 * The chat's sending side: the draft, text sends, the attach flow, the location pin and voice notes, all
 * handed to the outbox, and the outbox's items of this chat.
 */
export function useChatSending({
  contactId,
  callingEnabled,
  toEnd,
  onCallButton,
  reload,
  loadedAt = () => 0,
  recorder,
  files = platformFiles,
  offerPhoto,
}: Options) {
  const state = useAppState();
  const outbox = useService(state.outbox);
  const key = draftKey(useService(state.session), contactId);
  const [draft, setDraft] = useState(() => ({ key, text: drafts.get(key) ?? '' }));
  const text = draft.key === key ? draft.text : (drafts.get(key) ?? '');
  const [recordingSince, setRecordingSince] = useState<Date | null>(null);
  const [mic] = useState(() => recorder ?? createRecorder());
  const alive = useRef(true);
  const recordStartedAt = useRef<Date | null>(null);
  const recordingPath = useRef<string | null>(null);
  // Whether the press that asked for a recording still lasts: the finger may lift while the microphone
  // is still being asked for or started.
  const pressed = useRef(false);
  // A second click on the microphone while the first still starts it must not start another recording.
  const starting = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      mic.release();
    };
  }, [mic]);

  // While the chat is open, a finished send reloads its chat; a chat opened on top takes over and hands back.
  useEffect(() => outbox.takeSentCallback(reload), [outbox, reload]);

  // A sent item stays drawn until a load that asked after it was taken brings the real message, so the
  // two never show together and the message never blinks out while the reload runs.
  const items = outbox.forContact(contactId);
  const loaded = items.some((item) => item.sentAt !== null) ? loadedAt() : 0;
  const pending = useMemo(
    () => items.filter((item) => item.sentAt === null || item.sentAt >= loaded),
    [items, loaded],
  );
  const settled = pending.length !== items.length;
  useEffect(() => {
    if (settled) outbox.settle(contactId, loaded);
  }, [outbox, contactId, loaded, settled]);

  // A photo taken while the system stopped the app comes back when the app does.
  useEffect(
    () =>
      appFocus.listen((focused) => {
        if (!focused) return;
        void recoverLostMedia().then((attachment) => {
          if (attachment !== null && alive.current)
            void sendChecked(outbox, contactId, attachment, toEnd, files);
        });
      }),
    [outbox, contactId, toEnd, files],
  );

  const setText = useCallback(
    (next: string) => {
      drafts.set(key, next);
      setDraft({ key, text: next });
    },
    [key],
  );

  const send = () => {
    // The draft as last typed, which a key pressed right after typing reaches before the redraw does.
    const trimmed = (drafts.get(key) ?? '').trim();
    if (trimmed === '') return;
    setText('');
    toEnd();
    haptics.selection();
    void outbox.sendText(contactId, trimmed);
  };

  const sendLocation = async () => {
    showNote('Finding where you are…');
    const position = await currentPosition(() => alive.current);
    if (position === null || !alive.current) return;
    toEnd();
    haptics.selection();
    void outbox.sendLocation(contactId, position.latitude, position.longitude);
  };

  const attach = async () => {
    const kind: AttachKind | undefined = await showAttachSheet(callingEnabled);
    if (kind === undefined || !alive.current) return;
    if (kind === 'callButton') return onCallButton();
    if (kind === 'location') return void sendLocation();
    let attachment: Attachment | null;
    try {
      attachment = await pickFor(kind);
    } catch {
      showNote('Could not open that picker', true);
      return;
    }
    if (attachment === null || !alive.current) return;
    if (offerPhoto && (kind === 'camera' || kind === 'gallery')) return offerPhoto(attachment);
    await sendChecked(outbox, contactId, attachment, toEnd, files);
  };

  const startRecording = async () => {
    pressed.current = true;
    if (!(await mic.requestPermission())) {
      showNote('Microphone permission refused', true);
      return;
    }
    if (!pressed.current) return;
    const now = new Date(Date.now());
    const path = files.tempPath(`note_${now.getTime()}${VOICE_NOTE_ENDING}`);
    try {
      await mic.start(path);
    } catch {
      showNote('Could not start recording', true);
      return;
    }
    if (!pressed.current || !alive.current) {
      // Started after the press ended: nothing may go on listening.
      const late = await mic.stop().catch(() => null);
      if (late !== null) await files.remove(late).catch(() => undefined);
      return;
    }
    haptics.impact();
    recordStartedAt.current = now;
    recordingPath.current = path;
    setRecordingSince(now);
  };

  const startOnce = async () => {
    if (starting.current || recordStartedAt.current !== null) return;
    starting.current = true;
    try {
      await startRecording();
    } finally {
      starting.current = false;
    }
  };

  const stopRecording = async (sendIt: boolean, clicked: boolean) => {
    pressed.current = false;
    const started = recordStartedAt.current;
    const named = recordingPath.current;
    recordStartedAt.current = null;
    recordingPath.current = null;
    setRecordingSince(null);
    if (started === null || named === null) return;
    const path = await mic.stop().catch(() => null);
    if (path === null) return;
    const tooShort = Date.now() - started.getTime() < MIN_RECORDING_MS;
    if (!sendIt || tooShort) {
      await files.remove(path).catch(() => undefined);
      if (tooShort && sendIt) showNote(clicked ? 'Too short to send' : 'Hold the mic to record');
      return;
    }
    const name = named.slice(named.lastIndexOf('/') + 1).replace(/^temp:/, '');
    await sendChecked(outbox, contactId, attachmentFromPath(path, name, true), toEnd, files);
  };

  return {
    text,
    setText,
    send,
    attach: () => void attach(),
    recordingSince,
    startRecording: () => void startOnce(),
    stopRecording: (sendIt: boolean, clicked = false) => void stopRecording(sendIt, clicked),
    pending,
    retry: (item: Pending) => void outbox.retry(item),
    discard: (item: Pending) => outbox.discard(item),
  };
}
