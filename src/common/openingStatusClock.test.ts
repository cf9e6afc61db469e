/*
 * Runs the opening clock inside a mounted component under fake timers and reads the statuses it
 * draws. Advancing the fake time fires the clock's own timer, which moves its ref and makes the
 * component render again. The pending timer count shows that nothing is left waiting once all
 * openings are over or the screen is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, ref } from 'vue'
import { openingStatus } from './openingStatus'
import { nextChangeOf, useOpeningClock } from './openingStatusClock'

const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)

/** A screen showing the statuses of some opening times. */
function screen(times: string[]) {
  // A ref, so a test can replace the list after mounting and set off the clock's watcher.
  const list = ref(times)
  const Shown = defineComponent(() => {
    const clock = useOpeningClock(() => list.value)
    const texts = computed(() => list.value.map((t) => openingStatus(t, clock.value)?.text ?? '-').join('|'))
    return () => h('p', texts.value)
  })
  return { wrapper: mount(Shown), list }
}

/** Lets the device clock run on, then the screen draw. */
async function pass(ms: number, wrapper: ReturnType<typeof mount>) {
  await vi.advanceTimersByTimeAsync(ms)
  await wrapper.vm.$nextTick()
}

// Must come before mounting, because the clock reads the time and sets its first timer during
// setup.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the clock of the opening statuses', () => {
  it('moves on by itself at midnight and when an opening passes, and stops once all are over', async () => {
    vi.setSystemTime(china(2022, 12, 19, 22))
    const { wrapper } = screen(['2022-12-20 13:10', '2022-12-22'])
    expect(wrapper.text()).toBe('距开标还有1天|距开标还有3天')
    // From 22:00 two hours reach midnight; the extra 10 ms get past the 5 ms the clock adds to
    // each boundary.
    await pass(2 * 3600_000 + 10, wrapper)
    expect(wrapper.text()).toBe('今日开标|距开标还有2天')
    await pass(13 * 3600_000 + 10 * 60_000 + 10, wrapper)
    expect(wrapper.text()).toBe('已开标|距开标还有2天')
    // Now 13:10 on the 23rd: the date without an hour ended at midnight after the 22nd, so no
    // timer follows.
    await pass(3 * 86_400_000, wrapper)
    expect(wrapper.text()).toBe('已开标|已开标')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits for the nearest change of a changed list, and for nothing when it is unmounted', async () => {
    vi.setSystemTime(china(2022, 12, 20, 9))
    const { wrapper, list } = screen(['2022-12-25 09:00'])
    // The timer set for midnight has to give way to one for 09:30, the new nearest change.
    list.value = ['2022-12-25 09:00', '2022-12-20 09:30']
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('距开标还有5天|今日开标')
    await pass(30 * 60_000 + 10, wrapper)
    expect(wrapper.text()).toBe('距开标还有5天|已开标')
    wrapper.unmount()
    // The opening on the 25th is still ahead, so a timer was pending until unmounting disposed of
    // the scope.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('knows the nearest change of several times', () => {
    const now = china(2022, 12, 20, 9)
    // The opening on the 25th next changes at midnight, later than 10:00 today; the empty and
    // unreadable entries add no candidate.
    expect(nextChangeOf(['2022-12-25 09:00', '2022-12-20 10:00', '', '待定'], now)).toBe(china(2022, 12, 20, 10))
    expect(nextChangeOf(['2022-12-01 09:00', undefined], now)).toBeNull()
  })
})
