/*
 * Checks the name list in two layers: the pure rule that places a name, then the recorder that
 * writes to storage. The recorder tests run on fake timers and an emptied localStorage, so the
 * 1000 ms wait passes at once and no test sees another's names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, setItem } from '@/platform/storage'
import { historyRecorder, withName } from './historyName'

const ten = Array.from({ length: 10 }, (_, i) => `企业${i}`)

describe('the name history', () => {
  it.each([
    ['puts a new name first', ['甲', '乙'], '丙', ['丙', '甲', '乙']],
    ['keeps a present name in its place', ['甲', '乙', '丙'], '乙', ['甲', '乙', '丙']],
    ['drops the oldest past ten', ten, '新企业', ['新企业', ...ten.slice(0, 9)]],
    ['drops empty entries', ['', '甲', ''], '乙', ['乙', '甲']],
    ['adds nothing for an empty name', ['甲'], '', ['甲']],
  ])('%s', (_, list, name, expected) => {
    expect(withName(list, name)).toEqual(expected)
  })
})

describe('recording once per opening', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())

  it('records at 1000 ms when the record is already there', () => {
    const r = historyRecorder()
    r.start()
    r.arrived('甲公司')
    // The arrival alone only stores the name; the write waits for the timer. An absent key reads
    // as ''.
    expect(getItem('historyName')).toBe('')
    vi.advanceTimersByTime(1000)
    expect(getItem('historyName')).toEqual(['甲公司'])
  })

  it('records a record that arrives later, and only once', () => {
    setItem('historyName', ['乙公司'])
    const r = historyRecorder()
    r.start()
    vi.advanceTimersByTime(1000)
    expect(getItem('historyName')).toEqual(['乙公司'])
    r.arrived('甲公司')
    expect(getItem('historyName')).toEqual(['甲公司', '乙公司'])
    // Emptying the list makes a second write visible, since a name already present would keep its
    // place and hide it.
    setItem('historyName', [])
    r.arrived('甲公司')
    vi.advanceTimersByTime(5000)
    expect(getItem('historyName')).toEqual([])
  })

  it('starts from an empty list when the store holds no list', () => {
    setItem('historyName', 'broken')
    const r = historyRecorder()
    r.start()
    r.arrived('甲公司')
    vi.advanceTimersByTime(1000)
    expect(getItem('historyName')).toEqual(['甲公司'])
  })
})
