import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { BidingTable } from '@/types/tender'

const get = vi.hoisted(() => vi.fn())
const lookups = vi.hoisted(() => [] as { name: string; answer: (cid?: string) => void }[])
vi.mock('@/config/requestConfig', () => ({ get }))
vi.mock('@/common/app', () => ({
  app: {
    request: (o: { data: { name: string }; success: (r: unknown) => void }) => {
      lookups.push({ name: o.data.name, answer: (cid) => o.success({ code: 200, msg: '', data: { content: cid ? [{ companyCid: cid }] : [] } }) })
      return Promise.resolve()
    },
  },
}))

const { factRows, getfindZbProperty } = await import('./keyFacts')

describe('the key facts', () => {
  it('list the non-empty rows in their order', () => {
    const rows = factRows({ bidder: '乙公司', totalInvestment: '100万元', contacts: '', regulatory: '住建局' })
    expect(rows.map((r) => r.label)).toEqual(['总投资', '招标人', '监管部门'])
    expect(rows.every((r) => r.link === '')).toBe(true)
  })

  it('look the four organisations up at once and link each as its own answer comes', async () => {
    get.mockResolvedValue({ code: 200, msg: '', data: { jiaFang: '甲方', bidder: '招标方', winningBidder: '中标方', proxyOrgan: '代理方', contacts: '王先生' } })
    let ready = 0
    const table = (await getfindZbProperty('5', (t) => reactive(t) as BidingTable, () => ready++))!
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/findZbProperty\?id=5$/))
    expect(lookups.map((l) => l.name)).toEqual(['甲方', '招标方', '中标方', '代理方'])
    expect(ready).toBe(0)
    lookups[2].answer('C3')
    expect(ready).toBe(1)
    const link = (label: string) => factRows(table).find((r) => r.label === label)!.link
    expect(link('中标人')).toBe('/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=C3')
    expect(link('建设方')).toBe('')
    lookups[0].answer()
    expect(link('建设方')).toBe('')
    expect(ready).toBe(2)
  })

  it('leave the table out when the service has none', async () => {
    get.mockResolvedValueOnce({ code: 200, msg: '', data: null })
    expect(await getfindZbProperty('6', (t) => t, () => undefined)).toBeNull()
    get.mockRejectedValueOnce({ code: 500, msg: '错误' })
    expect(await getfindZbProperty('6', (t) => t, () => undefined)).toBeNull()
  })
})
