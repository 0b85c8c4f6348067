import { customerWrites } from './chats';
import { text } from './content';
import { SeededRandom } from './seed/random';
import type { SandboxState } from './state';

const lines = [
  'Hi, is the groundnut oil available today?',
  'Can you deliver by this evening?',
  'Thank you, received my order!',
  'What is the price of 2 kg foxtail millet?',
  'Please share the UPI details.',
  'Is there any offer this week?',
  'Can I add one more item to my order?',
  'Ok 👍',
  'Do you have fresh jaggery?',
  'Please call me when you are free.',
];

/**
 * For the demo: a customer of Saffron & Sage writes every 30 to 50 seconds, picked by a seeded generator
 * (the same sequence on every run). Returns the function that stops it.
 */
export function startTrickle(state: SandboxState): () => void {
  const random = new SeededRandom(40);
  let timer: NodeJS.Timeout;
  const next = () => {
    timer = setTimeout(
      () => {
        const contacts = state.data.contacts.filter((c) => c.workspaceId === 1);
        if (contacts.length > 0) customerWrites(state.data, random.pick(contacts), text(random.pick(lines)));
        next();
      },
      random.int(30_000, 50_000),
    );
  };
  next();
  return () => clearTimeout(timer);
}
