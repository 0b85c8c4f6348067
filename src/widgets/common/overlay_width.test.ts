/*
 * Checks the widths and left edges worked out for sheets, dialogs and notes, from a phone's window
 * to a laptop's.
 */
import { dialogWidth, noteSpan, sheetSpan } from './overlay_width';

describe('the overlays on a phone and on a wide window', () => {
  // A dialog loses 26 on each side before the cap: 560 - 52 = 508, while 1280 - 52 = 1228 is held
  // to 560.
  it.each([
    ['a phone', 412, { left: 0, width: 412 }, 360],
    ['a window just as wide as the column', 560, { left: 0, width: 560 }, 508],
    ['a laptop', 1280, { left: 360, width: 560 }, 560],
  ])('on %s a sheet spans %j and a dialog is %d wide', (_name, window, sheet, dialog) => {
    expect(sheetSpan(window)).toEqual(sheet);
    expect(dialogWidth(window)).toBe(dialog);
  });

  // The chat pane gives 468 + (812 - 560) / 2 = 594. In the last row centring gives 1170, pulled
  // back to 1280 - 560 = 720.
  it.each([
    ['over the whole phone', 412, undefined, { left: 0, width: 412 }],
    ['centred in a wide window', 1280, undefined, { left: 360, width: 560 }],
    // The chat's composer beside the inbox: the note sits over the chat, not over the seam.
    ['centred over a chat pane', 1280, { left: 468, width: 812 }, { left: 594, width: 560 }],
    ['as narrow as a narrow control', 1280, { left: 100, width: 300 }, { left: 100, width: 300 }],
    ['kept inside the window', 1280, { left: 1000, width: 900 }, { left: 720, width: 560 }],
  ])('a note is %s', (_name, layer, over, span) => {
    expect(noteSpan(layer, over)).toEqual(span);
  });
});
