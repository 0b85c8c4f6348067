import type { Locator } from '@playwright/test';

/**
 * Whether what a person sees at the centre of this element is the element itself (or something inside
 * it), not something drawn over it. Playwright's visibility says nothing about what covers an element.
 */
export async function drawnOnTop(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  if (box === null) return false;
  return locator.evaluate(
    (element, at) => {
      const top = document.elementFromPoint(at.x, at.y);
      return top !== null && (element === top || element.contains(top));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}
