import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/config/api'
import { asked, reply } from '@/common/lookup/testPages'
import { useManagerProfile } from './profile'

// The mock resolves to the module imported above, so the composable's requests land in the same
// `asked` array the tests read.
vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))

const win = (id: number) => ({ id, title: `2022年9月中标${id}`, tags: ['公开招标', '长沙市'], date: '2022-09-23' })
const profile = (wins: unknown[]) => ({ code: 200, msg: '', data: { id: 7, personName: '孙敏勇', companyName: '甲公司', wins } })

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because an imported binding cannot be reassigned.
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

async function open(id: string) {
  const p = useManagerProfile()
  p.state.id = id
  p.getData()
  // Advancing by zero also lets pending promises run, so the first request is out before a test
  // looks at it.
  await vi.advanceTimersByTimeAsync(0)
  return p
}

describe('a project manager\'s profile', () => {
  it('shows the manager of the id with their wins', async () => {
    const p = await open('7')
    expect(asked.map((c) => [c.url, c.params])).toEqual([[api.companyPlus.findProjectManager, { id: '7' }]])
    await reply(profile([win(1), win(2)]))
    expect([p.wins.state.status, p.wins.state.rows.length, p.state.profile?.personName]).toEqual(['finished', 2, '孙敏勇'])
  })

  it('without an id shows the newest winner, the first of the list', async () => {
    const p = await open('')
    expect(asked[0]).toMatchObject({ url: api.companyPlus.findProjectManagerList, params: { page: 1, pageSize: 1 } })
    await reply({ code: 200, msg: '', data: { content: [{ id: 31 }], totalPages: 9 } })
    // The profile is asked for only after the list's reply has been worked through; the numeric id
    // 31 goes out as "31".
    await vi.advanceTimersByTimeAsync(0)
    expect(asked[1]).toMatchObject({ url: api.companyPlus.findProjectManager, params: { id: '31' } })
    await reply(profile([]))
    expect([p.wins.state.status, p.state.profile?.personName, p.emptyText.value]).toEqual(['empty', '孙敏勇', '暂无中标业绩'])
  })

  // Code 404 is turned into an empty page, while other rejections are thrown on to the list, which
  // then holds a reason instead of a missing text.
  it.each([
    ['an unknown id', '99', [{ code: 404, msg: '未找到该项目经理', data: null }], 'empty', '未找到该项目经理'],
    ['no id and no managers yet', '', [{ code: 200, msg: '', data: { content: [], totalPages: 0 } }], 'empty', '暂无项目经理'],
    ['a refusal', '7', [{ code: '500', msg: '服务繁忙，请稍后再试', data: null }], 'failed', ''],
    ['no reply', '7', [null], 'offline', ''],
  ])('%s: no profile, and the page says so', async (_, id, replies, status, text) => {
    const p = await open(id)
    for (const r of replies) {
      await reply(r)
      await vi.advanceTimersByTimeAsync(0)
    }
    expect([p.wins.state.status, p.state.profile]).toEqual([status, null])
    if (text) expect(p.emptyText.value).toBe(text)
    else expect(p.wins.state.reason).not.toBe('')
  })
})
