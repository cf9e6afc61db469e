// What the probe (probe.js) keeps in the measured page, and reading it back.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'

export interface RowGrowth { count: number; domAt: number; paintAt: number | null }
export interface ResourceEntry { name: string; type: string; transfer: number; body: number; decoded: number; start: number; end: number }
export interface ProbeData {
  firstPaint: number | null
  firstContentfulPaint: number | null
  growth: RowGrowth[]
  longTasks: { start: number; duration: number }[]
  lcp: { at: number; size: number; what: string; text: string }[]
  /** responseEnd of every list reply, in page time. */
  replies: number[]
  resources: ResourceEntry[]
}

interface Probe {
  rowCount(): number
  paintOf(count: number): number | null
  startFrames(): void
  stopFrames(): number[]
  collect(): ProbeData
}

export const PROBE_SCRIPT = fs.readFileSync(path.join(import.meta.dirname, 'probe.js'), 'utf8')

export function collect(page: Page): Promise<ProbeData> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.collect())
}

export function rowCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.rowCount())
}

/** Waits until `count` rows have been painted; returns the paint time (page ms). */
export async function waitForRows(page: Page, count: number, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench?: Probe }).__bench?.paintOf(n) ?? null,
    count,
    { polling: 100, timeout },
  )
  return (await handle.jsonValue()) as number
}

export const startFrames = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.startFrames())
export const stopFrames = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.stopFrames())

/** The summed part of the long tasks that falls between `from` and `to`. */
export function longTaskTime(tasks: ProbeData['longTasks'], from: number, to: number): number {
  return tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.start + t.duration) - Math.max(from, t.start)), 0)
}
