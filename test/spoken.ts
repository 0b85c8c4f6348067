// What a screen reader meets in a rendered tree: which parts it passes over, and the name it reads for an
// element (its label, or else the texts inside it that are not passed over, in order, as TalkBack joins them).

/** The part of a rendered element these readers look at. */
type Instance = { type: unknown; props: Record<string, unknown>; children: readonly (Instance | string)[] };

type Node = Instance | string;

/** An icon font's glyphs sit in the private-use areas: read aloud they are noise. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** Whether a screen reader passes over this element and all inside it. */
function passedOver(node: Instance): boolean {
  const { props } = node;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

const isHostText = (node: Instance) => node.type === 'Text' || node.type === 'RCTText';

/** The text of a Text and of the Texts nested in it that are not passed over, as one run. */
function inlineText(node: Node): string {
  if (typeof node === 'string') return node;
  if (passedOver(node)) return '';
  return node.children.map(inlineText).join('');
}

function texts(node: Node, into: string[]): string[] {
  if (typeof node === 'string') {
    if (node.trim()) into.push(node.trim());
  } else if (!passedOver(node)) {
    if (isHostText(node)) {
      const run = inlineText(node).trim();
      if (run) into.push(run);
    } else {
      for (const child of node.children) texts(child, into);
    }
  }
  return into;
}

/** The name a screen reader reads for this element. */
export function spokenName(element: Instance): string {
  const { props } = element;
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (typeof label === 'string' && label !== '') return label;
  return texts(element, []).join(', ');
}

/** Every text under `root` a screen reader would read that holds an icon glyph. */
export function heardGlyphs(root: Instance): string[] {
  return texts(root, []).filter((text) => PRIVATE_USE.test(text));
}
