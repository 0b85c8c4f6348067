import { customerWrites } from './chats';
import { isLive } from './calls';
import { text } from './content';
import { messagePush } from './push';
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
 * (the same sequence on every run). With `calls`, every fifth time, while calling is on and no call is
 * live, one calls instead; without it nobody calls but through the controls. Returns the function that
 * stops it.
 */
export function startTrickle(state: SandboxState, options: { calls: boolean }): () => void {
  const random = new SeededRandom(40);
  let timer: NodeJS.Timeout;
  let turn = 0;
  const next = () => {
    timer = setTimeout(
      () => {
        const contacts = state.data.contacts.filter((c) => c.workspaceId === 1);
        turn += 1;
        const calling =
          options.calls &&
          turn % 5 === 0 &&
          state.workspace(1)?.callingEnabled === true &&
          !state.data.calls.some((c) => c.workspaceId === 1 && isLive(c));
        if (contacts.length > 0) {
          const contact = random.pick(contacts);
          if (calling) void state.calls.customerCalls(contact).catch(() => {});
          else {
            const message = customerWrites(state.data, contact, text(random.pick(lines)));
            state.push.toWorkspace(state.data, 1, messagePush(contact, message));
          }
        }
        next();
      },
      random.int(30_000, 50_000),
    );
  };
  next();
  return () => clearTimeout(timer);
}
