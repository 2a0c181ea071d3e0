/**
 * Where each record of `list` stood in `previous`, the list it replaced, when it stands at the same
 * place counted from the start or from the end (one message more, one changed, older ones put in
 * front); else -1. Values worked out for the previous list can then be taken over record by record.
 */
export function placesInPrevious<T>(
  list: readonly T[],
  previous: readonly T[] | undefined,
): (i: number) => number {
  if (!previous) return () => -1;
  const shift = list.length - previous.length;
  return (i) => {
    if (previous[i] === list[i]) return i;
    const j = i - shift;
    return j >= 0 && previous[j] === list[i] ? j : -1;
  };
}
