/*
 * Drives the chat screen from a file's arrival to the request the server receives, in a wide
 * window and in a narrow one. Each test opens the chat, brings in a file through the mocked picker
 * or the captured drop listener, then checks the screen, the outbox, the server's received
 * requests and the list of removed files. The mocks are module-level and shared by the tests, so
 * `beforeEach` resets the picked file and the removed list and builds a new session and app state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { formOf, testServer, type FormFile } from '../../test/http_server';
import { fileFolder, type NodeFiles } from '../../test/node_files';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import type { Picked } from '../platform/pickers';
import { ChatScreen } from './chat_screen';

// The chat at a desk, sending to a real HTTP server. The phone's file system, its picker and the page's
// drop and paste are stood in for at their edge: files are Node's, the gallery hands over `mockPicked`,
// and `mockDrops` lets a file go on whatever view the chat listens on.

jest.mock('../platform/files', () => {
  // Jest hoists `jest.mock` above the imports, so the factory loads the class itself; the imported
  // `NodeFiles` is only a type here.
  const actual = jest.requireActual<{ NodeFiles: typeof NodeFiles }>('../../test/node_files');
  return { files: new actual.NodeFiles() };
});

/**
 * The `mock` prefix is what lets a hoisted factory refer to an outer variable. The picker
 * functions read it when called, so a test can set it after the modules have loaded.
 */
let mockPicked: Picked | null = null;
jest.mock('../platform/pickers', () => ({
  pickers: {
    photo: async () => mockPicked,
    video: async () => mockPicked,
    document: async () => mockPicked,
    lostMedia: async () => null,
  },
}));

/**
 * `listening` goes up on each subscription and down on each unsubscription, so it also reveals a
 * listener left behind. `onFile` is the latest handler, or null once it has been released.
 */
const mockDrops = { listening: 0, onFile: null as ((file: Picked) => void) | null };
jest.mock('../platform/file_drops', () => ({
  fileDrops: {
    listen: (_view: unknown, onFile: (file: Picked) => void) => {
      mockDrops.listening += 1;
      mockDrops.onFile = onFile;
      return () => {
        mockDrops.listening -= 1;
        mockDrops.onFile = null;
      };
    },
  },
}));

/**
 * The same instance the app's code gets from the mocked module, which is why removals made by the
 * app can be read here.
 */
const files = jest.requireMock<{ files: NodeFiles }>('../platform/files').files;

const MB = 1024 * 1024;

const server = testServer((req) => {
  if (req.url.startsWith('/api/messages')) {
    // One minute ago in UTC, cut to seconds with a space for the "T": a time part of
    // "T09:30:15.123Z" becomes " 09:30:15".
    const at = new Date(Date.now() - 60_000).toISOString().replace('T', ' ').slice(0, 19);
    return {
      body: { data: [{ direction: 'inbound', type: 'text', content: 'Send me the label', created_at: at }] },
    };
  }
  return { body: { data: null } };
});

/**
 * Matches the whole URL and the method, so the chat's other requests are not counted as sends.
 */
const sends = () => server.received.filter((r) => r.method === 'POST' && r.url === '/api/send-message');

/** The fields of each file send, and the name of its file part. */
async function sentForms() {
  return Promise.all(
    sends().map(async (request) => {
      const form = await formOf(request);
      // Keeps the text fields only; the file part is then added back as its bare name. A field
      // that was not sent has no key at all, which the phone test relies on.
      const fields = Object.fromEntries([...form].filter(([, value]) => typeof value === 'string'));
      return { ...fields, file: (form.get('file') as FormFile | undefined)?.name };
    }),
  );
}

let folder: Awaited<ReturnType<typeof fileFolder>>;
let state: QuorvelAppState;
const startWindow = Dimensions.get('window');

/**
 * Setting the dimensions notifies mounted components, so it runs inside `act`. `openChat` calls it
 * before rendering, so the chat's first layout already has the width under test.
 */
function resize(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(async () => {
  folder = await fileFolder();
  files.removed = [];
  mockPicked = null;
  const session = new Session(new MemoryStore());
  await session.save(validToken(), { name: 'Priya Raman', workspaceId: 1 });
  state = new QuorvelAppState(session, server.url, { store: new MemoryStore() });
});

afterEach(async () => {
  state.dispose();
  resize(startWindow.width);
  await folder.dispose();
});

/**
 * Waiting for the server's message means the history has loaded before a test brings in a file.
 */
async function openChat(width: number) {
  resize(width);
  const contact = { id: 1001, name: 'Ananya Iyer', phone: '919845011111', chatStatus: 'open' };
  renderApp(<ChatScreen contact={contact} onClose={() => undefined} />, { state });
  await screen.findByText('Send me the label');
}

/**
 * The result is set before the taps, since the picker reads it as soon as it is called.
 */
async function pickFromGallery(path: string, name: string) {
  mockPicked = { path, name };
  fireEvent.press(screen.getByLabelText('Attach'));
  fireEvent.press(await screen.findByLabelText('Gallery'));
}

/**
 * Without a listener this does nothing, and the test then fails while waiting for the preview or
 * the refusal.
 */
function drop(path: string, name: string) {
  act(() => mockDrops.onFile?.({ path, name }));
}

describe('at the desk', () => {
  it.each([
    ['a photo picked from the gallery', 'shelf.jpg', pickFromGallery, 'image', 'image/jpeg'],
    ['a document dropped on the chat', 'Price list.pdf', drop, 'document', 'application/pdf'],
  ])('%s waits in the preview, then goes once with its caption', async (_, name, arrive, type, mimeType) => {
    await openChat(1280);
    const path = await folder.file(name, 0, Buffer.from('%PDF or JPEG bytes'));
    await arrive(path, name);
    fireEvent.changeText(await screen.findByLabelText('Caption'), '  Prices from 1 April ');
    expect(sends()).toEqual([]);

    // Enter in the caption and a click on Send, both before the preview has redrawn.
    act(() => {
      fireEvent(screen.getByLabelText('Caption'), 'submitEditing');
      fireEvent.press(screen.getByText('Send'));
    });
    expect(screen.queryByLabelText('Caption')).toBeNull();
    await act(() => state.outbox.flushed());
    // Two submissions were fired, yet one item is queued. The form below also shows the caption
    // arriving without the spaces typed around it.
    expect(state.outbox.forContact(1001)).toHaveLength(1);
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(await sentForms()).toEqual([
      expect.objectContaining({
        contactId: '1001',
        type,
        mimeType,
        filename: name,
        caption: 'Prices from 1 April',
        file: name,
      }),
    ]);
  });

  it('Cancel sends nothing and lets the file go', async () => {
    await openChat(1280);
    const path = await folder.file('shelf.jpg', 2000);
    await pickFromGallery(path, 'shelf.jpg');
    fireEvent.changeText(await screen.findByLabelText('Caption'), 'Not this one');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByLabelText('Caption')).toBeNull();
    await waitFor(() => expect(files.removed).toEqual([path]));
    // Waits for the outbox before the empty checks, so that they do not pass merely by looking too
    // early.
    await act(() => state.outbox.flushed());
    expect(sends()).toEqual([]);
    expect(state.outbox.items).toEqual([]);
  });

  // The second row is one byte over the limit, 5,242,881 bytes: it rounds to "5.0 MB" in the
  // message but is still refused, so the comparison must use the exact size.
  it.each([
    ['a dropped photo', 'counter.jpg', 6.3 * MB, 'That image is 6.3 MB. WhatsApp allows 5 MB.'],
    ['a picked photo', 'shelf.jpg', 5 * MB + 1, 'That image is 5.0 MB. WhatsApp allows 5 MB.'],
    ['a dropped video', 'tour.mp4', 17 * MB, 'That video is 17.0 MB. WhatsApp allows 16 MB.'],
  ])(
    '%s over the limit is refused as the picker refuses it, with no preview',
    async (how, name, size, text) => {
      await openChat(1280);
      // 6.3 * MB is 6,606,028.8, so the size is rounded to whole bytes.
      const path = await folder.file(name, Math.round(size));
      // Compares with the row's title text, so rewording that row would send it through `drop`
      // instead.
      if (how === 'a picked photo') await pickFromGallery(path, name);
      else drop(path, name);
      expect(await screen.findByText('Too large for WhatsApp')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() => expect(files.removed).toEqual([path]));
      expect(screen.queryByLabelText('Caption')).toBeNull();
      expect(sends()).toEqual([]);
    },
  );
});

describe('on the phone', () => {
  it('a picked photo goes at once without a caption, and nothing listens for drops', async () => {
    await openChat(412);
    // The counter is not reset between tests, so zero also means that chats opened earlier gave up
    // their listeners.
    expect(mockDrops.listening).toBe(0);
    const path = await folder.file('shelf.jpg', 2000);
    await pickFromGallery(path, 'shelf.jpg');
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(screen.queryByLabelText('Caption')).toBeNull();
    const [form] = await sentForms();
    expect(form).toMatchObject({ type: 'image', filename: 'shelf.jpg' });
    // The key must be absent; an empty caption would fail here too.
    expect(form).not.toHaveProperty('caption');
  });
});
