/*
 * Pins down which of two outlets a message reaches, with spies in place of the facade's alert and
 * the kit's toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const alert = vi.fn()
const toast = vi.fn()
vi.mock('@/common/app', () => ({ app: { alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))

/**
 * Loaded once the spies exist; the arrow wrappers in the mocks look them up at each call.
 */
const { showTip } = await import('./showTip')

beforeEach(() => {
  alert.mockReset()
  toast.mockReset()
})

describe('showTip', () => {
  // The limit shows in two rows: "保存成功了吗？" has exactly 7 characters and goes to the toast,
  // "验证码错误了" has 6 and goes to the alert. The six rare ideographs take 12 UTF-16 units but count
  // as 6, so they stay with the alert.
  it.each([
    ['保存成功了吗？', 'success', ['toast', { icon: 'success' }]],
    ['验证码已发送至邮箱', 'success', ['toast', { icon: 'success' }]],
    ['网络错误，请检查一下网络', 'failure', ['toast']],
    ['服务繁忙请稍后再试', undefined, ['toast']],
    ['验证码错误了', 'failure', ['alert']],
    ['发送成功', 'success', ['alert']],
    ['', undefined, ['alert']],
    ['𠀀𠀀𠀀𠀀𠀀𠀀', undefined, ['alert']],
  ] as const)('sends "%s" (%s) to the %j', (msg, outcome, [where, ...options]) => {
    showTip(msg, outcome)
    if (where === 'toast') {
      expect(toast).toHaveBeenCalledExactlyOnceWith(msg, ...options)
      expect(alert).not.toHaveBeenCalled()
    } else {
      expect(alert).toHaveBeenCalledExactlyOnceWith(msg)
      expect(toast).not.toHaveBeenCalled()
    }
  })

  it('never gives a failure the success tick unless the caller says it succeeded', () => {
    showTip('网络错误，请检查一下网络')
    expect(toast.mock.calls.flat()).not.toContainEqual({ icon: 'success' })
  })

  it('shows a missing message as an empty short text', () => {
    showTip(undefined)
    expect(alert).toHaveBeenCalledWith('')
  })
})
