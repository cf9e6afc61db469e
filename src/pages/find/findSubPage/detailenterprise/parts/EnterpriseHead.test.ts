/*
 * Mounts the enterprise head with a sample record and checks its actions: dialling, copying the
 * credit code by long press or button, and asking to follow. Dialer, clipboard and toast are
 * mocks, and fake timers let a press last an exact time. The component is imported after the mocks
 * are set up, so it receives them in place of the platform modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EnterpriseView } from '@/types/enterprise'

/**
 * vi.hoisted creates these objects ahead of the hoisted vi.mock calls that hand them out, and the
 * tests keep a reference for reading the calls. By default dialling and copying succeed.
 */
const dialer = vi.hoisted(() => ({ dial: vi.fn(async () => true) }))
const clipboard = vi.hoisted(() => ({ copyText: vi.fn(async () => undefined) }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/dialer', () => dialer)
vi.mock('@/platform/clipboard', () => clipboard)
vi.mock('@/shell/ui', () => ui)

const EnterpriseHead = (await import('./EnterpriseHead.vue')).default
const { LONG_PRESS_MS } = await import('./longPress')

/**
 * `extra` is spread last, so a case names only the fields it changes.
 */
const record = (extra: Partial<EnterpriseView> = {}): EnterpriseView => ({
  companyName: '甲建设有限公司', companyHistoryNames: [], bidderAreaName: [], sumMoney: '0.0', maxMoney: '0.0', companyToTime: '',
  companyCreditCode: '91330100MA2XXXXX1X', companyPhoneNum: '0571-88886666', ...extra,
})
const mountHead = (extra: Partial<EnterpriseView> = {}, followed = false) => mount(EnterpriseHead, { props: { record: record(extra), followed } })

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the default implementations, so call counts start at zero
  // in each test.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the register data of an enterprise record', () => {
  // In the second field the placeholder is passed over, the spaces are removed from 138 0013 8000,
  // and the landline after it is ignored.
  it.each([
    ['0571-88886666', '057188886666'],
    ['暂无 / 138 0013 8000、0571-88886666', '13800138000'],
  ])('dials the first plausible number of %s', async (field, digits) => {
    await mountHead({ companyPhoneNum: field }).get('button.phone').trigger('click')
    expect(dialer.dial).toHaveBeenCalledWith(digits)
  })

  // "123" shows that having digits is not enough to make a field callable.
  it.each(['暂无', '-', '123', ''])('leaves %s uncallable', async (field) => {
    const none = mountHead({ companyPhoneNum: field })
    expect(none.get('button.phone').attributes('disabled')).toBeDefined()
    await none.get('button.phone').trigger('click')
    expect(dialer.dial).not.toHaveBeenCalled()
  })

  it('copies the credit code on a long press, once, and not on a short one', async () => {
    const code = mountHead().get('.code-text')
    await code.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    await code.trigger('pointerup')
    // Runs well past the threshold after the release, which proves the pending press was cancelled
    // and not merely late.
    vi.advanceTimersByTime(1000)
    expect(clipboard.copyText).not.toHaveBeenCalled()

    await code.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    // The copy is due at the threshold itself, while the finger is still down; no pointerup is
    // sent.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The phone's own long-press menu comes too: no second copy, and no menu.
    const menu = new Event('contextmenu', { cancelable: true })
    // Dispatched by hand to keep hold of the event; it must be cancelable, or defaultPrevented
    // would stay false whatever the handler does.
    code.element.dispatchEvent(menu)
    await flushPromises()
    expect(menu.defaultPrevented).toBe(true)
    expect(clipboard.copyText).toHaveBeenCalledTimes(1)
    expect(clipboard.copyText).toHaveBeenCalledWith('91330100MA2XXXXX1X')
    expect(ui.toast).toHaveBeenCalledWith('已复制')
  })

  it('lets a finger that moves away scroll instead, and copies by the 复制 button without a long press', async () => {
    const w = mountHead()
    const code = w.get('.code-text')
    await code.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    // The finger moves 30 pixels down, and waiting twice the threshold shows that the press was
    // dropped.
    await code.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(clipboard.copyText).not.toHaveBeenCalled()

    // Only the next copy is rejected, to reach the failure toast; later calls succeed again.
    clipboard.copyText.mockRejectedValueOnce(new Error('refused'))
    await w.get('button[aria-label="复制公司信用代码"]').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('复制失败')
    expect(mountHead({ companyCreditCode: '' }).find('button.copy').exists()).toBe(false)
  })

  // The followed state comes in as a prop, so the pressed look is checked on a second mount, and
  // the click by its emitted event.
  it('shows 关注 or 已关注 as a pressed toggle and asks for the change', async () => {
    const w = mountHead()
    expect([w.get('button.follow').text(), w.get('button.follow').attributes('aria-pressed')]).toEqual(['关注', 'false'])
    await w.get('button.follow').trigger('click')
    expect(w.emitted('follow')).toHaveLength(1)
    const on = mountHead({}, true).get('button.follow')
    expect([on.text(), on.attributes('aria-pressed')]).toEqual(['已关注', 'true'])
  })
})
