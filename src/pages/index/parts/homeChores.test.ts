/*
 * Runs the home's chores with request, dialog and router mocked but the storage module real, and
 * reads the results back from the stored keys. Time is passed in where it matters: getIp gets a
 * fixed clock and showLocation a schedule function, so the 7 days and the 5000 ms are checked
 * without waiting. Storage and mocks are emptied before each test, because the chores decide by
 * what an earlier run left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
const openPage = vi.hoisted(() => vi.fn())
const currentPage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', () => ({ http }))
vi.mock('@/shell/ui', () => ({ modal }))
vi.mock('@/shell/router', () => ({ openPage, currentPage }))

const { afterFirstScreen, findIpv4, getIp, IP_LIFETIME, onLogin, showLocation, LOCATION_PROMPT_DELAY } = await import('./homeChores')
const { clear, getItem, setItem } = await import('@/platform/storage')

const NOW = 1_700_000_000_000
beforeEach(() => {
  clear()
  http.mockReset()
  modal.mockReset()
  openPage.mockReset()
  // After the reset currentPage returns undefined, which afterFirstScreen takes as no page on top,
  // so the getIp tests go straight on to the address.
  currentPage.mockReset()
})

describe('the chores under a page the app opened on', () => {
  it('wait for the page to load and the app to be idle under a shared notice, not on a tab', async () => {
    currentPage.mockReturnValue({ route: 'pages/index/index', entry: { tab: true } })
    await afterFirstScreen()
    currentPage.mockReturnValue({ route: 'pages/index/detail', entry: {} })
    // An own property on the document hides the inherited readyState, and deleting it later brings
    // the real one back. While it reads 'loading', afterFirstScreen can only listen for the load
    // event.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    let done = false
    const waiting = afterFirstScreen().then(() => (done = true))
    // A real pause of 20 ms gives a wrongly early result time to show itself before the flag is
    // checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(done).toBe(false)
    delete (document as { readyState?: string }).readyState
    window.dispatchEvent(new Event('load'))
    await waiting
  })
})

describe('the public address', () => {
  it.each([
    ['您的IP地址是：203.0.113.9 (中国)', '203.0.113.9'],
    ['first 10.0.0.1 then 10.0.0.2', '10.0.0.1'],
    ['无法识别IPv4地址', ''],
  ])('finds the first IPv4 text in "%s"', (reply, ip) => {
    expect(findIpv4(reply)).toBe(ip)
  })

  it('asks nobody while the stored address is one second short of 7 days old', async () => {
    setItem('ip', '1.2.3.4')
    // Stored times are in milliseconds and the lifetime is in seconds, hence the factor. The age
    // here is 604799 s, one below the limit; the next test uses 604800 s, which already counts as
    // expired.
    setItem('ipTime', NOW - (IP_LIFETIME - 1) * 1000)
    await getIp(() => NOW)
    expect(http).not.toHaveBeenCalled()
  })

  it('at 7 days fetches the address again by POST with ie=utf-8 and stores it with the time', async () => {
    setItem('ip', '1.2.3.4')
    setItem('ipTime', NOW - IP_LIFETIME * 1000)
    http.mockResolvedValue({ statusCode: 200, data: '您的IP地址是：203.0.113.9' })
    await getIp(() => NOW)
    expect(http).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', url: expect.stringMatching(/[?&]ie=utf-8$/) }))
    expect(getItem('ip')).toBe('203.0.113.9')
    expect(getItem('ipTime')).toBe(NOW)
  })

  // The first run stores nothing, so the second finds no address either and does reach the failing
  // request. An absent key reads as ''.
  it('stores nothing for a reply without an address or a failed request', async () => {
    http.mockResolvedValueOnce({ statusCode: 200, data: '无法识别' })
    await getIp(() => NOW)
    http.mockRejectedValueOnce(new Error('offline'))
    await getIp(() => NOW)
    expect(getItem('ip')).toBe('')
    expect(getItem('ipTime')).toBe('')
  })
})

describe('the location prompt', () => {
  it('is offered once, 5000 ms later, and remembers an agreement', async () => {
    // The schedule only records the callback and its delay; the test then runs the callback
    // itself.
    const timers: [() => void, number][] = []
    const schedule = (fn: () => void, ms: number) => timers.push([fn, ms])
    modal.mockResolvedValue(true)
    const agreed = showLocation(schedule)
    // The flag is set before the timer fires, so a second call during the 5 seconds does not
    // prompt again.
    expect(getItem('index_showLocation')).toBe(1)
    expect(timers[0][1]).toBe(LOCATION_PROMPT_DELAY)
    timers[0][0]()
    expect(await agreed).toBe(true)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '获取地理位置服务', cancelText: '不需要', cancelColor: '#d92020', confirmText: '可以' }))
    expect(getItem('agreePlace')).toBe(1)
    expect(await showLocation(schedule)).toBe(false)
    // The second call returned before scheduling anything, so there is still one timer.
    expect(timers).toHaveLength(1)
  })

  it('remembers a refusal as offered but not agreed', async () => {
    modal.mockResolvedValue(false)
    expect(await showLocation((fn) => fn())).toBe(false)
    expect(getItem('index_showLocation')).toBe(1)
    expect(getItem('agreePlace')).toBe('')
  })
})

describe('the notice tapped before logging in', () => {
  it('is offered once and opened on "是"', async () => {
    setItem('LoginPage', '/pages/index/detail?id=12')
    modal.mockResolvedValue(true)
    await onLogin()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否查看上一条招标信息？', confirmText: '是', cancelText: '否' }))
    expect(openPage).toHaveBeenCalledWith('/pages/index/detail?id=12')
    // onLogin removes the path before it asks, so whatever the answer, the second call finds
    // nothing and opens no dialog.
    expect(getItem('LoginPage')).toBe('')
    await onLogin()
    expect(modal).toHaveBeenCalledTimes(1)
  })
})
