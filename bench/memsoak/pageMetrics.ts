import { createWriteStream } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

export type PageMetrics = {
  heapMb: number;
  /** All the page's DOM nodes that are still alive, on the page or held by code. */
  nodes: number;
  /** Of those, the ones in the document: the rest are detached and kept only by references. */
  nodesInDocument: number;
  listeners: number;
};

export type PageProbe = {
  /** Live JS heap, DOM nodes and event listeners, read after full collections. */
  read(): Promise<PageMetrics>;
  /** Writes a heap snapshot of the page, to be opened in the browser's memory tools. */
  snapshot(file: string): Promise<void>;
};

/** Watches a page's memory through the DevTools protocol. */
export async function pageProbe(context: BrowserContext, page: Page): Promise<PageProbe> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    async read() {
      // A second pass frees what the first one only made unreachable (weak maps, finalizers).
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => {
        const found = metrics.find((m) => m.name === name);
        if (!found) throw new Error(`the page reports no ${name}`);
        return found.value;
      };
      const nodesInDocument = await page.evaluate(() => {
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let n = 1;
        while (walker.nextNode()) n++;
        return n;
      });
      return {
        heapMb: metric('JSHeapUsedSize') / (1024 * 1024),
        nodes: metric('Nodes'),
        nodesInDocument,
        listeners: metric('JSEventListeners'),
      };
    },
    async snapshot(file) {
      const out = createWriteStream(file);
      const onChunk = ({ chunk }: { chunk: string }) => out.write(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      try {
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      } finally {
        cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
        await new Promise<void>((ok, fail) =>
          out.end((error?: Error | null) => (error ? fail(error) : ok())),
        );
      }
    },
  };
}
