/*
 * Tests `AsyncView` over a real `useQuery` whose load function returns promises that the test
 * settles by hand. `show` renders `Rows`, which runs the query and passes it to the view; `settle`
 * then answers the oldest open call and lets React catch up. Every `settle` therefore needs a load
 * that has already started, be it the first one, a retry or a poll.
 */
import { setImmediate as nextTurn } from 'node:timers';
import { Text } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { ApiException } from '../core/api';
import { AsyncView } from './async_view';

/** A load whose answers the test hands out one by one. */
function scriptedLoad() {
  // Open calls in the order they were made; each entry holds the two functions that end its
  // promise.
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })));
  const settle = async (outcome: string[] | Error) => {
    // Takes the oldest call. With none open, `next` is undefined and the step below throws, which
    // fails the test.
    const next = pending.shift()!;
    await act(async () => {
      if (outcome instanceof Error) next.reject(outcome);
      else next.resolve(outcome);
      // A refresh that waited for this answer ends too (its spinner stops) before the test goes on; the turn
      // of the event loop is a real one, also under fake timers.
      await new Promise((done) => nextTurn(done));
    });
  };
  return { load, settle };
}

function Rows({
  load,
  isEmpty,
  pollEvery,
}: {
  load: () => Promise<string[]>;
  isEmpty?: (d: string[]) => boolean;
  pollEvery?: number;
}) {
  // Without `pollEvery` the interval is undefined and the query does not poll.
  const query = useQuery({ queryKey: ['rows'], queryFn: load, refetchInterval: pollEvery });
  return (
    <AsyncView
      query={query}
      builder={(data) => <Text>{`rows: ${data.join(',')}`}</Text>}
      emptyIcon="chat-outline"
      emptyTitle="No chats yet"
      emptyText="New conversations show up here."
      isEmpty={isEmpty}
    />
  );
}

function show(
  load: () => Promise<string[]>,
  extra: { isEmpty?: (d: string[]) => boolean; pollEvery?: number } = {},
) {
  return renderApp(<Rows load={load} {...extra} />);
}

describe('AsyncView', () => {
  it('shows skeletons, then the data', async () => {
    const { load, settle } = scriptedLoad();
    show(load);
    // Nothing has been answered yet, so the data is undefined and the query is pending, which
    // selects the placeholder.
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();
    await settle(['a', 'b']);
    expect(screen.getByText('rows: a,b')).toBeTruthy();
  });

  it('keeps the error view while "Try again" runs, then shows the data', async () => {
    const { load, settle } = scriptedLoad();
    show(load);
    await settle(new ApiException('No internet connection.'));
    // This heading comes from the error view itself; the view's message is the exception's text,
    // checked next.
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    // Answers the second call, which the tap on "Try again" started through the view's refresh.
    await settle(['x']);
    expect(screen.getByText('rows: x')).toBeTruthy();
  });

  // An `ApiException` is shown in its own words, while the text of any other error ('boom') is
  // replaced by a general sentence.
  it.each([
    ['an ApiException', new ApiException('Request failed (500)', 500), 'Request failed (500)'],
    ['any other failure', new Error('boom'), 'Something went wrong.'],
  ])('shows %s as its message', async (_, error, message) => {
    const { load, settle } = scriptedLoad();
    show(load);
    await settle(error);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('leaves the skeleton on a 401: the root is signing out', async () => {
    const { load, settle } = scriptedLoad();
    show(load);
    // With no data yet, a 401 is sorted with loading before the error branch is reached.
    await settle(new ApiException('Your session has expired. Please sign in again.', 401));
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();
  });

  it('polls quietly and keeps the data when a poll fails', async () => {
    // Switched on before rendering, so that the query's poll timer is created as a fake one and
    // can be advanced.
    jest.useFakeTimers();
    try {
      const { load, settle } = scriptedLoad();
      show(load, { pollEvery: 15_000 });
      await settle(['a']);
      await act(async () => jest.advanceTimersByTime(15_000));
      // The first load plus one poll after 15 seconds.
      expect(load).toHaveBeenCalledTimes(2);
      await settle(new ApiException('The server took too long to answer.'));
      // The failed poll leaves ['a'] in the query, and the view looks at its data before its
      // error, so the rows stay.
      expect(screen.getByText('rows: a')).toBeTruthy();
      expect(screen.queryByText('The server took too long to answer.')).toBeNull();
      // A failed poll does not end the polling: another 15 seconds start a third load.
      await act(async () => jest.advanceTimersByTime(15_000));
      await settle(['a', 'b']);
      expect(screen.getByText('rows: a,b')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('shows the empty view only when isEmpty says so', async () => {
    const first = scriptedLoad();
    show(first.load, { isEmpty: (d) => d.length === 0 });
    await first.settle([]);
    expect(screen.getByText('No chats yet')).toBeTruthy();
    screen.unmount();

    // The same empty answer without `isEmpty` counts as data: the builder joins no items and draws
    // 'rows: ' with nothing after it.
    const second = scriptedLoad();
    show(second.load);
    await second.settle([]);
    expect(screen.getByText('rows: ')).toBeTruthy();
  });

  it('drops an answer that arrives after it is gone', async () => {
    const { load, settle } = scriptedLoad();
    // Silenced and recorded, since React reports its warnings through `console.error`.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show(load);
    // Unmounted while the load is still open; the test holds the promise's functions, so it can
    // still answer afterwards.
    screen.unmount();
    await settle(['late']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
