import { beforeEach, describe, expect, it, vi } from 'vitest'

const alert = vi.fn()
const toast = vi.fn()
vi.mock('@/common/app', () => ({ app: { alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))

const { showTip } = await import('./showTip')

beforeEach(() => {
  alert.mockReset()
  toast.mockReset()
})

describe('showTip', () => {
  it.each([
    ['保存成功了吗？', 'toast'],
    ['验证码已发送至邮箱', 'toast'],
    ['验证码错误了', 'alert'],
    ['', 'alert'],
    ['𠀀𠀀𠀀𠀀𠀀𠀀', 'alert'],
  ])('sends "%s" to the %s', (msg, where) => {
    showTip(msg)
    if (where === 'toast') {
      expect(toast).toHaveBeenCalledWith(msg, { icon: 'success' })
      expect(alert).not.toHaveBeenCalled()
    } else {
      expect(alert).toHaveBeenCalledWith(msg)
      expect(toast).not.toHaveBeenCalled()
    }
  })

  it('shows a missing message as an empty short text', () => {
    showTip(undefined)
    expect(alert).toHaveBeenCalledWith('')
  })
})
