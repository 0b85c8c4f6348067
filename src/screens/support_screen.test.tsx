/*
 * Drives the support screen by typing and pressing as a user would, and reads the result from the
 * text on screen. The link layer is mocked, so a pressed card opens nothing and each case decides
 * how the phone answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { links } from '../platform/links';
import { SupportScreen } from './support_screen';

// Jest lifts this call above the imports, so the screen already receives the mocked links when it
// loads.
jest.mock('../platform/links', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));

/**
 * Matched as a whole string, so it has to change together with the answer in the question list.
 */
const csvAnswer =
  'Yes. Contacts → Import in the web panel, with columns name, phone, email, city and source. Duplicate numbers are merged.';

describe('the support screen', () => {
  it('opens the one question a search finds, says when nothing matches, and clearing shows all six closed', () => {
    renderApp(<SupportScreen onBack={() => undefined} />);
    const field = screen.getByLabelText('Search the answers');
    // The doubled space is deliberate input: the search still has to find the one question.
    fireEvent.changeText(field, 'csv  import');
    expect(screen.getByText(csvAnswer)).toBeTruthy();
    fireEvent.changeText(field, 'refund policy');
    expect(screen.getByText('Nothing matches that.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getAllByRole('button', { expanded: false }).length).toBeGreaterThanOrEqual(6);
    expect(screen.queryByText(csvAnswer)).toBeNull();
  });

  it.each([
    [false, undefined, 'Nothing on this phone can open that'],
    [true, new Error('no app'), 'Could not open that'],
  ])('a contact card that cannot be opened (canOpen %p) says so', async (canOpen, failure, note) => {
    // With canOpen false, the screen must stop before `open`, so that row needs no failure. The
    // other row gets past the check and fails in `open` itself.
    jest.mocked(links.canOpen).mockResolvedValue(canOpen);
    if (failure) jest.mocked(links.open).mockRejectedValue(failure);
    renderApp(<SupportScreen onBack={() => undefined} />);
    fireEvent.press(screen.getByText('Email us'));
    // The note appears only after the mocked promises settle, hence the waiting query.
    expect(await screen.findByText(note)).toBeTruthy();
    expect(links.canOpen).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/));
  });
});
