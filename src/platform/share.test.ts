/*
 * Checks where `shareTo` sends the card and which result it reports, in a browser, beside a WeChat
 * bridge and on a phone. The surroundings are set up on globals and on one shared bridge object,
 * which `shareTo` looks at on each call, so a test picks its route by what it installs beforehand.
 * The setup gives each test a clipboard and a window opener, and the teardown takes away the share
 * sheet, phone plugins and bridge so the next test starts as a plain browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { miniProgramCard, shareCard, shareTo, webShareUrl, type ShareTarget } from './share'
import type { MiniProgramCard } from './wechat'

// The WeChat bridge of the build: a test gives it a chat or none.
const bridge = vi.hoisted(() => ({ shareMiniProgram: null as null | ((card: MiniProgramCard) => Promise<void>) }))
// Vitest lifts this call above the imports, so the object it returns has to come from
// `vi.hoisted`. `shareTo` reads `shareMiniProgram` off that same object each time, so assigning
// the field is enough to switch the bridge on or off.
vi.mock('./wechat', () => ({ wechat: bridge }))

const writeText = vi.fn(async () => undefined)
/**
 * The result must be an object with a writable `opener`: `openShareWindow` sets that to null and
 * reports 'opened' only for a truthy window.
 */
const open = vi.fn((url?: string | URL) => ({ opener: {}, url }) as unknown as Window)
let nativeShare: ReturnType<typeof vi.fn> | null = null

beforeEach(() => {
  writeText.mockClear()
  open.mockClear()
  // Configurable, because this runs before each test with a new object, and redefining a fixed
  // property would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  vi.spyOn(window, 'open').mockImplementation(open)
})

afterEach(() => {
  // `restoreAllMocks` does not undo properties set directly on globals. A leftover `Capacitor`
  // would send later browser tests down the native path, and a leftover `share` would turn an
  // expected 'copied' into 'shared'.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(globalThis, 'Capacitor')
  nativeShare = null
  bridge.shareMiniProgram = null
  vi.restoreAllMocks()
})

function withBrowserSheet(impl: () => Promise<void> = async () => undefined) {
  const share = vi.fn(impl)
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  return share
}

describe('the share card', () => {
  it('is the same fixed card of the service on every screen', () => {
    expect(shareCard()).toEqual({
      kind: 0,
      link: settings.shareLink,
      title: '禾衡招标',
      summary: '全面的招标信息，详尽的企业详情，尽在禾衡招标',
      picture: settings.shareLogo,
    })
    expect(shareCard()).toEqual(shareCard())
  })

  it('becomes the released mini-program\'s card for a WeChat chat', () => {
    expect(miniProgramCard()).toMatchObject({
      kind: 5, id: settings.miniProgramId, path: 'pages/index/index', webPath: '/#/pages/index/index', programKind: 0, title: '禾衡招标',
    })
  })
})

describe('sharing in a browser', () => {
  // 'more', 'moments' and 'wechat' without a bridge all end in `systemSheet`, so the sheet's
  // presence alone decides between 'shared' and 'copied'; 'copy' ignores a sheet that is there.
  it.each<[ShareTarget, boolean, string]>([
    ['copy', true, 'copied'],
    ['more', true, 'shared'],
    ['more', false, 'copied'],
    ['moments', true, 'shared'],
    ['wechat', false, 'copied'],
  ])('"%s" with a system sheet %s ends %s', async (target, sheet, result) => {
    const share = sheet ? withBrowserSheet() : null
    const outcome = await shareTo(target)
    expect(outcome).toMatchObject({ target, result })
    if (result === 'copied') expect(writeText).toHaveBeenCalledExactlyOnceWith(settings.shareLink)
    else expect(share).toHaveBeenCalledExactlyOnceWith({ title: '禾衡招标', text: '全面的招标信息，详尽的企业详情，尽在禾衡招标', url: settings.shareLink })
  })

  it.each(['weibo', 'qq'] as const)('opens the public share page of %s with the card', async (target) => {
    const outcome = await shareTo(target)
    expect(outcome.result).toBe('opened')
    // The first recorded call belongs to this target because the setup clears the mock between the
    // two rows.
    const url = new URL(String(open.mock.calls[0][0]))
    expect(url.protocol).toBe('https:')
    expect([...url.searchParams.values()]).toContain(settings.shareLink)
    expect(url.toString()).toBe(webShareUrl(target, shareCard()))
  })

  it('treats a closed system sheet as a cancel and copies nothing', async () => {
    // The name 'AbortError' is what `isCancel` looks for. An error it does not recognise would
    // fall through to copying the link instead.
    withBrowserSheet(async () => { throw new DOMException('closed', 'AbortError') })
    expect(await shareTo('more')).toMatchObject({ result: 'cancelled' })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('reports a failure instead of throwing', async () => {
    writeText.mockRejectedValueOnce(new Error('denied'))
    document.execCommand = vi.fn(() => false)
    expect(await shareTo('copy')).toMatchObject({ target: 'copy', result: 'failed' })
  })
})

describe('"微信好友" where there is a WeChat bridge', () => {
  it('sends the mini-program card through the bridge, with the page\'s share message where it has one', async () => {
    const sent = vi.fn(async () => undefined)
    bridge.shareMiniProgram = sent
    const sheet = withBrowserSheet()
    expect(await shareTo('wechat')).toMatchObject({ target: 'wechat', result: 'shared' })
    expect(sent).toHaveBeenLastCalledWith(miniProgramCard())
    expect(await shareTo('wechat', shareCard(), { title: '禾衡招标', path: '/pages/index/index' })).toMatchObject({ result: 'shared' })
    // Only `webPath` drops the leading slash of the message's path: '/pages/index/index' stays as
    // it is in `path` and becomes '/#/pages/index/index'. Summary and picture still come from the
    // card.
    expect(sent).toHaveBeenLastCalledWith({
      kind: 5, id: settings.miniProgramId, path: '/pages/index/index', webPath: '/#/pages/index/index', programKind: 0,
      title: '禾衡招标', summary: '全面的招标信息，详尽的企业详情，尽在禾衡招标', picture: settings.shareLogo,
    })
    // The other targets keep to the card and the sheet.
    expect(await shareTo('moments')).toMatchObject({ result: 'shared' })
    expect(sent).toHaveBeenCalledTimes(2)
    expect(sheet).toHaveBeenCalledOnce()
  })

  it('reports a bridge that fails, and nothing else happens', async () => {
    // A bridge error goes straight to the outer catch of `shareTo`, so there is no fall back to
    // copying as there is after a refused sheet.
    bridge.shareMiniProgram = async () => { throw new Error('微信分享失败') }
    expect(await shareTo('wechat')).toMatchObject({ target: 'wechat', result: 'failed' })
    expect(writeText).not.toHaveBeenCalled()
  })
})

describe('sharing on a phone', () => {
  it('hands every target but copy to the native share sheet', async () => {
    nativeShare = vi.fn(async () => undefined)
    const write = vi.fn(async () => undefined)
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, Plugins: { Share: { share: nativeShare }, Clipboard: { write } } } })
    expect(await shareTo('weibo')).toMatchObject({ result: 'shared' })
    // A partial match, as the call also carries the summary and the sheet's dialog title.
    expect(nativeShare).toHaveBeenCalledWith(expect.objectContaining({ title: '禾衡招标', url: settings.shareLink }))
    expect(await shareTo('copy')).toMatchObject({ result: 'copied' })
    expect(write).toHaveBeenCalledWith({ string: settings.shareLink })
    expect(open).not.toHaveBeenCalled()
  })
})
