import { MAX_ZOOM, boundsFor, clampZoom, zoomAbout } from './zoom_view';

// A 400 x 800 frame showing a 2:1 picture whole: drawn 400 x 200 in its middle.
const bounds = boundsFor({ width: 400, height: 800 }, 2);
const unzoomed = { scale: 1, x: 0, y: 0 };

describe('zoomAbout', () => {
  it.each([
    ['pinching past 4x stops at 4x', 9, MAX_ZOOM],
    ['pinching below 1x stops at 1x', 0.2, 1],
    ['a 2x pinch gives 2x', 2, 2],
  ])('%s', (_, scale, expected) => {
    expect(zoomAbout(unzoomed, scale, { x: 0, y: 0 }, { x: 0, y: 0 }, bounds).scale).toBe(expected);
  });

  it('keeps the point under the fingers in place', () => {
    const anchor = { x: 100, y: 50 };
    const zoomed = zoomAbout(unzoomed, 2, anchor, anchor, boundsFor({ width: 400, height: 800 }, 0.5));
    // The picture's point that was at `anchor` is now drawn at offset + scale × anchor.
    expect(zoomed.x + zoomed.scale * anchor.x).toBe(anchor.x);
    expect(zoomed.y + zoomed.scale * anchor.y).toBe(anchor.y);
  });

  it.each([
    ['stops at the edges of the zoomed picture', { scale: 2, x: 900, y: 0 }, { scale: 2, x: 200, y: 0 }],
    ['keeps a picture shorter than the frame centred', { scale: 2, x: 0, y: 300 }, { scale: 2, x: 0, y: 0 }],
    ['does not move an unzoomed picture', { scale: 1, x: 50, y: 50 }, unzoomed],
  ])('%s', (_, view, expected) => {
    expect(clampZoom(view, bounds)).toEqual(expected);
  });
});
