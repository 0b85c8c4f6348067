import { useEffect, useMemo, useRef } from 'react';

import { chatInFront } from '../core/chat_in_front';
import type { Message } from '../models/message';
import { useMarkRead } from './contacts';

/**
 * What tells the newest message the customer sent from any later one: its time, and how many of their
 * messages carry that time (the service's times are to the second). Null when they have not written.
 */
export function inboundMark(messages: readonly Message[]): string | null {
  let newest: number | null = null;
  let count = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.outbound) continue;
    const time = message.time.getTime();
    if (newest === null) newest = time;
    else if (time !== newest) break;
    count += 1;
  }
  return newest === null ? null : `${newest}:${count}`;
}

/** `told`: the mark of the customer's newest message when the service last learnt the chat was read. */
export type ReadState = Readonly<{ told: string | null | undefined }>;

/** Before the chat's first answer: the opening tells the service by itself. */
export const OPENED: ReadState = { told: undefined };

/**
 * One step of the rule for an open chat, each time its messages or its place in front change. `shown`:
 * the mark of what the chat shows (undefined while it loads). What the first answer shows was read by the
 * opening. A later message of the customer's is read only while the chat is in front, and the service
 * is told once for it; one that comes while it is not stays unread until the chat is in front again.
 */
export function readStep(
  state: ReadState,
  shown: string | null | undefined,
  inFront: boolean,
): { state: ReadState; tell: boolean } {
  if (shown === undefined || shown === state.told) return { state, tell: false };
  if (state.told === undefined) return { state: { told: shown }, tell: false };
  if (!inFront) return { state, tell: false };
  return { state: { told: shown }, tell: true };
}

/**
 * Reads an open chat: the service is told when it opens, and again for each new message of the
 * customer's that arrives while the chat is in front, which the lists meanwhile show as read.
 */
export function useReadInFront(
  contactId: number,
  messages: readonly Message[] | undefined,
  inFront: boolean,
): void {
  const { mutate: markRead } = useMarkRead(contactId);
  useEffect(() => markRead(), [markRead]);

  const read = useRef(OPENED);
  const shown = useMemo(() => (messages === undefined ? undefined : inboundMark(messages)), [messages]);
  useEffect(() => {
    const step = readStep(read.current, shown, inFront);
    read.current = step.state;
    if (step.tell) markRead();
  }, [shown, inFront, markRead]);

  useEffect(() => (inFront ? chatInFront.enter(contactId) : undefined), [contactId, inFront]);
}
