import type { BrowserContext, Page } from 'playwright-core';

export type PageMetrics = { heapMb: number; nodes: number; listeners: number };

/**
 * Reads a page's live JS heap, DOM nodes and event listeners through the DevTools protocol, each
 * time after full collections, so that what is read is what the page still holds.
 */
export async function pageMetrics(context: BrowserContext, page: Page): Promise<() => Promise<PageMetrics>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    // A second pass frees what the first one only made unreachable (weak maps, finalizers).
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const read = (name: string) => {
      const metric = metrics.find((m) => m.name === name);
      if (!metric) throw new Error(`the page reports no ${name}`);
      return metric.value;
    };
    return {
      heapMb: read('JSHeapUsedSize') / (1024 * 1024),
      nodes: read('Nodes'),
      listeners: read('JSEventListeners'),
    };
  };
}
