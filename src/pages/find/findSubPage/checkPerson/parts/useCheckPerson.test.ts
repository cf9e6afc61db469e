import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/types/api'

const sent: { url: string; params: Record<string, unknown>; options: RequestOptions<unknown> }[] = []
vi.mock('@/common/app', () => ({
  app: { request: (options: RequestOptions<unknown>) => { sent.push({ url: options.url, params: { ...options.data }, options }); return Promise.resolve() } },
}))
const types = [{ id: 1, name: '一级建造师' }, { id: 2, name: '注册监理工程师' }, { id: 3, name: '造价工程师' }]
let typeReply: Promise<unknown> = Promise.resolve({ code: 200, data: types })
vi.mock('@/config/requestConfig', () => ({ get: () => typeReply }))
vi.mock('@/shell/ui', () => ({ toast: vi.fn() }))

const { useCheckPerson, qualificationOf } = await import('./useCheckPerson')
const { api } = await import('@/config/api')

function answer(i: number, totalPages: number, rows: unknown[] = Array.from({ length: 10 }, (_, k) => ({ companyHumanName: `张${k}`, companyStuffName: `李${k}` }))): void {
  sent[i].options.success?.({ code: 200, msg: '', data: { content: rows, totalPages, totalElements: 0, numberOfElements: rows.length } })
  sent[i].options.complete?.({ statusCode: 200, data: {}, header: {} })
}

const asked = () => sent.map((s) => [s.url === api.dicData.companyMainStuffList ? 'staff' : 'persons', s.params.page])

beforeEach(() => { sent.length = 0; vi.useFakeTimers() })
afterEach(() => vi.useRealTimers())

describe('the person lookup', () => {
  it('sends the person types by name, joined by ",", and an empty name when nothing is searched', async () => {
    const s = useCheckPerson()
    s.load()
    await vi.runAllTimersAsync()
    expect(sent[0].params).toMatchObject({ page: 1, companyName: '' })
    expect(Object.keys(sent[0].params).slice(0, 2)).toEqual(['page', 'companyName'])
    expect('qualification' in sent[0].params).toBe(false)
    expect(s.state.filterData[0]).toMatchObject({ name: '类型', type: 'filter' })

    s.confirm({ index: [[[0, 2]]], value: [[[types[0], types[2]]]] })
    expect(sent[1].params).toMatchObject({ page: 1, companyName: '', qualification: '一级建造师,造价工程师' })
    expect(Object.keys(sent[1].params).slice(0, 3)).toEqual(['page', 'companyName', 'qualification'])
    expect(qualificationOf({ value: [[[]]] })).toBe('')
  })

  it('shows no type menu when the types do not arrive, and still looks up', async () => {
    typeReply = Promise.reject(new Error('refused'))
    const s = useCheckPerson()
    s.load()
    await vi.runAllTimersAsync()
    expect(s.state.filterData).toEqual([])
    expect(sent).toHaveLength(1)
    typeReply = Promise.resolve({ code: 200, data: types })
  })

  it('starts the staff list at page 1 after paging persons to page 3, keeping the ticked types, and drops the old tab\'s replies', () => {
    const s = useCheckPerson()
    s.load()
    s.confirm({ index: [[[1]]], value: [[[types[1]]]] })
    answer(1, 5)
    s.refreshArr(); vi.advanceTimersByTime(2000); answer(2, 5)
    s.refreshArr(); vi.advanceTimersByTime(2000)
    expect(asked()).toEqual([['persons', 1], ['persons', 1], ['persons', 2], ['persons', 3]])
    s.changeTab(1)
    answer(3, 5) // page 3 of the persons, late
    expect(s.state.personMsg).toEqual([])
    expect(sent[4].params).toMatchObject({ page: 1, qualification: '注册监理工程师' })
    answer(4, 5)
    expect(asked().at(-1)).toEqual(['staff', 1])
    expect(s.state.personMsg.map((r) => (r as { companyStuffName: string }).companyStuffName)).toEqual(Array.from({ length: 10 }, (_, k) => `李${k}`))
  })

  it('takes the avatar before the highlight and highlights the name and registrations of the searched word', () => {
    const s = useCheckPerson()
    s.load()
    s.state.keyword = ' 张 '
    s.search()
    answer(1, 1, [{ companyHumanName: '张伟', companyRegInfo: [{ companyRegisterType: '一级', companyRegisterCompany: '张氏建设' }] }])
    const row = s.state.personMsg[0] as { name: string; companyHumanName: string; tagList: unknown[]; companyRegInfo: { companyRegisterCompany: string }[] }
    expect(row.name).toBe('张')
    expect(row.companyHumanName).toContain('<span style="color:#FD463E;font-weight:bold;">张</span>伟')
    expect(row.companyRegInfo[0].companyRegisterCompany).toContain('color:#FD463E')
    expect(row.tagList).toEqual(row.companyRegInfo)
    // Typing without searching changes neither the next page's query nor its highlight.
    s.state.keyword = '李'
    s.state.allPage = 2
    s.refreshArr(); vi.advanceTimersByTime(2000)
    expect(sent[2].params.companyName).toBe('张')
  })

  it('refuses an empty search', () => {
    const s = useCheckPerson()
    s.load()
    s.state.keyword = '   '
    s.search()
    expect(sent).toHaveLength(1)
  })
})
