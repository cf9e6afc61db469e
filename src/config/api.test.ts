import { describe, expect, it } from 'vitest'
import { api, buildCatalogue, catalogue, mailRegular, passwordRegular, phoneRegular } from './api'
import { settings } from './settings'

describe('the endpoint catalogue', () => {
  const c = buildCatalogue('https://zb.example.cn/zbapi')

  it.each([
    [c.zhaobiao.zbList, 'https://zb.example.cn/zbapi/zbapi/index/findZbAll'],
    [c.wechat.miniNickname, 'https://zb.example.cn/zbapi/zbapi/zbapi/wechat/miniAppLogin'],
    [c.customMade.getData, c.user.keyword],
    [c.dicData.companyRegisteredPersonnelDetailsList, 'https://zb.example.cn/zbapi/zbapi/company/findCompanyRegisteredPersonnelDetailsList'],
    [c.check.findOnlyCompanyName, 'https://zb.example.cn/zbapi/zbapi/company/findOnlyCompanyName'],
    [c.check.findManager, 'https://zb.example.cn/zbapi/zbapi/companyPlus/findProjectManager'],
  ])('forms %s', (actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('gives every entry the doubled prefix after the base URL', () => {
    const all = Object.values(c).flatMap((g) => Object.values(g))
    expect(all).toHaveLength(62)
    for (const url of all) expect(url.startsWith('https://zb.example.cn/zbapi/zbapi/')).toBe(true)
  })

  it('is built from the base URL setting and cannot be changed', () => {
    expect(catalogue.baseUrl).toBe(settings.baseUrl)
    expect(api.user.login).toBe(`${settings.baseUrl}/zbapi/userLogin/login`)
    expect(Object.isFrozen(api.user)).toBe(true)
    expect(catalogue.publicAppId).toBe('')
    expect(catalogue.socketUrl).toBe('')
  })

  it.each([
    [phoneRegular, '13912345678', '139123456789'],
    [mailRegular, 'zb@heheng.com.cn', 'zb@heheng.c'],
    [passwordRegular, 'a1B2', 'a1B2c3D4e5F'],
  ])('pattern %s accepts %s and refuses %s', (re, good, bad) => {
    expect(re.test(good)).toBe(true)
    expect(re.test(bad)).toBe(false)
  })
})
