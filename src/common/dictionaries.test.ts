/*
 * Tests when the dictionaries are fetched, what is stored afterwards and when they are forgotten.
 * The JSON client is replaced by one that queues each request under 'places' or 'types', and a
 * test settles them with answer in the order it wants. Tests start getPlaceData without awaiting
 * it, let a tick pass, answer the requests and only then await the result; awaiting first would
 * hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each call of the JSON client waits until the test answers it.
const pending = vi.hoisted(() => new Map<string, { resolve: (v: unknown) => void; reject: (v: unknown) => void }[]>())
vi.mock('@/config/requestConfig', () => ({
  get: (url: string) => new Promise((resolve, reject) => {
    const key = url.endsWith('findAllAddress') ? 'places' : 'types'
    pending.set(key, [...(pending.get(key) ?? []), { resolve, reject }])
  }),
}))

const { getPlaceData, DICTIONARY_LIFETIME, joinTypeCodes } = await import('./dictionaries')
const { clear, getItem, setItem } = await import('@/platform/storage')

const NOW = 1_700_000_000_000
const now = () => NOW
const places = [{ name: '北京市', city: [{ name: '市辖区' }] }]
const types = [{ name: '施工企业', code: 'sg' }, { name: '设计企业', code: 'sj' }]
const tree = [{ name: '北京市', value: 'A北京市', submenu: [{ name: '市辖区', value: 'B市辖区' }] }]

const answer = (key: 'places' | 'types', data: unknown, ok = true) => {
  // Takes the oldest waiting request of that kind. The emptied list stays in the map, and
  // answering a request that was not made throws.
  const call = pending.get(key)!.shift()!
  if (ok) call.resolve({ code: 200, msg: '', data })
  else call.reject({ code: 500, msg: '服务繁忙' })
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the store writes that follow
 * an answer are done.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  clear()
  pending.clear()
})

function storeFresh(ageSeconds: number): void {
  setItem('filterPlaceData', tree)
  setItem('filterCompanyType', [{ name: '施工企业', value: types[0] }])
  setItem('time', NOW - ageSeconds * 1000)
  setItem('index_showLocation', 1)
  setItem('agreePlace', 1)
}

describe('getting the dictionaries', () => {
  it('uses stored dictionaries one second short of 30 days without asking', async () => {
    storeFresh(DICTIONARY_LIFETIME - 1)
    const d = await getPlaceData(now)
    expect(pending.size).toBe(0)
    expect(d.filterPlaceData).toEqual(tree)
    expect(getItem('agreePlace')).toBe(1)
  })

  // An age equal to the lifetime already counts as expired.
  it('at 30 days forgets them with the location prompt answers and fetches both again', async () => {
    storeFresh(DICTIONARY_LIFETIME)
    const done = getPlaceData(now)
    await tick()
    expect(getItem('index_showLocation')).toBe('')
    expect(getItem('agreePlace')).toBe('')
    expect(getItem('filterPlaceData')).toBe('')
    answer('places', places)
    answer('types', types)
    expect((await done).filterPlaceData).toEqual(tree)
  })

  it('fetches both when only the regions are stored', async () => {
    setItem('filterPlaceData', tree)
    setItem('time', NOW)
    const done = getPlaceData(now)
    await tick()
    // One missing dictionary is enough to request both, although the stored regions are still
    // fresh.
    expect([...pending.keys()].sort()).toEqual(['places', 'types'])
    answer('types', types)
    answer('places', places)
    await done
  })

  it.each([
    ['regions first', ['places', 'types'] as const],
    ['company types first', ['types', 'places'] as const],
  ])('keeps both dictionaries whichever answers first (%s)', async (_name, order) => {
    const done = getPlaceData(now)
    await tick()
    for (const key of order) {
      answer(key, key === 'places' ? places : types)
      // Lets the first answer reach the store before the second arrives, so a conversion that ran
      // too early would lose a dictionary.
      await tick()
    }
    const d = await done
    expect(d.filterPlaceData).toEqual(tree)
    expect(d.filterCompanyType).toEqual([{ name: '施工企业', value: types[0] }, { name: '设计企业', value: types[1] }])
    expect(getItem('time')).toBe(NOW)
    // The raw lists are only a stopover between fetch and conversion and must not stay in the
    // store.
    expect(getItem('placeData')).toBe('')
    expect(getItem('companyType')).toBe('')
  })

  it('leaves a refused dictionary absent and asks again next time', async () => {
    const first = getPlaceData(now)
    await tick()
    answer('places', places)
    answer('types', null, false)
    const d = await first
    expect(d.filterPlaceData).toEqual(tree)
    // The refusal does not reject the whole call: the regions are kept and the missing list reads
    // as ''.
    expect(d.filterCompanyType).toBe('')
    void getPlaceData(now)
    await tick()
    // The first types request was taken off the list when refused, so the single entry is the new
    // one. It is left unanswered, hence the call is not awaited.
    expect(pending.get('types')).toHaveLength(1)
  })
})

describe('company type codes', () => {
  it('joins the chosen codes with commas and no trailing comma', () => {
    expect(joinTypeCodes(types)).toBe('sg,sj')
    expect(joinTypeCodes([])).toBe('')
  })
})
