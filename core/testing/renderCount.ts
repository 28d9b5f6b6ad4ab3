// Which components drew in the last commit of a tree mounted in a test, read from React's
// fibers: a component counts when its function ran, not when React merely kept its output.
import type { ReactTestInstance } from 'react-test-renderer';

type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
};

// the fiber tags of components whose function can run: function, class, forward ref, memo
const componentTags = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = (fiber.type ?? fiber.elementType) as { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } } | string | null;
  if (typeof type === 'string') return type;
  return type?.displayName || type?.name || type?.render?.name || type?.type?.name || 'Anonymous';
}

/** The root of the fiber tree an instance of it belongs to, as React holds it now. */
function hostRootOf(instance: ReactTestInstance): { current: Fiber } {
  let fiber = (instance as unknown as { _fiber: Fiber })._fiber;
  while (fiber.return) fiber = fiber.return;
  return fiber.stateNode as { current: Fiber };
}

/**
 * The names of the components that drew in the tree's last commit. A subtree React did not
 * visit keeps its old fibers as they were: it is skipped, its flags are from an earlier commit.
 */
export function drawnInLastCommit(instance: ReactTestInstance): string[] {
  const drawn: string[] = [];
  const visit = (fiber: Fiber) => {
    if (componentTags.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) drawn.push(nameOf(fiber));
    const untouched = fiber.alternate !== null && fiber.alternate.child === fiber.child;
    if (untouched) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child);
  };
  visit(hostRootOf(instance).current);
  return drawn;
}
