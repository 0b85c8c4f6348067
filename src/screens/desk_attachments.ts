import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useAppState } from '../app_context';
import { attachmentFromPath, type Attachment } from '../core/outbox';
import { useWide } from '../core/use_wide';
import { fileDrops as platformDrops, type FileDrops } from '../platform/file_drops';
import { files as platformFiles, type Files } from '../platform/files';
import { haptics } from '../platform/haptics';
import { refusedForSize } from './chat_sending';

type Offered = Readonly<{ contactId: number; attachment: Attachment }>;

type Options = {
  contactId: number;
  /** Scrolls the chat to its newest message, animated. */
  toEnd: () => void;
  /** The chat's own view: files dropped on it and pictures pasted inside it are offered. */
  target: RefObject<unknown>;
  files?: Files;
  drops?: FileDrops;
};

/**
 * The desk's way of sending a file: a picked photo, a file dropped on the chat or a picture pasted into it
 * is checked for its size, then shown in the preview, which sends it with its caption or lets it go.
 */
export function useDeskAttachments({
  contactId,
  toEnd,
  target,
  files = platformFiles,
  drops = platformDrops,
}: Options) {
  const { outbox } = useAppState();
  const wide = useWide();
  const [offered, setOffered] = useState<Offered | null>(null);
  // The offer on screen, taken once: a second press of Send before the redraw finds nothing to send.
  const open = useRef<Offered | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const letGo = useCallback(
    (attachment: Attachment) => void files.remove(attachment.path).catch(() => undefined),
    [files],
  );

  /** Takes the offer on screen off it; null when there is none. */
  const take = () => {
    const shown = open.current;
    open.current = null;
    setOffered(null);
    return shown;
  };

  const offer = useCallback(
    async (attachment: Attachment) => {
      if ((await refusedForSize(attachment, files)) || !alive.current) return letGo(attachment);
      const before = open.current;
      open.current = { contactId, attachment };
      setOffered(open.current);
      if (before !== null) letGo(before.attachment);
    },
    [contactId, files, letGo],
  );

  useEffect(() => {
    if (!wide) return;
    return drops.listen(target.current, (picked) => void offer(attachmentFromPath(picked.path, picked.name)));
  }, [wide, drops, target, offer]);

  const send = (caption: string) => {
    const shown = take();
    // An offer made in another chat is never sent to this one.
    if (shown === null || shown.contactId !== contactId) return;
    haptics.selection();
    toEnd();
    void outbox.sendFile(contactId, shown.attachment, caption.trim());
  };

  const cancel = () => {
    const shown = take();
    if (shown !== null) letGo(shown.attachment);
  };

  return {
    /** At the desk a picked photo goes to the preview; on the phone it goes at once. */
    offerPhoto: wide ? (attachment: Attachment) => void offer(attachment) : undefined,
    offered: offered !== null && offered.contactId === contactId ? offered.attachment : null,
    send,
    cancel,
  };
}
