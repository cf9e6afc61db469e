/*
 * Tests the code button's label and its countdown on fake timers, so seconds pass only when a test
 * advances them. The countdown is driven through a reactive state object, first standing alone and
 * then inside a mounted page whose unload must end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, verifyText } from './countdown'
import { createPageContext, firePageEvent, providePage } from '@/shell/page'
import { findPage } from '@/shell/registry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('verifyText', () => {
  it.each([
    [0, '秒后重新获取', '获取验证码'],
    [1, '秒后重新获取', '01秒后重新获取'],
    [9, '秒后重新获取', '09秒后重新获取'],
    [10, '秒后重新获取', '10秒后重新获取'],
    [60, '秒后重新获取', '60秒后重新获取'],
    [9, '秒后获取', '09秒后获取'],
    [300, '秒后获取', '300秒后获取'],
  ] as const)('labels %i seconds with suffix %s as %s', (second, suffix, label) => {
    expect(verifyText(second, suffix)).toBe(label)
  })
})

describe('useCountdown', () => {
  it('counts down one a second and stops itself at zero', () => {
    const state = reactive({ second: 0 })
    const countdown = useCountdown(state)
    countdown.start(3)
    expect(state.second).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(state.second).toBe(2)
    vi.advanceTimersByTime(5000)
    expect(state.second).toBe(0)
    // No timer may remain: a zero reached with the interval still running would go negative on the
    // next tick.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a second start while running and is ready again after stop', () => {
    const state = reactive({ second: 0 })
    const countdown = useCountdown(state)
    countdown.start(60)
    vi.advanceTimersByTime(2000)
    countdown.start(60)
    // Two ticks took 60 to 58; a second start that took effect would show 60 again.
    expect(state.second).toBe(58)
    countdown.stop()
    expect(state.second).toBe(0)
    countdown.start(300)
    expect(state.second).toBe(300)
  })

  it('stops when the screen it belongs to is closed', () => {
    const ctx = createPageContext(findPage('pages/common/register')!, {})
    const state = reactive({ second: 0 })
    let countdown: ReturnType<typeof useCountdown> | undefined
    // A screen inside its page, as the shell mounts it.
    const screen = { setup: () => { countdown = useCountdown(state); return () => h('div') } }
    // The outer component provides the page before the inner setup runs, where useCountdown
    // registers its unload hook.
    mount(defineComponent({ setup: () => { providePage(ctx); return () => h(screen) } }))
    ctx.loaded = true
    countdown!.start(60)
    // Nothing is unmounted here, so the reset has to come from the page's unload event.
    firePageEvent(ctx, 'unload')
    expect(state.second).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(state.second).toBe(0)
  })
})
