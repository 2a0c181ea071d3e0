export type Shape = 'pairs' | 'groups';

/** One conversation of the load: users by index, the first being a group's owner. */
export type Channel = { members: number[] };

export const GROUP_SIZE = 10;

/** Pairs (0,1), (2,3), … or blocks of ten; a leftover user with nobody to talk to is left out. */
export function planChannels(n: number, shape: Shape, groupSize = GROUP_SIZE): Channel[] {
  const size = shape === 'pairs' ? 2 : groupSize;
  const channels: Channel[] = [];
  for (let start = 0; start + 1 < n; start += size) {
    const members = Array.from({ length: Math.min(size, n - start) }, (_, k) => start + k);
    channels.push({ members });
  }
  return channels;
}

/**
 * Friendships that make both shapes possible for the same users: every pair, and every group member
 * with the group's owner (a group may only be made of the owner's friends).
 */
export function friendEdges(n: number, groupSize = GROUP_SIZE): Array<[number, number]> {
  const seen = new Set<string>();
  const edges: Array<[number, number]> = [];
  const add = (a: number, b: number) => {
    const key = `${a}-${b}`;
    if (!seen.has(key)) {
      seen.add(key);
      edges.push([a, b]);
    }
  };
  for (const { members } of planChannels(n, 'pairs')) add(members[0]!, members[1]!);
  for (const { members } of planChannels(n, 'groups', groupSize)) {
    for (const m of members.slice(1)) add(members[0]!, m);
  }
  return edges;
}
