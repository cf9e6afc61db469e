/*
 * With the toast kit mocked, the count of `closeToast` calls shows how `ui.ts` tracks whether its
 * loading indicator is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const closeToast = vi.fn()
vi.mock('vant/es/toast', () => ({ closeToast, showToast: vi.fn(), showLoadingToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

const { hideLoading, showLoading, toast } = await import('./ui')

afterEach(() => closeToast.mockClear())

describe('the loading indicator and messages', () => {
  it('hides an open loading indicator', () => {
    showLoading('登录中')
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
    // The first call cleared the flag, so this one returns before reaching the kit.
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a message alone that replaced the loading indicator', () => {
    showLoading('登录中')
    toast('手机号或密码错误')
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })
})
