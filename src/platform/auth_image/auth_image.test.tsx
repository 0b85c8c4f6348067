/*
 * Renders the web image against a test HTTP server, with the object URL functions replaced by
 * recorders. URLs are numbered as they are made, the first being `blob:test/1`, so a test can
 * match what was shown with what was revoked.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { startServer } from '../../../test/http_server';
import { AuthImage } from './auth_image.web';

// The browser's object URLs do not exist under Jest; the test stands in for them.
let created: string[] = [];
let revoked: string[] = [];

beforeEach(() => {
  created = [];
  revoked = [];
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const made = `blob:test/${created.length + 1}`;
    created.push(made);
    return made;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
    revoked.push(url);
  });
});

// Puts the real URL functions back, so the spies do not outlive their test.
afterEach(() => jest.restoreAllMocks());

describe('AuthImage on the web', () => {
  it('fetches the picture with the headers and shows it from an object URL, revoked on unmount', async () => {
    const server = await startServer(() => ({ body: 'PNGDATA', headers: { 'Content-Type': 'image/png' } }));
    try {
      const url = `${server.url}/api/media/55?workspaceId=3`;
      const view = render(<AuthImage url={url} headers={{ Authorization: 'Bearer t0ken' }} testID="img" />);
      await waitFor(() => expect(screen.getByTestId('img').props.source).toEqual([{ uri: 'blob:test/1' }]));
      expect(server.received).toHaveLength(1);
      expect(server.received[0].url).toBe('/api/media/55?workspaceId=3');
      expect(server.received[0].headers.authorization).toBe('Bearer t0ken');
      view.unmount();
      // Unmounting runs the effect's cleanup, which revokes the URL before this line is reached.
      expect(revoked).toEqual(['blob:test/1']);
    } finally {
      // In `finally`, so a failed expectation still closes the server.
      await server.close();
    }
  });

  it('reports a refused picture through onError and shows nothing', async () => {
    const server = await startServer(() => ({ status: 401, body: { message: 'Unauthorized' } }));
    try {
      const onError = jest.fn();
      render(<AuthImage url={`${server.url}/api/media/9`} headers={{}} onError={onError} testID="img" />);
      await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      // A 401 does not make `fetch` reject: the component's own status check throws before an
      // object URL is made, and the image keeps its empty source.
      expect(created).toHaveLength(0);
      expect(screen.getByTestId('img').props.source).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
