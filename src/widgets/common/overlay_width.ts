/**
 * How wide the views drawn over the screens grow: sheets, dialogs and notes. On a phone they span the window
 * as before; on a wider window they keep to a centred column no wider than this, where a hand reaches them
 * and a line of text stays readable.
 */
export const OVERLAY_MAX_WIDTH = 560;

/** A dialog's space from each side of a phone's window. */
const DIALOG_MARGIN = 26;

/** A horizontal stretch of the window: its left edge and its width. */
export type Span = Readonly<{ left: number; width: number }>;

/** A sheet in a window this wide: the whole width on a phone, else a centred column. */
export function sheetSpan(windowWidth: number): Span {
  return centred(Math.min(windowWidth, OVERLAY_MAX_WIDTH), { left: 0, width: windowWidth });
}

/** A dialog's width in a window this wide: clear of the sides on a phone, at most the column's width. */
export function dialogWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - 2 * DIALOG_MARGIN, OVERLAY_MAX_WIDTH));
}

/**
 * Where a note goes in a layer this wide: centred over `over` (the control it keeps above, such as a chat's
 * composer beside the inbox), else over the whole layer, and never past the layer's sides.
 */
export function noteSpan(layerWidth: number, over?: Span): Span {
  const under = over ?? { left: 0, width: layerWidth };
  const width = Math.min(under.width, layerWidth, OVERLAY_MAX_WIDTH);
  const { left } = centred(width, under);
  return { left: Math.min(Math.max(left, 0), layerWidth - width), width };
}

function centred(width: number, within: Span): Span {
  return { left: within.left + (within.width - width) / 2, width };
}
