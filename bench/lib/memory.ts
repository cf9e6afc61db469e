// What a page holds: the JS heap after a full garbage collection, the DOM nodes Chromium
// counts (text nodes and nodes still referenced but detached included) and the elements in
// the document.
import type { CDPSession, Page } from 'playwright-core'

export interface MemoryFigures {
  heapMB: number
  nodes: number
  elements: number
}

export async function memoryOf(page: Page, cdp: CDPSession): Promise<MemoryFigures> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heapMB: Math.round((metric('JSHeapUsedSize') / 1024 / 1024) * 100) / 100, nodes: metric('Nodes'), elements }
}
