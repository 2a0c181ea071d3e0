import { moveAdjacent } from './ordering';

export type SidebarList = 'friends' | 'groups';

/** The drag in progress: which list and section it started in and the dragged row's id. */
export type SidebarDrag = { list: SidebarList; section: string; id: string };

export type DragTarget = { list: SidebarList; section: string; id: string };

/**
 * The new full order when the dragged row hovers over `target`, or undefined when nothing is to
 * be saved. Rows only move within their own section; crossing sections is pinning's job.
 */
export function dragReorder(
  drag: SidebarDrag | undefined,
  target: DragTarget,
  after: boolean,
  displayed: string[],
): string[] | undefined {
  if (!drag || drag.list !== target.list || drag.section !== target.section || drag.id === target.id) {
    return undefined;
  }
  const next = moveAdjacent(displayed, drag.id, target.id, after);
  return next === displayed ? undefined : next;
}
