// Counts how often components of given names render, from every commit React reports to the developer
// tools' hook: what the tools' "highlight updates" shows, as numbers. Must be imported before
// react-test-renderer is loaded (that is, before Testing Library), which reads the hook once.

/** The few fields of a React fiber the count reads. */
type Fiber = {
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
};

/** The fiber rendered its component in this commit (React's PerformedWork flag). */
const PERFORMED_WORK = 1;

type Hook = {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: (id: number, root: { current: Fiber }) => void;
  [key: string]: unknown;
};

const renders = new Map<string, number>();

function nameOf(type: unknown): string | null {
  if (typeof type !== 'function') return null;
  const component = type as { displayName?: string; name?: string };
  return component.displayName ?? component.name ?? null;
}

/**
 * Walks the fibers this commit went through. A fiber whose children are still its previous version's
 * was skipped with its whole subtree, so its children are not looked at: their flags are old.
 */
function visit(fiber: Fiber): void {
  const name = nameOf(fiber.type);
  if (name !== null && (fiber.alternate === null || fiber.flags & PERFORMED_WORK)) {
    renders.set(name, (renders.get(name) ?? 0) + 1);
  }
  if (fiber.alternate !== null && fiber.child === fiber.alternate.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) visit(child);
}

const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook };
const hook: Hook = global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
hook.isDisabled = false;
hook.supportsFiber = true;
hook.inject = () => 1;
hook.onCommitFiberRoot = (_id, root) => visit(root.current);

/** Renders of each of `names` since the last reset. */
export function rendersOf(names: readonly string[]): number {
  return names.reduce((sum, name) => sum + (renders.get(name) ?? 0), 0);
}

export function resetRenders(): void {
  renders.clear();
}
