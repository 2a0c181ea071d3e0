import type { Page } from 'playwright-core';

type HeapSnapshot = {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/** The texts of the message records in a heap snapshot: objects with an author, a time and a text. */
export function messageTextsOf(heap: HeapSnapshot): string[] {
  const { meta } = heap.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const toAt = meta.edge_fields.indexOf('to_node');
  const objectType = meta.node_types[0].indexOf('object');
  const propertyType = meta.edge_types[0].indexOf('property');
  const { nodes, edges, strings } = heap;
  const texts: string[] = [];
  for (let node = 0, edge = 0; node < nodes.length; node += nodeFields) {
    const count = nodes[node + edgeCountAt]!;
    const end = edge + count * edgeFields;
    if (nodes[node + typeAt] === objectType) {
      const props = new Map<string, number>();
      for (let e = edge; e < end; e += edgeFields) {
        if (edges[e + edgeTypeAt] === propertyType)
          props.set(strings[edges[e + edgeNameAt]!]!, edges[e + toAt]!);
      }
      const content = props.get('content');
      if (content !== undefined && props.has('sender_id') && props.has('created_at')) {
        texts.push(strings[nodes[content + nameAt]!]!);
      }
    }
    edge = end;
  }
  return texts;
}

/**
 * The texts of the message records the page still holds after full collections, whatever holds
 * them: a record the page let go of is not among them.
 */
export async function liveMessageTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    // A second pass frees what the first one only made unreachable (weak maps, finalizers).
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  return messageTextsOf(JSON.parse(chunks.join('')) as HeapSnapshot);
}
