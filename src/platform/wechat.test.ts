import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWechatBridge, NO_WECHAT_TEXT } from './wechat'

afterEach(() => vi.unstubAllGlobals())

describe('the WeChat bridge', () => {
  it('refuses every call honestly when there is no WeChat', async () => {
    const b = createWechatBridge('none')
    expect(b.available).toBe(false)
    expect(b.canIUse('button.open-type.getUserInfo')).toBe(false)
    for (const call of [b.login, b.getUserProfile, b.getSetting, b.getPhoneNumber]) await expect(call()).rejects.toThrow(NO_WECHAT_TEXT)
  })

  it('simulates: a code from the local service, a profile, and a remembered permission', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 200, data: { code: 'one-time' } })))
    const b = createWechatBridge('simulated')
    expect(await b.getSetting()).toEqual({ 'scope.userInfo': false })
    expect(await b.login()).toBe('one-time')
    const profile = await b.getUserProfile()
    expect(JSON.parse(profile.rawData)).toEqual(profile.userInfo)
    expect(await b.getSetting()).toEqual({ 'scope.userInfo': true })
    expect((await b.getPhoneNumber()).errMsg).toBe('getPhoneNumber:ok')
  })

  it('fails the simulated login when the service gives no code', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 500, msg: 'x' })))
    await expect(createWechatBridge('simulated').login()).rejects.toThrow()
  })
})
