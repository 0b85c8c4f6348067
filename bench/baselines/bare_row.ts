/** One row of the bare list: a chat's name and its last message (or a message's text), on one line. */
export type BareRow = { key: string; text: string };
