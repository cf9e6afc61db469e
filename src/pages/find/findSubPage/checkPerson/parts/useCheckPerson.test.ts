/*
 * Drives the person lookup, whose two tabs ask different URLs but show their rows in one list.
 * Page requests go to a fake that records them and lets the test settle each one, while the person
 * types come from a separate mocked `get`. The cases check what a tab switch keeps (the ticked
 * types), what it takes anew (the words in the box) and what it discards (rows and late replies).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
const types = [{ id: 1, name: '一级建造师' }, { id: 2, name: '注册监理工程师' }, { id: 3, name: '造价工程师' }]
/**
 * The mock reads this variable at each call, so a test can swap the reply before it calls `load`.
 */
let typeReply: Promise<unknown> = Promise.resolve({ code: 200, data: types })
vi.mock('@/config/requestConfig', () => ({ get: () => typeReply }))

const { asked, answer, lastAsked, numbered, refuse } = await import('@/common/lookup/testPages')
const { useCheckPerson, qualificationOf } = await import('./useCheckPerson')
const { api } = await import('@/config/api')

/**
 * Each row carries both a person's and a staff member's name, so one fixture serves both tabs.
 */
const people = (n = 10) => numbered(n, (k) => ({ companyHumanName: `张${k}`, companyStuffName: `李${k}` }))
/**
 * Reduces each request to its list and page, such as ['staff', 1], so a whole sequence can be
 * compared at once.
 */
const sent = () => asked.map((a) => [a.url === api.company.findCompanyMainStuffList ? 'staff' : 'persons', a.params.page])

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the person lookup', () => {
  it('sends the person types by name, joined by ",", and an empty name when nothing is searched', async () => {
    const s = useCheckPerson()
    s.load()
    // Advancing by 0 ms fires no later timer but lets the pending promises run, so the types have
    // arrived before the menu is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.entries(asked[0].params)).toEqual([['page', 1], ['companyName', '']])
    expect(s.state.filterData[0]).toMatchObject({ name: '类型', type: 'filter' })

    // The ticked entries are the first and third types; their names are sent, not the ids 1 and 3.
    s.confirm({ index: [[[0, 2]]], value: [[[types[0], types[2]]]] })
    expect(Object.entries(lastAsked().params)).toEqual([['page', 1], ['companyName', ''], ['qualification', '一级建造师,造价工程师']])
    expect(qualificationOf({ value: [[[]]] })).toBe('')
  })

  it('shows no type menu when the types do not arrive, and still looks up', async () => {
    typeReply = Promise.reject(new Error('refused'))
    const s = useCheckPerson()
    s.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.filterData).toEqual([])
    expect(asked).toHaveLength(1)
    // `beforeEach` does not reset this variable, so the working reply is put back for the tests
    // that follow.
    typeReply = Promise.resolve({ code: 200, data: types })
  })

  it('starts the staff list at page 1 after paging persons to page 3, keeping the ticked types, and drops the old tab\'s replies', async () => {
    const s = useCheckPerson()
    s.load()
    s.confirm({ index: [[[1]]], value: [[[types[1]]]] })
    await answer(people(), 5)
    s.list.more(); await vi.advanceTimersByTimeAsync(2000); await answer(people(), 5)
    // Page 3 is left unanswered on purpose, so that its reply can arrive after the tab has
    // changed.
    s.list.more(); await vi.advanceTimersByTimeAsync(2000)
    expect(sent()).toEqual([['persons', 1], ['persons', 1], ['persons', 2], ['persons', 3]])
    const late = lastAsked()
    s.changeTab(1)
    // This settles the old tab's page 3 while the staff request is still open. Its ten rows must
    // not land in the list, which stays empty until the staff reply comes.
    await answer(people(), 5, late)
    expect(s.list.state.rows).toEqual([])
    expect(lastAsked().params).toMatchObject({ page: 1, qualification: '注册监理工程师' })
    await answer(people(), 5)
    expect(sent().at(-1)).toEqual(['staff', 1])
    expect(s.list.state.rows.map((r) => (r as { companyStuffName: string }).companyStuffName)).toEqual(numbered(10, (k) => `李${k}`))
  })

  it('takes the avatar before the highlight, and asks the next page with the searched words, not the box\'s new ones', async () => {
    const s = useCheckPerson()
    s.load()
    // The spaces around the word are trimmed before sending: page 2 below asks for '张'.
    s.state.keyword = ' 张 '
    s.search()
    await answer([{ companyHumanName: '张伟', companyRegInfo: [{ companyRegisterType: '一级', companyRegisterCompany: '张氏建设' }] }, ...people(9)], 2)
    const row = s.list.state.rows[0] as { name: string; companyHumanName: string; tagList: unknown[]; companyRegInfo: { companyRegisterCompany: string }[] }
    // Once highlighted, the name begins with markup, so an avatar taken from it afterwards would
    // not be the plain 张.
    expect(row.name).toBe('张')
    expect(row.companyHumanName).toContain('<span style="color:#FD463E;font-weight:bold;">张</span>伟')
    expect(row.companyRegInfo[0].companyRegisterCompany).toContain('color:#FD463E')
    // The tags match the registration entries after highlighting, so both carry the marked company
    // name.
    expect(row.tagList).toEqual(row.companyRegInfo)
    s.state.keyword = '李'
    s.list.more(); await vi.advanceTimersByTimeAsync(2000)
    expect(lastAsked().params.companyName).toBe('张')
    // A tab switch is a new query: it takes the words in the box.
    s.changeTab(1)
    expect(lastAsked().params.companyName).toBe('李')
  })

  it('shows a refusal as a failure, not as a spinner that never ends, and refuses an empty search', async () => {
    const s = useCheckPerson()
    s.load()
    await refuse('服务繁忙')
    expect([s.list.state.status, s.list.state.reason]).toEqual(['failed', '服务繁忙'])
    s.state.keyword = '   '
    s.search()
    // The one request is the refused load; a box of spaces sends nothing.
    expect(asked).toHaveLength(1)
  })
})
