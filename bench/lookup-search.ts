// A keystroke in the enterprise search box → its suggestions painted, against a plain page
// (plain/lookup.html) that asks the same endpoint after the same wait and draws the rows, in
// alternating pairs at the throttling of home-list.ts. Each keystroke is split into: keystroke →
// request (the box's deliberate wait, named apart, plus its own work), request → reply (network)
// and reply → paint (work). Not a test.
// Run: npx tsx bench/lookup-search.ts [--pairs 7] [--client <build dir>]
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, phonePage, setThrottling, SLOW_4G, type PhonePage } from './lib/browser.ts'
import { withPairRun, type PairRun } from './lib/pairRun.ts'
import { clientWithPlainPages } from './lib/plainPages.ts'
import { demoSession } from './lib/session.ts'
import { atMost, printTable, writeResults, type BudgetLine } from './lib/report.ts'
import { machineLoad } from './lib/machineLoad.ts'
import { median, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    client: { type: 'string' },
  },
})
const PAIRS = Math.max(1, Number(args.pairs))
const STEP_TIMEOUT_MS = 20_000
const SEARCH_ROUTE = '#/pages/find/findSubPage/findSearch/findSearch'
const SUGGEST = '/company/findCompanyName'
/** One round trip of the emulated network, and what the budget allows beyond it. */
const RTT_MS = SLOW_4G.latency
const BUDGET_MS = RTT_MS + 50

// In the measured page before its own scripts. Each keystroke (a `beforeinput`) opens a
// context that lasts to the end of its task; a timer set in a context carries it on, its
// delay added to the context's deliberate wait; a fetch made in a context is noted with the
// wait it came after. The suggestion list counts as shown once its first row holds text.
const PROBE = `(() => {
  const ROWS = '[role="listbox"] [role="option"]'
  const probe = { keys: [], shows: [] }
  window.__lookup = probe
  let current = null
  const hold = (ctx) => {
    current = ctx
    const c = new MessageChannel()
    c.port1.onmessage = () => { if (current === ctx) current = null }
    c.port2.postMessage(0)
  }
  document.addEventListener('beforeinput', (e) => {
    const key = { at: e.timeStamp, fetches: [] }
    probe.keys.push(key)
    hold({ key, wait: 0 })
  }, true)
  const later = window.setTimeout
  window.setTimeout = function (fn, ms, ...rest) {
    if (!current || typeof fn !== 'function') return later.call(window, fn, ms, ...rest)
    const ctx = { key: current.key, wait: current.wait + Math.max(0, Number(ms) || 0) }
    return later.call(window, function (...a) { hold(ctx); return fn.apply(this, a) }, ms, ...rest)
  }
  const send = window.fetch
  window.fetch = function (input, init) {
    if (current) current.key.fetches.push({ url: String(input && input.url ? input.url : input), wait: current.wait })
    return send.call(window, input, init)
  }
  let filled = false
  const check = () => {
    const first = document.querySelector(ROWS)
    const now = !!first && first.textContent.trim() !== '' && first.getClientRects().length > 0
    if (now && !filled) {
      const show = { domAt: performance.now(), paintAt: null }
      probe.shows.push(show)
      requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { show.paintAt = performance.now() }; c.port2.postMessage(0) })
    }
    filled = now
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
})()`

interface Keystroke {
  word: string
  /** The wait the box adds on purpose (its timers between the keystroke and the request). */
  deliberate: number
  toRequest: number
  network: number
  toPaint: number
  total: number
  /** total − deliberate: what the budget is about. */
  work: number
}

interface ProbeKey { at: number; fetches: { url: string; wait: number }[] }
interface ProbeState { keys: ProbeKey[]; shows: { domAt: number; paintAt: number | null }[] }

const probeState = (page: PhonePage['page']) => page.evaluate(() => (window as unknown as { __lookup: ProbeState }).__lookup)

/** Distinct two-character pieces of the seeded companies' names (asked by the signed-in page): each is typed as two keystrokes. */
async function wordsToType(page: PhonePage['page'], count: number): Promise<string[]> {
  const body = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('hh:accessToken') ?? '""') as string
    const res = await fetch('/zbapi/zbapi/company/findAll?page=1&pageSize=50', { headers: { hehengtoken: token } })
    return (await res.json()) as { code: number; msg: string; data: { content: { companyName: string }[] } }
  })
  if (body.code !== 200) throw new Error(`company list: ${body.msg}`)
  const words: string[] = []
  for (let at = 0; words.length < count && at < 20; at += 2) {
    for (const { companyName } of body.data.content) {
      const w = companyName.slice(at, at + 2)
      if (/^[\u4e00-\u9fff]{2}$/.test(w) && !words.includes(w)) words.push(w)
      if (words.length >= count) break
    }
  }
  if (words.length < count) throw new Error(`only ${words.length} words to type`)
  return words
}

/** Opens the page unthrottled up to its box (focused); the caller turns the slow phone on. */
async function openBox(browser: Browser, url: string, login: string): Promise<PhonePage> {
  const phone = await phonePage(browser, { initScripts: [login, PROBE], network: false })
  await phone.page.goto(url, { timeout: STEP_TIMEOUT_MS })
  await phone.page.locator('input[type="search"]').first().click({ timeout: STEP_TIMEOUT_MS })
  return phone
}

/** Waits until the list has been shown `n` times; returns that showing. */
async function shownAt(page: PhonePage['page'], n: number): Promise<void> {
  await page.waitForFunction((k) => {
    const s = (window as unknown as { __lookup: ProbeState }).__lookup.shows[k - 1]
    return !!s && s.paintAt !== null
  }, n, { polling: 50, timeout: STEP_TIMEOUT_MS })
}

/**
 * Empties the box, types the word's first character (its suggestions painted, then a quiet
 * moment), and measures the second keystroke. The first figures are those of the first
 * character; the second those of the measured keystroke.
 */
async function typeWord(phone: PhonePage, word: string): Promise<[Keystroke, Keystroke]> {
  const { page } = phone
  const input = page.locator('input[type="search"]').first()
  await input.fill('', { timeout: STEP_TIMEOUT_MS })
  const out: Keystroke[] = []
  for (const typed of [word.slice(0, 1), word]) {
    const before = await probeState(page)
    await page.keyboard.insertText(typed.slice(-1))
    await shownAt(page, before.shows.length + 1)
    await page.waitForTimeout(300)
    const state = await probeState(page)
    const key = state.keys[before.keys.length]
    const show = state.shows[before.shows.length]
    const asked = key?.fetches.find((f) => f.url.includes(SUGGEST) && new URL(f.url, page.url()).searchParams.get('name') === typed)
    const entry = await page.evaluate(([at, part, name]) => performance.getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime >= at && e.name.includes(part) && new URL(e.name).searchParams.get('name') === name)
      .map((e) => ({ start: e.startTime, end: e.responseEnd }))[0] ?? null, [key?.at ?? 0, SUGGEST, typed] as const)
    if (!key || !entry || show.paintAt === null) throw new Error(`"${typed}": no keystroke, request or paint was seen`)
    const deliberate = asked?.wait ?? 0
    const total = show.paintAt - key.at
    out.push({
      word: typed, deliberate, total: round(total), work: round(total - deliberate),
      toRequest: round(entry.start - key.at), network: round(entry.end - entry.start), toPaint: round(show.paintAt - entry.end),
    })
  }
  return [out[0], out[1]]
}

function summarise(list: Keystroke[]) {
  const m = (k: keyof Omit<Keystroke, 'word'>) => round(median(list.map((r) => r[k])))
  return { deliberate: m('deliberate'), toRequest: m('toRequest'), network: m('network'), toPaint: m('toPaint'), total: m('total'), work: m('work') }
}

async function main({ started, browser, appUrl, log }: PairRun): Promise<void> {
  const origin = new URL(appUrl).origin
  const login = await demoSession(origin)

  log('opening the search page and the plain page')
  const app = await openBox(browser, `${origin}/${SEARCH_ROUTE}`, login)
  const words = await wordsToType(app.page, PAIRS + 1)
  await setThrottling(app.cdp, true)
  const runs: { app: Keystroke[]; plain: Keystroke[]; appFirst: Keystroke | null } = { app: [], plain: [], appFirst: null }
  let plain: PhonePage | null = null
  try {
    // The warm-up word: the box's first keystroke on a fresh page (kept apart), and its wait for the plain page.
    const [first, warm] = await typeWord(app, words[0])
    runs.appFirst = first
    const wait = warm.deliberate
    log(`the box waits ${wait} ms on purpose before it asks; the plain page waits the same`)
    plain = await openBox(browser, `${origin}/plain/lookup.html?wait=${wait}`, login)
    await setThrottling(plain.cdp, true)
    await typeWord(plain, words[0])

    for (let i = 0; i < PAIRS; i++) {
      const word = words[i + 1]
      const order = i % 2 ? (['plain', 'app'] as const) : (['app', 'plain'] as const)
      for (const which of order) {
        const [, measured] = await typeWord(which === 'app' ? app : plain, word)
        runs[which].push(measured)
      }
      const a = runs.app[i], p = runs.plain[i]
      log(`pair ${i + 1}/${PAIRS} "${word}": app ${round(a.total)} ms (${round(a.toRequest)} + ${round(a.network)} + ${round(a.toPaint)}), plain ${round(p.total)} ms (${round(p.toRequest)} + ${round(p.network)} + ${round(p.toPaint)})`)
    }
  } finally {
    await app.close()
    await plain?.close()
  }

  const a = summarise(runs.app)
  const p = summarise(runs.plain)
  const load = machineLoad()
  console.log(`\nmedians of ${PAIRS} keystrokes (ms)       app    plain`)
  for (const [k, label] of [['deliberate', 'deliberate wait (the box\'s timers)'], ['toRequest', 'keystroke → request'], ['network', 'request → reply'], ['toPaint', 'reply → paint'], ['total', 'keystroke → painted'], ['work', 'painted − deliberate wait']] as const) {
    console.log(`  ${label.padEnd(36)} ${String(a[k]).padStart(6)} ${String(p[k]).padStart(8)}`)
  }
  if (runs.appFirst) console.log(`  first keystroke on a fresh page: ${round(runs.appFirst.total)} ms (${round(runs.appFirst.toRequest)} + ${round(runs.appFirst.network)} + ${round(runs.appFirst.toPaint)}), not counted`)
  const lines: BudgetLine[] = [
    atMost('keystroke → suggestions painted, less the deliberate wait', a.work, BUDGET_MS, 'ms', `1 RTT (${RTT_MS} ms) + 50 ms; deliberate wait ${a.deliberate} ms counted apart`),
  ]
  const ratio = round(a.work / p.work, 2)
  printTable('budgets', lines)
  console.log(`  app ÷ plain, the same figure: ${ratio}× (${a.work} ms vs ${p.work} ms)`)
  console.log(`machine load (1, 5, 15 min): ${load.join(', ')}`)
  const out = writeResults('lookup-search', {
    measuredAt: new Date().toISOString(),
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, viewport: '375x812@2x', pairs: PAIRS, load },
    medians: { app: a, plain: p },
    ratio,
    runs,
    budgets: lines,
    seconds: round((Date.now() - started) / 1000),
  })
  log(`written to ${path.relative(process.cwd(), out)}`)
}

const client = await clientWithPlainPages('lookup', args.client, (line) => console.log(line))
try {
  await withPairRun('lookup', { client: client.dir, notices: 600 }, main)
} finally {
  client.remove()
}
