type Listed = { id: string; content: string };

export type SoakRecord = {
  /** Per conversation, the list each member loaded from the service at the end, by member index. */
  served: Map<string, Map<number, Listed[]>>;
  /** Per conversation, the list each member's engine shows at the end. */
  shown: Map<string, Map<number, Listed[]>>;
  /** Ids the service answered a send with, per conversation. */
  acked: Map<string, Set<string>>;
  queued: Array<{ key: string; content: string; kind: 'refused' | 'ambiguous' }>;
  /** How often each queued text was re-sent successfully. */
  resent: Map<string, number>;
  /** Entries still in some engine's failed queue. */
  leftQueued: number;
};

export type SoakVerdict = { violations: string[]; ambiguousTwice: number };

function counts<T>(items: readonly T[]): Map<T, number> {
  const m = new Map<T, number>();
  for (const i of items) m.set(i, (m.get(i) ?? 0) + 1);
  return m;
}

/** Everything the run must show: no acknowledged message lost or doubled, every queued text sent once. */
export function checkSoak(r: SoakRecord): SoakVerdict {
  const violations: string[] = [];
  let ambiguousTwice = 0;
  for (const [key, byMember] of r.served) {
    const acked = r.acked.get(key) ?? new Set<string>();
    let reference: string | undefined;
    for (const [member, list] of byMember) {
      const ids = list.map((m) => m.id);
      const seen = counts(ids);
      for (const id of acked) {
        const n = seen.get(id) ?? 0;
        if (n !== 1) violations.push(`${key}: acknowledged ${id} is listed ${n}× for member ${member}`);
      }
      const order = ids.join(',');
      if (reference === undefined) reference = order;
      else if (order !== reference)
        violations.push(`${key}: member ${member} got another order than the others`);
      const shown = r.shown.get(key)?.get(member) ?? [];
      const shownIds = counts(shown.map((m) => m.id));
      for (const id of acked) {
        const n = shownIds.get(id) ?? 0;
        if (n !== 1)
          violations.push(`${key}: acknowledged ${id} is shown ${n}× by member ${member}'s engine`);
      }
      for (const [id, n] of shownIds)
        if (n > 1) violations.push(`${key}: ${id} is shown ${n}× by member ${member}'s engine`);
    }
  }
  for (const q of r.queued) {
    const resent = r.resent.get(q.content) ?? 0;
    if (resent !== 1) violations.push(`${q.key}: queued "${q.content}" was re-sent ${resent}×`);
    const anyList = r.served.get(q.key)?.values().next().value ?? [];
    const stored = anyList.filter((m) => m.content === q.content).length;
    // A request cut off by the kill may have been stored just before it; the re-send then adds a copy.
    if (q.kind === 'ambiguous' && stored === 2) ambiguousTwice++;
    else if (stored !== 1)
      violations.push(`${q.key}: queued "${q.content}" (${q.kind}) is stored ${stored}×`);
  }
  if (r.leftQueued) violations.push(`${r.leftQueued} failed sends are still queued`);
  return { violations, ambiguousTwice };
}
