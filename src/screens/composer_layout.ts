import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// The composer's bar is one wrapping row: attach, quick replies, the field, the send or record button. The
// field never narrows below a few words of its own text. Where the row cannot hold that beside all three
// buttons, the field asks for the whole width beside the action button: the two of them wrap onto a line of
// their own, under attach and quick replies, and the action button stays at the field's end.

/** The bar as the composer draws it: its sides, the gap between items, the two small buttons, the action. */
const BAR_PADDING = 8;
const BAR_GAP = 8;
const SMALL_BUTTON = 40;
const ACTION_SIZE = 48;
/** The space inside the field's box, at either side of the text. */
const FIELD_PADDING = 16;
/** How many ems of text the field always shows: two or three short words. */
const FIELD_MIN_EMS = 7;

/** The narrowest the field's box may be for a few words of text of this size. */
function usableFieldWidth(fontSize: number): number {
  return Math.ceil(fontSize * FIELD_MIN_EMS) + 2 * FIELD_PADDING;
}

/**
 * The field's minimum width in a bar this wide (null before the bar is laid out): a few words where they fit
 * beside all three buttons, else the whole width beside the action button, which takes the two of them onto
 * a line of their own.
 */
export function fieldMinWidth(fontSize: number, barWidth: number | null): number {
  const usable = usableFieldWidth(fontSize);
  if (barWidth === null) return usable;
  const besideAction = barWidth - 2 * BAR_PADDING - BAR_GAP - ACTION_SIZE;
  const besideAll = besideAction - 2 * (SMALL_BUTTON + BAR_GAP);
  return besideAll >= usable ? usable : Math.max(0, Math.floor(besideAction));
}

/** The field's minimum width, following the bar's width as laid out: hand `onLayout` to the bar. */
export function useFieldMinWidth(fontSize: number): {
  minWidth: number;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width), []);
  return { minWidth: fieldMinWidth(fontSize, barWidth), onLayout };
}
