// A cold start on the discover tab or on a shared notice, logged in, for two client builds in
// alternating pairs (each from a local service of its own, same seed): when the screen's
// first content is painted, the scripts asked for until then and the per-request waterfall.
// Same throttling as home-list.ts. Not a test.
// Run: npx tsx bench/first-screen.ts --before <build dir> --after <build dir> [--screen discover|detail] [--pairs 7]
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, launch, phonePage, SLOW_4G } from './lib/browser.ts'
import { atMost, printTable, writeResults } from './lib/report.ts'
import { startService, type RunningService } from './lib/service.ts'
import { median, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    before: { type: 'string' },
    after: { type: 'string' },
    screen: { type: 'string', default: 'discover' },
  },
})
// Where each screen opens, and what of it counts as its first content.
const SCREENS: Record<string, { hash: (noticeId: string) => string; shown: string }> = {
  discover: { hash: () => '#/pages/find/find', shown: '.winners [data-company-cid]' },
  detail: { hash: (id) => `#/pages/index/detail?id=${id}&keyword=`, shown: '.notice .title' },
}
const SCREEN = SCREENS[args.screen]
if (!SCREEN) throw new Error(`--screen is one of ${Object.keys(SCREENS).join(', ')}`)
if (!args.before || !args.after) throw new Error('name both builds: --before <dir> --after <dir>')
const PAIRS = Math.max(1, Number(args.pairs))
const TIMEOUT_MS = 45_000
const DEMO = { phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }

// Notes when the screen's first content is shown, and the frame after it has been drawn.
const PROBE = `(() => {
  const seen = () => { const el = document.querySelector(${JSON.stringify(SCREEN.shown)}); return el && el.getClientRects().length > 0 }
  const mark = () => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { window.__shownPaint = performance.now() }; c.port2.postMessage(0) })
  new MutationObserver((_, o) => { if (seen()) { o.disconnect(); mark() } }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

interface StartFigures {
  shown: number
  /** Scripts asked for before the entry had arrived: what the start itself asks for. */
  jsFiles: number
  /** Scripts asked for after the entry had arrived and before the first row (a chain, or idle loads). */
  laterJs: string[]
  waterfall: { url: string; initiator: string; start: number; end: number }[]
}

async function session(origin: string): Promise<string> {
  const res = await fetch(`${origin}/zbapi/zbapi/userLogin/login`, { method: 'POST', body: new URLSearchParams(DEMO) })
  const body = (await res.json()) as { code: number; msg: string; data: { tokenInfo: { tokenValue: string; tokenName: string }; userInfo: unknown } }
  if (body.code !== 200) throw new Error(`login: ${body.msg}`)
  const { tokenInfo, userInfo } = body.data
  const put = (k: string, v: unknown) => `localStorage.setItem(${JSON.stringify(`hh:${k}`)}, ${JSON.stringify(JSON.stringify(v))});`
  return `(() => { if (window !== window.top) return; ${put('isLogin', '1')}${put('accessToken', tokenInfo.tokenValue)}${put('accessTokenName', tokenInfo.tokenName)}${put('userInfo', userInfo)} })()`
}

async function firstNotice(origin: string): Promise<string> {
  const list = (await (await fetch(`${origin}/zbapi/zbapi/index/findZbAll?page=1&pageSize=1`)).json()) as { data: { content: { id: number }[] } }
  return String(list.data.content[0].id)
}

async function start(browser: Browser, origin: string, login: string, hash: string): Promise<StartFigures> {
  const phone = await phonePage(browser, { initScripts: [login, PROBE] })
  try {
    await phone.page.goto(`${origin}/${hash}`, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    const shown = (await (await phone.page.waitForFunction(() => (window as unknown as { __shownPaint?: number }).__shownPaint ?? null, null, { polling: 100, timeout: TIMEOUT_MS })).jsonValue()) as number
    const entries = await phone.page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { url: r.name, initiator: r.initiatorType, start: r.startTime, end: r.responseEnd }
    }))
    const entry = await phone.page.locator('script[type="module"][src]').getAttribute('src')
    const scripts = entries.filter((e) => /\.js$/.test(new URL(e.url).pathname) && e.start < shown)
    const entryEnd = entries.find((e) => new URL(e.url).pathname === entry)?.end ?? Infinity
    return {
      shown,
      jsFiles: scripts.filter((e) => e.start < entryEnd).length,
      laterJs: scripts.filter((e) => e.start >= entryEnd).map((e) => new URL(e.url).pathname),
      waterfall: entries.map((e) => ({ ...e, url: new URL(e.url).pathname + new URL(e.url).search, start: Math.round(e.start), end: Math.round(e.end) })),
    }
  } finally {
    await phone.close()
  }
}

const services: RunningService[] = []
const browser = await launch()
try {
  const [a, b] = await Promise.all([args.before, args.after].map((clientDir) => startService({ clientDir, seedNotices: 600, seedCompanies: 300 })))
  services.push(a, b)
  const logins = await Promise.all([session(a.origin), session(b.origin)])
  const hashes = await Promise.all([a, b].map(async (s) => SCREEN.hash(await firstNotice(s.origin))))
  const runs: { before: StartFigures[]; after: StartFigures[] } = { before: [], after: [] }
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which goes first, so a warming machine favours neither.
    const order = i % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const)
    for (const which of order) {
      const k = which === 'before' ? 0 : 1
      const figures = await start(browser, [a, b][k].origin, logins[k], hashes[k])
      runs[which].push(figures)
      console.log(`pair ${i + 1} ${which.padEnd(6)} shown ${round(figures.shown)} ms, ${figures.jsFiles} JS with the entry, ${figures.laterJs.length} after it`)
    }
  }
  const sum = (list: StartFigures[]) => ({ shown: round(median(list.map((r) => r.shown))), jsFiles: median(list.map((r) => r.jsFiles)), laterJs: list[0].laterJs })
  const summary = { before: sum(runs.before), after: sum(runs.after), ratio: round(median(runs.after.map((r) => r.shown)) / median(runs.before.map((r) => r.shown)), 2) }
  for (const which of ['before', 'after'] as const) {
    const s = summary[which]
    console.log(`${which}: ${args.screen} shown at ${s.shown} ms; ${s.jsFiles} JS asked with the entry; after the entry: ${s.laterJs.join(', ') || 'none'}`)
  }
  console.log(`after / before: ${summary.ratio}×`)
  // The discover tab keeps to the home's chunk rule; a notice shows its count.
  const lines = args.screen === 'discover' ? [atMost('JS files the discover tab asks for with the entry', summary.after.jsFiles, 3, 'files')] : []
  if (lines.length) printTable('budgets', lines)
  const out = writeResults(`first-screen-${args.screen}`, { screen: args.screen, measuredAt: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, pairs: PAIRS, summary, budgets: lines, waterfall: { before: runs.before[0].waterfall, after: runs.after[0].waterfall } })
  console.log(`written to ${out}`)
} finally {
  await browser.close()
  await Promise.all(services.map((s) => s.stop()))
}
