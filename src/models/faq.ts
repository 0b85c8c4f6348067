/** The common questions the support screen answers, in the order shown. */
export const FAQ: readonly (readonly [question: string, answer: string])[] = [
  [
    'How do I connect my WhatsApp Business account?',
    'Open Settings in the web panel and enter your Meta API credentials — Access Token, Phone Number ID and WABA ID. Meta’s Business setup guide shows where to find them.',
  ],
  [
    'How do I send a bulk campaign?',
    'Create a message template first and wait for Meta to approve it, then go to Campaigns → New Campaign in the web panel, pick the template and the contacts, and launch. You can watch it go out, and pause it, from this app.',
  ],
  [
    'Can I import contacts from a CSV?',
    'Yes. Contacts → Import in the web panel, with columns name, phone, email, city and source. Duplicate numbers are merged.',
  ],
  [
    'How does the chatbot work?',
    'Keyword rules. When a message matches a rule — exactly, contains, starts with, or any message at all — the saved answer is sent. Set them up under Keyword replies.',
  ],
  [
    'What kinds of message can I send?',
    'Text, photos, documents, video, voice notes, templates, buttons and lists, reactions, location and contact cards.',
  ],
  [
    'How do I add someone to my team?',
    'An admin can add agents and managers under Agents in the web panel. Each one gets their own login and sees the same inbox.',
  ],
];

/** Whether every word of the query is in the question or its answer; "templates" also finds "template". */
export function matches(query: string, question: string, answer: string): boolean {
  // Runs of whitespace count as one break and empty pieces are dropped, so "csv  import" gives
  // "csv" and "import", and a blank query gives no pieces.
  const pieces = query.toLowerCase().split(/\s+/).filter(Boolean);
  const text = `${question} ${answer}`.toLowerCase();
  // With no pieces `every` is true, so a blank query keeps the whole list. The form without its
  // last "s" is tried just for pieces of four letters or more: "templates" reaches the bulk
  // campaign answer, which says "template", while "sms" is searched as it stands and not as "sm".
  // Pieces may match inside longer words and in any order.
  return pieces.every(
    (piece) =>
      text.includes(piece) || (piece.length > 3 && piece.endsWith('s') && text.includes(piece.slice(0, -1))),
  );
}
