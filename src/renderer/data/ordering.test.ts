/*
 * Checks the three list rules behind the sidebar order by comparing plain id lists. `sortByOrder`
 * works on objects with an id, so `items` wraps ids into such objects and `ids` unwraps the
 * result, while `moveAdjacent` and `togglePinned` take the id lists directly. The table rows carry
 * the expected list in their last column, except where the input array itself has to come back.
 */
import { describe, expect, it } from 'vitest';
import { moveAdjacent, sortByOrder, togglePinned } from './ordering';

const items = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((i) => i.id);

describe('sortByOrder', () => {
  // In the last row the order b, a, b gives b rank 0 and a rank 1, because the second b does not
  // overwrite the first.
  it.each([
    ['listed ids first, unlisted after in service order', ['a', 'b', 'c'], ['b', 'a'], ['b', 'a', 'c']],
    ['all unlisted keep the service order', ['c', 'a', 'b'], [], ['c', 'a', 'b']],
    ['stale ids in order are ignored', ['a', 'b'], ['x', 'b', 'y', 'a'], ['b', 'a']],
    ['several unlisted stay stable behind listed', ['d', 'a', 'c', 'b'], ['b'], ['b', 'd', 'a', 'c']],
    ['a duplicated id ranks by its first position', ['a', 'b'], ['b', 'a', 'b'], ['b', 'a']],
  ])('%s', (_name, given, order, expected) => {
    expect(ids(sortByOrder(items(...given), order))).toEqual(expected);
  });

  it('does not change its input', () => {
    const list = items('a', 'b');
    sortByOrder(list, ['b', 'a']);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('moveAdjacent', () => {
  // The target's position is taken after the dragged id is removed. Moving a before d in a, b, c,
  // d leaves b, c, d with d at index 2, so the result is b, c, a, d.
  it.each([
    ['before the target', ['a', 'b', 'c'], 'c', 'a', false, ['c', 'a', 'b']],
    ['after the target', ['a', 'b', 'c'], 'a', 'c', true, ['b', 'c', 'a']],
    ['upper half of the previous row moves up', ['b', 'a', 'c'], 'a', 'b', false, ['a', 'b', 'c']],
    ['downwards before a later row', ['a', 'b', 'c', 'd'], 'a', 'd', false, ['b', 'c', 'a', 'd']],
  ])('moves %s', (_name, list, dragged, target, after, expected) => {
    expect(moveAdjacent(list, dragged, target, after)).toEqual(expected);
  });

  it.each([
    ['the dragged id is the target', ['a', 'b'], 'a', 'a', true],
    ['the dragged id is missing', ['a', 'b'], 'x', 'a', false],
    ['the target is missing', ['a', 'b'], 'a', 'x', false],
    ['the row already follows the target', ['b', 'a', 'c'], 'a', 'b', true],
    ['the row already precedes the target', ['a', 'b', 'c'], 'a', 'b', false],
  ])('gives back the same list when %s', (_name, list, dragged, target, after) => {
    // `toBe` compares identity, so an equal copy would fail here. Callers rely on getting the same
    // array to know that there is nothing to save.
    expect(moveAdjacent(list, dragged, target, after)).toBe(list);
  });
});

describe('togglePinned', () => {
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('%j toggling %s gives %j', (pinned, id, expected) => {
    expect(togglePinned(pinned, id)).toEqual(expected);
  });
});
