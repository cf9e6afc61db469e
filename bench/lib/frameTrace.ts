// A Chromium trace of one throttled cold load up to the paint of the 20th row, read back as
// what the renderer's main thread did between the rows going into the DOM and the frame
// that showed them: the tasks in that gap and the work inside them by kind.
import fs from 'node:fs'
import type { Browser, CDPSession } from 'playwright-core'
import { phonePage } from './browser.ts'
import { collect, PROBE_SCRIPT, waitForRows } from './page.ts'
import { round } from './stats.ts'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> }
}

export interface GapTask {
  /** Page time (ms) the task started, and how long it ran. */
  at: number
  ms: number
  /** The work inside it by kind (exclusive ms), largest first. */
  kinds: { kind: string; ms: number }[]
  /** Scripts it evaluated or compiled, and the parser's line range where it parsed the page. */
  what: string[]
}

export interface FrameTraceSummary {
  url: string
  /** Page time the 20th row entered the DOM, and the time the frame showing it was drawn. */
  domAt: number
  paintAt: number
  gapMs: number
  /** Main-thread work in the gap by kind (exclusive ms), largest first. */
  gapKinds: { kind: string; ms: number }[]
  /** Tasks of 5 ms or more in the gap, in order. */
  gapTasks: GapTask[]
  /** Tasks of 20 ms or more from navigation to the paint, for the whole picture. */
  longTasks: GapTask[]
  /** Page time of the first paint, and the part of the tasks of 50 ms or more between it and the rows' paint (what the long-task budget counts). */
  firstPaintAt: number | null
  longAfterFirstPaintMs: number | null
}

const CATEGORIES = [
  'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing',
  'loading', 'v8', 'disabled-by-default-v8.compile', 'v8.execute',
].join(',')

// Event names that only wrap others; their time is given to what they hold.
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'ScheduledAction::execute'])

async function record(cdp: CDPSession, body: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  try {
    await body()
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await done
  }
  return events
}

/** Complete events of one thread as a tree, so each one's exclusive time can be read. */
function exclusive(events: TraceEvent[]): Map<TraceEvent, number> {
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<TraceEvent, number>()
  const stack: TraceEvent[] = []
  for (const e of sorted) {
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop()
    const parent = stack.at(-1)
    if (parent) self.set(parent, (self.get(parent) ?? 0) - e.dur!)
    self.set(e, (self.get(e) ?? 0) + e.dur!)
    stack.push(e)
  }
  return self
}

function describe(e: TraceEvent): string | null {
  const data = e.args?.data ?? e.args?.beginData
  const url = typeof data?.url === 'string' ? data.url : typeof data?.fileName === 'string' ? data.fileName : ''
  const short = url ? new URL(url, 'http://x').pathname.split('/').pop() || '/' : ''
  if (e.name === 'ParseHTML') return `ParseHTML lines ${String(e.args?.beginData?.startLine ?? '?')}–${String((e.args as { endData?: { endLine?: number } })?.endData?.endLine ?? '?')}`
  if (/EvaluateScript|v8\.compile|v8\.run|CompileScript|EvaluateModule|v8\.compileModule|v8\.evaluateModule/.test(e.name)) return `${e.name} ${short}`.trim()
  return null
}

export function summariseTrace(events: TraceEvent[], url: string, domAt: number, paintAt: number): FrameTraceSummary {
  const nav = events
    .filter((e) => e.name === 'navigationStart' && typeof e.args?.data?.documentLoaderURL === 'string' && e.args.data.documentLoaderURL === url)
    .sort((a, b) => a.ts - b.ts).at(-1)
  if (!nav) {
    const seen = events.filter((e) => e.name === 'navigationStart').map((e) => JSON.stringify(e.args))
    throw new Error(`the trace holds no navigation start for ${url} (${seen.join('; ') || 'none'})`)
  }
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain')
  const tid = main?.tid ?? nav.tid
  const onMain = events.filter((e) => e.pid === nav.pid && e.tid === tid)
  const self = exclusive(onMain)
  const page = (ts: number) => (ts - nav.ts) / 1000
  // Outermost tasks only (a task event may wrap another of the same kind).
  const tops: TraceEvent[] = []
  for (const e of onMain.filter((x) => x.ph === 'X' && WRAPPERS.has(x.name) && x.dur).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    const last = tops.at(-1)
    if (!last || e.ts >= last.ts + last.dur!) tops.push(e)
  }

  const inside = (task: TraceEvent) => onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!)
  const kindsOf = (list: TraceEvent[], from = -Infinity, to = Infinity) => {
    const kinds = new Map<string, number>()
    for (const e of list) {
      if (WRAPPERS.has(e.name)) continue
      const at = page(e.ts)
      if (at + e.dur! / 1000 <= from || at >= to) continue
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + Math.max(0, self.get(e) ?? 0) / 1000)
    }
    return [...kinds].map(([kind, ms]) => ({ kind, ms: round(ms) })).filter((k) => k.ms >= 0.5).sort((a, b) => b.ms - a.ms)
  }
  const task = (t: TraceEvent): GapTask => {
    const held = inside(t)
    return {
      at: round(page(t.ts)),
      ms: round(t.dur! / 1000),
      kinds: kindsOf(held).slice(0, 6),
      what: [...new Set(held.map(describe).filter((d): d is string => !!d))].slice(0, 6),
    }
  }
  const overlaps = (t: TraceEvent, from: number, to: number) => page(t.ts) < to && page(t.ts) + t.dur! / 1000 > from
  const gap = tops.filter((t) => overlaps(t, domAt, paintAt))
  const fp = events.find((e) => e.name === 'firstPaint' && e.pid === nav.pid && e.ts >= nav.ts)
  const firstPaintAt = fp ? round(page(fp.ts)) : null
  const clipped = (t: TraceEvent) => Math.max(0, Math.min(paintAt, page(t.ts) + t.dur! / 1000) - Math.max(firstPaintAt ?? 0, page(t.ts)))
  return {
    url,
    domAt: round(domAt),
    paintAt: round(paintAt),
    gapMs: round(paintAt - domAt),
    gapKinds: kindsOf(gap.flatMap(inside), domAt, paintAt).slice(0, 12),
    gapTasks: gap.filter((t) => t.dur! >= 5000).map(task),
    longTasks: tops.filter((t) => t.dur! >= 20_000 && page(t.ts) <= paintAt).map(task),
    firstPaintAt,
    longAfterFirstPaintMs: firstPaintAt === null ? null : round(tops.filter((t) => t.dur! >= 50_000).reduce((sum, t) => sum + clipped(t), 0)),
  }
}

/** One traced cold load of `url` until its 20th row has been painted. */
export async function traceLoad(browser: Browser, url: string, timeoutMs: number, rawFile?: string): Promise<FrameTraceSummary> {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT] })
  try {
    let paintAt = 0
    const events = await record(phone.cdp, async () => {
      await phone.page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
      paintAt = await waitForRows(phone.page, 20, timeoutMs)
    })
    // The whole trace, to open in DevTools' performance panel.
    if (rawFile) fs.writeFileSync(rawFile, JSON.stringify({ traceEvents: events }))
    const row = (await collect(phone.page)).growth.find((g) => g.count >= 20)
    return summariseTrace(events, url, row?.domAt ?? NaN, paintAt)
  } finally {
    await phone.close()
  }
}

export function printTrace(s: FrameTraceSummary): void {
  const kinds = (k: { kind: string; ms: number }[]) => k.map((x) => `${x.kind} ${x.ms}`).join(', ')
  console.log(`\n${s.url}: 20th row in the DOM at ${s.domAt} ms, painted at ${s.paintAt} ms (gap ${s.gapMs} ms)`)
  console.log(`  gap by kind (ms): ${kinds(s.gapKinds) || 'nothing on the main thread'}`)
  for (const t of s.gapTasks) console.log(`  gap task at ${t.at} ms, ${t.ms} ms: ${kinds(t.kinds)}${t.what.length ? ` [${t.what.join('; ')}]` : ''}`)
  console.log(`  first paint at ${s.firstPaintAt ?? '?'} ms; tasks ≥ 50 ms between it and the rows' paint: ${s.longAfterFirstPaintMs ?? '?'} ms`)
  console.log('  tasks ≥ 20 ms before the paint:')
  for (const t of s.longTasks) console.log(`    at ${t.at} ms, ${t.ms} ms: ${kinds(t.kinds.slice(0, 3))}${t.what.length ? ` [${t.what.join('; ')}]` : ''}`)
}
