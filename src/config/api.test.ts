/*
 * Pins the address table to literal URLs and to a naming rule, so that a mistyped path or a lost
 * prefix shows up here. A catalogue built from a fixed base serves the address checks, while the
 * exported one is compared with the settings it was built from. The three input patterns are each
 * tried with one good and one bad value.
 */
import { describe, expect, it } from 'vitest'
import { api, buildCatalogue, catalogue, endpointPaths, mailRegular, passwordRegular, phoneRegular } from './api'
import { settings } from './settings'

describe('the endpoint catalogue', () => {
  const c = buildCatalogue('https://zb.example.cn/zbapi')

  it.each([
    [c.index.findZbAll, 'https://zb.example.cn/zbapi/zbapi/index/findZbAll'],
    [c.company.findCompanyRegisteredPersonnelDetailsList, 'https://zb.example.cn/zbapi/zbapi/company/findCompanyRegisteredPersonnelDetailsList'],
    [c.company.findOnlyCompanyName, 'https://zb.example.cn/zbapi/zbapi/company/findOnlyCompanyName'],
    [c.companyPlus.findProjectManager, 'https://zb.example.cn/zbapi/zbapi/companyPlus/findProjectManager'],
  ])('forms %s', (actual, expected) => {
    expect(actual).toBe(expected)
  })

  // Group and key rebuild each path, so an entry filed under the wrong group fails. The count of
  // 64 has to change along with the table.
  it('names every entry after its controller and action, behind the doubled prefix', () => {
    const entries = Object.entries(endpointPaths).flatMap(([group, keys]) =>
      Object.entries(keys).map(([key, path]) => ({ group, key, path })),
    )
    expect(entries).toHaveLength(64)
    for (const { group, key, path } of entries) {
      expect(path).toBe(`/zbapi/${group}/${key}`)
      expect((c as unknown as Record<string, Record<string, string>>)[group][key]).toBe(`https://zb.example.cn/zbapi${path}`)
    }
  })

  it('is built from the base URL setting and cannot be changed', () => {
    expect(catalogue.baseUrl).toBe(settings.baseUrl)
    expect(api.userLogin.login).toBe(`${settings.baseUrl}/zbapi/userLogin/login`)
    // Object.freeze is shallow, so the group itself is tested and not just the outer object.
    expect(Object.isFrozen(api.userLogin)).toBe(true)
    expect(catalogue.publicAppId).toBe('')
    expect(catalogue.socketUrl).toBe('')
  })

  // Each refused value breaks a length limit: 12 digits, a one-letter suffix, 11 characters.
  it.each([
    [phoneRegular, '13912345678', '139123456789'],
    [mailRegular, 'zb@heheng.com.cn', 'zb@heheng.c'],
    [passwordRegular, 'a1B2', 'a1B2c3D4e5F'],
  ])('pattern %s accepts %s and refuses %s', (re, good, bad) => {
    expect(re.test(good)).toBe(true)
    expect(re.test(bad)).toBe(false)
  })
})
