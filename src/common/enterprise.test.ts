/*
 * Checks that a usable id, the number 0 included, gives an encoded address that reaches the router
 * unchanged, while an absent or blank id gives '' and opens nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const openPage = vi.fn()
vi.mock('@/shell/router', () => ({ openPage: (...a: unknown[]) => openPage(...a) }))
const { enterpriseUrl, openEnterprise } = await import('./enterprise')

// The mock is shared by the cases, so a call left over from an earlier one would fail the
// not-called check below.
beforeEach(() => openPage.mockReset())

describe('opening an enterprise record', () => {
  it.each([
    ['a&b=1', '/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=a%26b%3D1'],
    [0, '/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=0'],
    [4001, '/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=4001'],
  ])('opens the record of id %j', (id, url) => {
    expect(enterpriseUrl(id)).toBe(url)
    openEnterprise(id)
    expect(openPage).toHaveBeenCalledWith(url)
  })

  it.each([undefined, null, '', '  '])('opens nothing for the id %j', (id) => {
    expect(enterpriseUrl(id)).toBe('')
    openEnterprise(id)
    expect(openPage).not.toHaveBeenCalled()
  })
})
