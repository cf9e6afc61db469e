// What a list page holds as it grows: one cold load filled at full speed (memory does not
// depend on the pace) to each row count in turn, the heap after a forced collection and the
// DOM nodes read at each.
import type { Browser } from 'playwright-core'
import { phonePage, setThrottling } from './browser.ts'
import { memoryOf, type MemoryFigures } from './memory.ts'
import { PROBE_SCRIPT, waitForRows } from './page.ts'
import { loadRows } from './scrollRun.ts'

export type MemoryAt = Record<number, MemoryFigures | null>

export async function memoryAtRows(browser: Browser, url: string, counts: number[], timeoutMs: number): Promise<MemoryAt> {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT] })
  const { page, cdp } = phone
  const deadline = Date.now() + timeoutMs
  const out: MemoryAt = {}
  try {
    await setThrottling(cdp, false)
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
    await waitForRows(page, 20, 60_000)
    for (const target of [...counts].sort((a, b) => a - b)) {
      const loaded = await loadRows(page, target, deadline)
      if (loaded < target) break
      // Whatever the last page set going (timers, idle work) has run before reading.
      await page.waitForTimeout(1000)
      out[target] = await memoryOf(page, cdp)
    }
    for (const target of counts) out[target] ??= null
    return out
  } finally {
    await phone.close()
  }
}
