/*
 * Checks how friends and groups are cut into sections, which flat order is saved from them, and
 * when a drag changes that order. Prefs go through `friendSections` or `groupSections`, and
 * `displayedOrder` joins the sections back into one id list, the same list that `dragReorder`
 * takes as its last argument. Pinning is tested as a full round: show, save, show again.
 */
import { describe, expect, it } from 'vitest';
import { dragReorder, type SidebarDrag } from './dragReorder';
import { togglePinned } from './ordering';
import { displayedOrder, friendSections, groupSections, isSearchActive } from './sidebarSections';

/**
 * Online by default, with the upper-case id as the name, so a test spells out just what it depends
 * on.
 */
const friend = (id: string, online = true, name = id.toUpperCase()) => ({ id, name, online });
const ids = (list: { id: string }[]) => list.map((i) => i.id);

describe('friendSections', () => {
  const abc = [friend('a'), friend('b'), friend('c')];

  it('sorts by the saved order within each section', () => {
    // c is missing from the saved order and therefore ranks behind b and a.
    const s = friendSections(abc, { order: ['b', 'a'], pinned: [] }, '');
    expect(ids(s.online)).toEqual(['b', 'a', 'c']);
    expect(displayedOrder(s)).toEqual(['b', 'a', 'c']);
  });

  it('pinning c in that state saves the displayed order and shows c pinned', () => {
    const prefs = { order: ['b', 'a'], pinned: [] as string[] };
    // The order is read from the sections as they were before the toggle, so c is saved where the
    // user saw it, third. The pinned list changes separately, and the next display moves c into
    // the pinned section.
    const next = {
      order: displayedOrder(friendSections(abc, prefs, '')),
      pinned: togglePinned(prefs.pinned, 'c'),
    };
    expect(next).toEqual({ order: ['b', 'a', 'c'], pinned: ['c'] });
    const s = friendSections(abc, next, '');
    expect([ids(s.pinned), ids(s.online)]).toEqual([['c'], ['b', 'a']]);
  });

  // The pinned list says a, c but the saved order puts c first, and the saved order decides.
  it('sorts the pinned section by order, not by the pinned list', () => {
    const s = friendSections(abc, { order: ['c', 'b', 'a'], pinned: ['a', 'c'] }, '');
    expect(ids(s.pinned)).toEqual(['c', 'a']);
  });

  it('a friend that goes offline keeps its place in order within the offline section', () => {
    // The list is sorted once and then split, so d, c, a keep their relative order although b
    // stands between them in the saved order. Joining the sections puts b first, which means the
    // displayed order can differ from the saved one.
    const list = [friend('a', false), friend('b'), friend('c', false), friend('d', false)];
    const s = friendSections(list, { order: ['d', 'b', 'c', 'a'], pinned: [] }, '');
    expect([ids(s.online), ids(s.offline)]).toEqual([['b'], ['d', 'c', 'a']]);
    expect(displayedOrder(s)).toEqual(['b', 'd', 'c', 'a']);
  });

  // Spaces around the text count in the match: 'carol ' with a trailing space finds 'carol ann'
  // but not 'carol'. Text made of spaces alone is no search and keeps everyone.
  it.each([
    ['bo', ['bob']],
    ['BO', ['bob']],
    ['o', ['bob', 'carol', 'carol ann']],
    ['carol ', ['carol ann']],
    [' ann', ['carol ann']],
    ['zzz', []],
    ['   ', ['alice', 'bob', 'carol', 'carol ann']],
  ])('search %j keeps %j', (search, expected) => {
    const people = [
      friend('1', true, 'alice'),
      friend('2', false, 'Bob'),
      friend('3', true, 'carol'),
      friend('4', true, 'Carol Ann'),
    ];
    const s = friendSections(people, { order: [], pinned: [] }, search);
    // The matches are spread over the sections by online state, so they are joined and sorted to
    // compare membership without order.
    const names = [...s.pinned, ...s.online, ...s.offline].map((f) => f.name.toLowerCase()).sort();
    expect(names).toEqual(expected);
  });

  it('treats a blank search as no search', () => {
    expect([isSearchActive(''), isSearchActive('  '), isSearchActive(' a ')]).toEqual([false, false, true]);
  });
});

describe('groupSections', () => {
  it('splits pinned and main groups, both in saved order', () => {
    const groups = ['g1', 'g2', 'g3', 'g4'].map((id) => ({ id }));
    // g4, g3 and g2 rank 0, 1 and 2, and g1 is unlisted. The pinned g2 and g4 come out as g4, g2,
    // and the rest as g3, g1.
    const s = groupSections(groups, { order: ['g4', 'g3', 'g2'], pinned: ['g2', 'g4'] });
    expect([ids(s.pinned), ids(s.main)]).toEqual([
      ['g4', 'g2'],
      ['g3', 'g1'],
    ]);
    expect(displayedOrder(s)).toEqual(['g4', 'g2', 'g3', 'g1']);
  });
});

describe('dragReorder', () => {
  const drag: SidebarDrag = { list: 'friends', section: 'online', id: 'a' };
  const over = (section: string, id: string, list: 'friends' | 'groups' = 'friends') => ({
    list,
    section,
    id,
  });

  // The third column is true for the lower half of the target row. In b, a, c, dropping a after b
  // would rebuild the same list, so the result is undefined; dropping it before b gives a, b, c.
  // Rows of another section or of the other list are not valid targets.
  it.each([
    ['over the lower half of b when a already follows it', over('online', 'b'), true, undefined],
    ['over the upper half of b', over('online', 'b'), false, ['a', 'b', 'c']],
    ['over an offline friend', over('offline', 'c'), false, undefined],
    ['over itself', over('online', 'a'), false, undefined],
    ['over a row of the other list', over('online', 'b', 'groups'), false, undefined],
  ])('dragging a in [b, a, c] %s', (_name, target, after, expected) => {
    expect(dragReorder(drag, target, after, ['b', 'a', 'c'])).toEqual(expected);
  });

  it('ignores hovering without a drag', () => {
    expect(dragReorder(undefined, over('online', 'b'), false, ['b', 'a'])).toBeUndefined();
  });

  // Both ids are in the order and the move would stay within one list, but the sections differ, so
  // pinned and unpinned rows do not mix by dragging.
  it('a pinned group dragged over an unpinned one changes nothing', () => {
    const g: SidebarDrag = { list: 'groups', section: 'pinned', id: 'g1' };
    expect(dragReorder(g, over('main', 'g2', 'groups'), false, ['g1', 'g2'])).toBeUndefined();
  });
});
