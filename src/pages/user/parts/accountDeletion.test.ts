import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
const restartAt = vi.fn()
const alert = vi.fn()
vi.mock('@/config/requestConfig', () => ({ post: (...a: unknown[]) => post(...a) }))
vi.mock('@/shell/router', () => ({ restartAt: (u: string) => restartAt(u) }))
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/common/app', () => ({ app: { alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/store/modules/login', () => ({ logout: () => Promise.resolve() }))

const { maskPhone, useAccountDeletion } = await import('./accountDeletion')
const { clear, getItem, setItem } = await import('@/platform/storage')
const { api } = await import('@/config/api')

/**
 * The stored profile decides between SMS and password when the dialog opens, so this has to run
 * before open(). The search history does not belong to the session and shows that other data goes
 * too.
 */
function signedIn(user: Record<string, unknown>): void {
  setItem('isLogin', '1')
  setItem('accessToken', 'a'.repeat(64))
  setItem('userInfo', user)
  setItem('searchHistory', ['路灯'])
}

beforeEach(() => {
  clear()
  for (const f of [post, restartAt, alert]) f.mockReset()
})

describe('deleting the account', () => {
  it('confirms by SMS code where a phone is bound, then forgets everything and starts on the home tab', async () => {
    signedIn({ id: 3, phone: '13912345678' })
    const d = useAccountDeletion()
    d.open()
    // The mask keeps the first three digits and those from the eighth on: 13912345678 becomes 139,
    // four stars, 5678.
    expect(d.state).toMatchObject({ step: 'notice', mode: 'sms', phone: '139****5678' })
    // The service masks its own way; the dialog keeps the app's masking of the number it knows.
    post.mockResolvedValueOnce({ code: 200, msg: '', data: { phone: '139******78' } })
    await d.sendCode()
    expect(post).toHaveBeenLastCalledWith(api.user.sendCancelCode, {})
    expect(d.state.second).toBe(60)
    // sendCode takes the service's number only while state.phone is empty, and open() has already
    // filled it.
    expect(d.state.phone).toBe('139****5678')
    // The code is trimmed before it is checked and sent. A password is not, because spaces may
    // belong to it.
    d.state.verifyCode = ' 123456 '
    post.mockResolvedValueOnce({ code: 200, msg: '账号已注销', data: null })
    await d.confirm()
    expect(post).toHaveBeenLastCalledWith(api.user.cancelAccount, { verifyCode: '123456' })
    expect(getItem('accessToken')).toBe('')
    expect(getItem('searchHistory')).toBe('')
    expect(restartAt).toHaveBeenCalledWith('/pages/index/index')
    expect(d.state.step).toBe('closed')
  })

  it('confirms by password where no phone is bound', async () => {
    signedIn({ id: 4, phone: '', unionid: 'wx1' })
    const d = useAccountDeletion()
    d.open()
    expect(d.state.mode).toBe('password')
    // With an empty password, confirm() returns before the request, so the service is never asked
    // without proof.
    await d.confirm()
    expect(alert).toHaveBeenCalledWith('请输入密码')
    expect(post).not.toHaveBeenCalled()
    d.state.password = ' pass 1 '
    post.mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await d.confirm()
    expect(post).toHaveBeenCalledWith(api.user.cancelAccount, { password: ' pass 1 ' })
  })

  it('asks for the comments to go too only when the box is ticked, and unticks it at every opening', async () => {
    signedIn({ id: 3, phone: '13912345678' })
    const d = useAccountDeletion()
    d.open()
    expect(d.state.deleteComments).toBe(false)
    d.state.deleteComments = true
    // confirm() does not require that a code was sent first; it only checks the code's form.
    d.state.verifyCode = '123456'
    post.mockRejectedValueOnce({ code: 400, msg: '验证码错误', data: null })
    await d.confirm()
    // The flag travels as the string '1', and is left out altogether while the box is unticked.
    expect(post).toHaveBeenLastCalledWith(api.user.cancelAccount, { verifyCode: '123456', deleteComments: '1' })
    d.close()
    // Only open() resets the box; close() changes nothing but the step.
    d.open()
    expect(d.state.deleteComments).toBe(false)
  })

  it('keeps the session and the dialog when the service refuses', async () => {
    signedIn({ id: 3, phone: '13912345678' })
    const d = useAccountDeletion()
    d.open()
    // confirm() never reads the step. It is set here so that the last check can tell an untouched
    // dialog from a closed one.
    d.state.step = 'confirm'
    // Two digits fail the local check, so nothing is posted; the six-digit code below gets through
    // and is refused by the service.
    d.state.verifyCode = '12'
    await d.confirm()
    expect(post).not.toHaveBeenCalled()
    d.state.verifyCode = '654321'
    post.mockRejectedValueOnce({ code: 400, msg: '验证码不正确', data: null })
    await d.confirm()
    expect(getItem('accessToken')).toBe('a'.repeat(64))
    expect(restartAt).not.toHaveBeenCalled()
    expect(d.state.step).toBe('confirm')
  })

  it('lets the code be asked again only after a refused send, not during a countdown', async () => {
    signedIn({ id: 3, phone: '13912345678' })
    const d = useAccountDeletion()
    d.open()
    post.mockRejectedValueOnce({ code: 429, msg: '请求过于频繁', data: null })
    // The refusal is caught inside sendCode and no countdown starts, so second stays 0 and the
    // next send is let through.
    await d.sendCode()
    expect(d.state.second).toBe(0)
    post.mockResolvedValueOnce({ code: 200, msg: '', data: {} })
    await d.sendCode()
    // The countdown from the accepted send blocks this third call, leaving two posts: one refused,
    // one accepted.
    await d.sendCode()
    expect(post).toHaveBeenCalledTimes(2)
  })

  // Only a 1 followed by exactly ten digits is masked. The landline starts with 0, and the number
  // with stars is not all digits, so both give an empty string.
  it.each([
    ['a mobile number', '13800138000', '138****8000'],
    ['a landline', '073188886666', ''],
    ['a number already masked', '138******00', ''],
    ['nothing', '', ''],
  ])('masks %s as the app does everywhere', (_what, phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('names the number the service reports where the device knows none', async () => {
    signedIn({ id: 5, unionid: 'wx5' })
    // The stored '1' is enough to count as a bound phone but is no number that can be masked, so
    // the dialog opens in SMS mode with an empty phone. That gap is what lets the service's number
    // in.
    setItem('phone', '1')
    const d = useAccountDeletion()
    d.open()
    expect(d.state).toMatchObject({ mode: 'sms', phone: '' })
    post.mockResolvedValueOnce({ code: 200, msg: '', data: { phone: '139******00' } })
    await d.sendCode()
    expect(d.state.phone).toBe('139******00')
  })
})
