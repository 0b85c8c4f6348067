import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderApp } from '../../test/render';
import { RangePicker } from './range_picker';

// The picker's library as the web build fetches it: the first fetch fails when the test says so.
const mockFetch = { failing: false };
jest.mock('react-native-paper-dates', () => {
  if (mockFetch.failing) throw new Error('Failed to fetch the script');
  return jest.requireActual('react-native-paper-dates');
});

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>Open</Button>
      <RangePicker
        locale="en"
        mode="range"
        visible={open}
        label="Pick the days to count"
        startDate={undefined}
        endDate={undefined}
        onDismiss={() => setOpen(false)}
        onConfirm={() => setOpen(false)}
      />
    </>
  );
}

it('opened before its library is in, calls the opening off with a note when it cannot come, and shows once it can', async () => {
  renderApp(<Opener />);
  mockFetch.failing = true;
  fireEvent.press(screen.getByText('Open'));
  expect(
    await screen.findByText('The calendar could not be opened. Check the connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByText('Pick the days to count')).toBeNull();

  mockFetch.failing = false;
  fireEvent.press(screen.getByText('Open'));
  expect(await screen.findByText('Pick the days to count')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  });
  expect(screen.queryByText('Pick the days to count')).toBeNull();
});
