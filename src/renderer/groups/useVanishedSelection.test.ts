/*
 * Counts how often the hook asks to deselect while the list of groups changes under a fixed
 * selection. Each case is a series of lists, one per render, and the expected number of calls.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../api';
import { useVanishedSelection } from './useVanishedSelection';

const g = (id: string): Conversation => ({ id, type: 'group', name: id, owner_id: 'a', members: [] });

/**
 * The first list is the initial render and each later one a rerender. A group must appear in an
 * earlier list before its absence counts, so g2 in the second case causes no call.
 */
function run(selected: string | undefined, steps: Conversation[][], saved?: string) {
  const deselect = vi.fn();
  const { rerender } = renderHook(({ groups }) => useVanishedSelection(selected, groups, saved, deselect), {
    initialProps: { groups: steps[0] ?? [] },
  });
  steps.slice(1).forEach((groups) => rerender({ groups }));
  return deselect.mock.calls.length;
}

describe('useVanishedSelection', () => {
  it.each([
    ['a listed group that leaves the list', 'g1', [[g('g1')], []], 1],
    ['a new group before the list has it', 'g2', [[g('g1')], [g('g1'), g('g2')]], 0],
    ['a group still listed', 'g1', [[g('g1')], [g('g1'), g('g2')]], 0],
    ['the saved conversation', 's1', [[], []], 0],
    ['no selection', undefined, [[g('g1')], []], 0],
  ])('%s: deselects %s time(s)', (_case, selected, steps, calls) => {
    expect(run(selected, steps, 's1')).toBe(calls);
  });
});
