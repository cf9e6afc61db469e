// The worker's alert handlers (public/sw-alerts.js), run over a stand-in of the worker's scope.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'

type Handler = (event: Record<string, unknown>) => void

/**
 * Runs the worker script against a fresh fake scope, so no handler or spy carries over between
 * tests. `windows` are the open windows that `matchAll` will report, in that order.
 */
function loadWorker(windows: { url: string }[]) {
  const handlers = new Map<string, Handler>()
  const clients = windows.map((w) => ({ ...w, postMessage: vi.fn(), focus: vi.fn(async () => undefined) }))
  const scope = {
    location: new URL('https://zb.example.cn/sw.js'),
    // The map holds one handler per event name; a second registration for the same event would
    // replace the first.
    addEventListener: (name: string, fn: Handler) => handlers.set(name, fn),
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: { matchAll: vi.fn(async () => clients), openWindow: vi.fn(async () => null) },
  }
  const code = fs.readFileSync(path.resolve('public/sw-alerts.js'), 'utf8')
  // The script's text becomes the body of a function whose parameter is `self`, so what it reaches
  // through `self` is the fake. A bare global name would resolve to the test process instead.
  new Function('self', code)(scope)
  const fire = async (name: string, event: Record<string, unknown>) => {
    // The handler hands its pending work to `waitUntil`; awaiting that promise lets the assertions
    // run after the work is done. If `waitUntil` is called more than once, the last promise alone
    // is awaited.
    let wait: Promise<unknown> = Promise.resolve()
    handlers.get(name)!({ ...event, waitUntil: (p: Promise<unknown>) => { wait = p } })
    await wait
  }
  return { scope, clients, fire }
}

const tap = (url: unknown) => ({ notification: { data: { url }, close: vi.fn() } })

describe('the worker\'s alerts', () => {
  it('shows the pushed alert with its tag, body and target', async () => {
    const { scope, fire } = loadWorker([])
    const payload = { title: '订阅「冷链仓储」新增3条招标', body: '某冷链仓储中心建设项目', tag: 'keyword:冷链仓储', url: '/#/pages/customMade/customMade?alertKeyword=x' }
    await fire('push', { data: { json: () => payload } })
    expect(scope.registration.showNotification).toHaveBeenCalledWith(payload.title, expect.objectContaining({
      body: payload.body, tag: payload.tag, renotify: true, data: { url: payload.url },
    }))
  })

  it('shows something sensible for an unreadable push, never an outside address', async () => {
    const { scope, fire } = loadWorker([])
    // The first push fails while being parsed, the second parses but points to another origin;
    // both must end at the same in-app page.
    await fire('push', { data: { json: () => { throw new SyntaxError('bad') } } })
    await fire('push', { data: { json: () => ({ title: 'x', url: 'https://evil.example/' }) } })
    // The mock is declared without parameters, so its recorded calls have to be cast before title
    // and options can be read.
    const calls = scope.registration.showNotification.mock.calls as unknown as [string, { data: { url: string }; tag?: string }][]
    expect(calls.map(([title, o]) => [title, o.data.url, o.tag])).toEqual([
      ['禾衡招标有新信息', '/#/pages/customMade/customMade', undefined],
      ['x', '/#/pages/customMade/customMade', undefined],
    ])
  })

  it('a tap goes to the open window of the app, else opens a new one', async () => {
    // The foreign window comes first on purpose: a handler that took the first window without
    // comparing origins would fail here.
    const open = loadWorker([{ url: 'https://other.example/' }, { url: 'https://zb.example.cn/#/pages/index/index' }])
    await open.fire('notificationclick', tap('/#/pages/index/detail?id=7'))
    expect(open.clients[1].postMessage).toHaveBeenCalledWith({ type: 'alert-open', url: '/#/pages/index/detail?id=7' })
    expect(open.clients[1].focus).toHaveBeenCalled()
    expect(open.clients[0].postMessage).not.toHaveBeenCalled()
    expect(open.scope.clients.openWindow).not.toHaveBeenCalled()

    // A window is open, but of another origin, so the tap must still open a new one.
    const closed = loadWorker([{ url: 'https://other.example/' }])
    const event = tap('/#/pages/index/detail?id=7')
    await closed.fire('notificationclick', event)
    expect(event.notification.close).toHaveBeenCalled()
    expect(closed.scope.clients.openWindow).toHaveBeenCalledWith('/#/pages/index/detail?id=7')
  })
})
