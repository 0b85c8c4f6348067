import { faceFamilies, type FaceName } from './faces';
import type { Fonts } from './index';

/**
 * The local fonts public/index.html sizes to each face, in the order tried (scripts/font_faces.js names
 * them): each face's family is followed by `<family>_<fallback>` for each.
 */
export const fallbackNames = ['Core', 'DejaVu'] as const;

const stack = (face: FaceName, family: string) =>
  [
    family,
    ...fallbackNames.map((name) => `${family}_${name}`),
    face === 'serif' || face === 'serifItalic' ? 'serif' : 'sans-serif',
  ].join(', ');

// The page declares the faces and preloads them (public/index.html); until one arrives its text is
// drawn in a local font sized to take the same room, and the face swaps in without moving it.
export const fonts: Fonts = {
  families: Object.fromEntries(
    Object.entries(faceFamilies).map(([face, family]) => [face, stack(face as FaceName, family)]),
  ) as Record<FaceName, string>,
  useReady: () => true,
};
