import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { avatarColor, showNote, textHash } from './index';

describe('avatar colours', () => {
  it('hash the text the same way on every run', () => {
    expect(textHash('hello')).toBe(99162322);
    expect(textHash('')).toBe(0);
    expect(avatarColor('Priya Raman', '')).toBe(avatarColor('Priya Raman', '+919845012345'));
  });

  it('take the fallback when there is no name', () => {
    expect(avatarColor('', '919845012345')).toBe(avatarColor('919845012345', ''));
    expect(avatarColor(null, '919845012345')).toBe(avatarColor('919845012345', ''));
  });
});

describe('showNote', () => {
  it('replaces the note that is showing', async () => {
    renderApp(<></>);
    await act(async () => {
      showNote('Saved');
      showNote('Could not save', true);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Could not save')).toBeTruthy();
  });
});
