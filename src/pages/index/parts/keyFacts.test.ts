/*
 * Checks the key facts first as data and then as drawn. The first part feeds getfindZbProperty a
 * mocked record and holds its organisation lookups open, so that answers can come one by one and
 * in another order. The second part mounts the component with a fixed table and looks at the phone
 * links and the calendar button.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { BidingTable } from '@/types/tender'

const get = vi.hoisted(() => vi.fn())
/**
 * Each lookup waits here until a test calls its answer: with an id it replies with one company,
 * without one it replies with an empty list.
 */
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
const { default: KeyFacts } = await import('./KeyFacts.vue')
const { mount } = await import('@vue/test-utils')
const { openingStatus } = await import('@/common/openingStatus')

describe('the key facts', () => {
  it('list the non-empty rows in their order', () => {
    const rows = factRows({ bidder: '乙公司', totalInvestment: '100万元', contacts: '', regulatory: '住建局' })
    expect(rows.map((r) => r.label)).toEqual(['总投资', '招标人', '监管部门'])
    // The bidder row could carry a link, but no bidderId has been filled in, so its link stays
    // empty.
    expect(rows.every((r) => r.link === '')).toBe(true)
  })

  it('look the four organisations up at once and link each as its own answer comes', async () => {
    get.mockResolvedValue({ code: 200, msg: '', data: { jiaFang: '甲方', bidder: '招标方', winningBidder: '中标方', proxyOrgan: '代理方', contacts: '王先生' } })
    let ready = 0
    const table = (await getfindZbProperty('5', (t) => reactive(t) as BidingTable, () => ready++))!
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/findZbProperty\?id=5$/))
    expect(lookups.map((l) => l.name)).toEqual(['甲方', '招标方', '中标方', '代理方'])
    // The table comes back before any lookup has answered, so onReply has not run yet.
    expect(ready).toBe(0)
    // The third lookup answers first, and only the winning bidder gains a link.
    lookups[2].answer('C3')
    expect(ready).toBe(1)
    const link = (label: string) => factRows(table).find((r) => r.label === label)!.link
    expect(link('中标人')).toBe('/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=C3')
    expect(link('建设方')).toBe('')
    // A reply without a company leaves the link empty but still calls onReply, so the count goes
    // to 2 and the page is not kept waiting by an unknown name.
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

describe('the key facts as drawn', () => {
  // Turns a China wall-clock time (UTC+8) into a UTC timestamp, whatever zone the tests run in:
  // 13:10 becomes 05:10 UTC. Hours before 8 go negative, and Date.UTC rolls them back into the
  // previous day.
  const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)
  const table: BidingTable = { contacts: '王工', contactsPhone: '0731-85551234、138 0013 8000（微信同号）', openTime: '2022-12-20 13:10' }

  it('make each contact number a tel: link that asks the dialler, and leave other text alone', async () => {
    const dialled: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href') ?? '')
    })
    const w = mount(KeyFacts, { props: { table, opening: null } })
    const links = w.findAll('a.phone')
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([['0731-85551234', 'tel:073185551234'], ['138 0013 8000', 'tel:13800138000']])
    // The phone is the second row because only three fields are filled and the contact comes
    // before it. Splitting the text into links must lose no separator or remark.
    expect(w.find('tr:nth-child(2) td').text()).toBe('0731-85551234、138 0013 8000（微信同号）')
    const none = mount(KeyFacts, { props: { table: { ...table, contactsPhone: '详见招标文件 2022-12-20' } } })
    expect(none.findAll('a').length).toBe(0)
    expect(none.text()).toContain('详见招标文件 2022-12-20')
    await links[1].trigger('click')
    expect(dialled).toEqual(['tel:13800138000'])
    click.mockRestore()
  })

  // The opening is at 13:10 on 20 December. From 09:00 on the 17th that is 3 calendar days, at
  // 13:00 on the day it is still ahead, and at 13:10 exactly it counts as past.
  it.each([
    ['ahead', china(2022, 12, 17, 9), '距开标还有3天', true],
    ['on the day before the hour', china(2022, 12, 20, 13, 0), '今日开标', true],
    ['past the hour that day', china(2022, 12, 20, 13, 10), '已开标', false],
  ])('offer 加入日历 only while the opening is ahead: %s', async (_, now, text, offered) => {
    const w = mount(KeyFacts, { props: { table, opening: openingStatus(table.openTime, now) } })
    const row = w.findAll('tr').find((r) => r.text().startsWith('开标时间'))!
    expect(row.text()).toContain(text)
    expect(row.text().includes('加入日历')).toBe(offered)
    if (offered) {
      await row.find('[role="button"]').trigger('click')
      expect(w.emitted('calendar')).toHaveLength(1)
    }
  })
})
