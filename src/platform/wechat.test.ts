/*
 * Checks the bridge that `createWechatBridge` builds in two modes: 'none', where its calls reject,
 * and 'simulated', where they are answered through `fetch`. The simulated tests replace `fetch`,
 * so they see the requests sent and choose the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { miniProgramCard } from './share'
import { createWechatBridge, NO_WECHAT_TEXT } from './wechat'

afterEach(() => vi.unstubAllGlobals())

describe('the WeChat bridge', () => {
  it('refuses every call honestly when there is no WeChat', async () => {
    const b = createWechatBridge('none')
    expect(b.available).toBe(false)
    expect(b.canIUse('button.open-type.getUserInfo')).toBe(false)
    // The methods are taken off the object and called bare, so they must work without `this`.
    for (const call of [b.login, b.getUserProfile, b.getSetting, b.getPhoneNumber]) await expect(call()).rejects.toThrow(NO_WECHAT_TEXT)
    // Null rather than a rejecting function: `shareTo` tests this field to decide whether to use
    // another way of sharing.
    expect(b.shareMiniProgram).toBeNull()
  })

  it('simulates: a code from the local service, a profile, and a remembered permission', async () => {
    const sent: { url: string; body: unknown }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) })
      // The address's ending picks the reply, so one stub serves login, phone number and sharing.
      const data = url.endsWith('/phone') ? { encryptedData: 'sealed', iv: 'iv1' } : { code: 'one-time' }
      return new Response(JSON.stringify({ code: 200, data }))
    })
    const b = createWechatBridge('simulated')
    expect(await b.getSetting()).toEqual({ 'scope.userInfo': false })
    expect(await b.login()).toBe('one-time')
    const profile = await b.getUserProfile()
    expect(JSON.parse(profile.rawData)).toEqual(profile.userInfo)
    // The same question answered false before `getUserProfile`, so the order of these calls
    // matters.
    expect(await b.getSetting()).toEqual({ 'scope.userInfo': true })
    expect(await b.getPhoneNumber()).toEqual({ errMsg: 'getPhoneNumber:ok', encryptedData: 'sealed', iv: 'iv1' })
    expect(sent.at(-1)).toEqual({ url: expect.stringMatching(/\/simulatedWechat\/phone$/), body: { phone: '13700137000' } })
    const card = miniProgramCard()
    await b.shareMiniProgram!(card)
    expect(sent.at(-1)).toEqual({ url: expect.stringMatching(/\/simulatedWechat\/share$/), body: card })
  })

  it('fails the simulated login when the service gives no code', async () => {
    // The Response has HTTP status 200 by default; only the code 500 in its body tells of the
    // failure.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 500, msg: 'x' })))
    await expect(createWechatBridge('simulated').login()).rejects.toThrow()
    await expect(createWechatBridge('simulated').shareMiniProgram!(miniProgramCard())).rejects.toThrow('微信分享失败')
  })
})
