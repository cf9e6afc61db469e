/*
 * Mounts the profile and password pages with their requests recorded and the shell's messages and
 * navigation replaced by mocks. Tests fill inputs or click, inspect the last request sent, then
 * answer it by hand to see what the page shows and whether it goes back. The mocks are registered
 * before the pages are imported dynamically, and `openProfile` answers the first request so that a
 * test starts with the account loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeRequests } from '../common/parts/fakeFacade'

const net = fakeRequests()
const alert = vi.fn()
const toast = vi.fn()
const modal = vi.fn()
const goBack = vi.fn()
const openPage = vi.fn()

// The arrow functions look up `net`, `alert` and the other constants when called, not when the
// factory runs, so these need no hoisting.
vi.mock('@/common/app', () => ({ app: { request: (o: never) => net.request(o), alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn(), modal: (o: unknown) => modal(o) }))
vi.mock('@/shell/router', () => ({ goBack: () => goBack(), switchTab: vi.fn(), openPage: (u: string) => openPage(u) }))
vi.mock('@/components/TitleBar/TitleBar.vue', () => ({ default: { render: () => null } }))

const { mountPage } = await import('../common/parts/mountPage')
const Profile = (await import('./profile.vue')).default
const Password = (await import('./password.vue')).default
const { setItem, clear } = await import('@/platform/storage')
const { emit } = await import('@/shell/events')
const { api } = await import('@/config/api')

type Mounted = Awaited<ReturnType<typeof mountPage>>
async function openProfile(user: Record<string, unknown>): Promise<Mounted> {
  const m = await mountPage(Profile, 'pages/user/profile')
  // Index 0 is the account request of this mount, because `beforeEach` empties the record.
  net.sent[0].answer({ code: 200, msg: '', data: user })
  await flushPromises()
  return m
}
const labels = (m: Mounted) => m.wrapper.findAll('.menu-row__label').map((l) => l.text())

beforeEach(() => {
  clear()
  net.sent.length = 0
  for (const f of [alert, toast, modal, goBack, openPage]) f.mockReset()
  modal.mockResolvedValue(true)
  setItem('phone', '13800138000')
})
afterEach(() => vi.useRealTimers())

describe('profile', () => {
  it('offers "添加邮箱" without a mailbox and saves the nickname with an empty email', async () => {
    const m = await openProfile({ id: 1, phone: '13800138000', showName: '小禾', email: '' })
    expect(labels(m)).toEqual(['手机号码', '昵称', '添加邮箱', '修改密码'])
    await m.wrapper.find('input[aria-label="昵称"]').setValue('禾衡')
    await m.wrapper.find('.profile__save').trigger('click')
    expect(net.last().url).toBe(api.user.updateInfo)
    // Entries come in insertion order, so this pins both the values and the order of the first two
    // fields; a missing mailbox is sent as empty text rather than left out.
    expect(Object.entries(net.last().data).slice(0, 2)).toEqual([['email', ''], ['showName', '禾衡']])
    net.last().answer({ code: 500, msg: '保存失败' })
    // A refused save still leaves the page: the warning is shown and it goes back once.
    expect(alert).toHaveBeenCalledWith('保存失败', 'warning')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('shows the code row only while the address differs from the one it arrived with', async () => {
    const m = await openProfile({ id: 1, phone: '13800138000', showName: '小禾', email: 'a@heheng.cn' })
    const mail = m.wrapper.find('input[aria-label="修改邮箱"]')
    expect(m.wrapper.find('input[aria-label="邮箱验证码"]').exists()).toBe(false)
    await mail.setValue('b@heheng.cn')
    expect(m.wrapper.find('input[aria-label="邮箱验证码"]').exists()).toBe(true)
    // Typing the original address back counts as unchanged, so the code row goes and saving skips
    // the code check.
    await mail.setValue('a@heheng.cn')
    expect(m.wrapper.find('input[aria-label="邮箱验证码"]').exists()).toBe(false)
    await m.wrapper.find('.profile__save').trigger('click')
    expect(net.last().url).toBe(api.user.updateInfo)
  })

  it('checks the mail code before saving a changed address and stays when it is refused', async () => {
    const m = await openProfile({ id: 1, phone: '13800138000', showName: '小禾', email: 'a@heheng.cn' })
    await m.wrapper.find('input[aria-label="修改邮箱"]').setValue('b@heheng.cn')
    await m.wrapper.find('input[aria-label="邮箱验证码"]').setValue('654321')
    await m.wrapper.find('.profile__save').trigger('click')
    expect(net.last()).toMatchObject({ url: api.user.checkEmailSms, data: { email: 'b@heheng.cn', code: '654321' } })
    net.last().answer({ code: 400, msg: '邮箱验证码错误，请重新输入' })
    expect(toast).toHaveBeenCalledWith('邮箱验证码错误，请重新输入')
    expect(net.sent.some((r) => r.url === api.user.updateInfo)).toBe(false)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('reloads the account on updateData', async () => {
    const m = await openProfile({ id: 1, phone: '', showName: '小禾', email: '' })
    // A phone is stored on the device here, yet the row is missing: it follows the account's
    // reply.
    expect(labels(m)).not.toContain('手机号码')
    emit('updateData')
    expect(net.last().url).toBe(api.user.getUserInfo)
    net.last().answer({ code: 200, msg: '', data: { id: 1, phone: '13900003333', showName: '小禾', email: 'c@heheng.cn' } })
    await flushPromises()
    expect(labels(m)).toContain('手机号码')
    expect(labels(m)).toContain('修改邮箱')
  })

  it('asks to bind a phone on every show while none is bound, and goes back on cancel', async () => {
    // Drops the phone stored by `beforeEach`, so neither the device nor the account has one.
    clear()
    modal.mockResolvedValue(false)
    const m = await openProfile({ id: 1, phone: '', showName: '', email: '' })
    expect(modal).toHaveBeenCalledWith({ content: '您还未绑定手机号，请先绑定' })
    expect(goBack).toHaveBeenCalledTimes(1)
    modal.mockResolvedValue(true)
    // Showing the page again repeats the question; confirming opens the binding page instead of
    // going back.
    await m.show()
    expect(openPage).toHaveBeenCalledWith('/pages/user/bindMailbox?status=1&&page=2')
  })
})

describe('password change', () => {
  async function submit(values: [string, string, string]) {
    const m = await mountPage(Password, 'pages/user/password')
    const inputs = m.wrapper.findAll('input')
    for (let i = 0; i < 3; i++) await inputs[i].setValue(values[i])
    await m.wrapper.find('.password__button').trigger('click')
    return m
  }

  // 'abc' has 3 characters, below the minimum of 4, and is reported by toast; the second pair has
  // a valid length but differs in the last character and is reported by alert.
  it.each([
    [['', 'abc', 'abc'], '新密码须为4-10位字母或数字', toast],
    [['', 'abcd1234', 'abcd1235'], '两次输入的新密码不一样', alert],
  ] as const)('sends nothing for %o', async (values, message, where) => {
    await submit([...values])
    expect(where).toHaveBeenCalledWith(message)
    expect(net.sent).toHaveLength(0)
  })

  it('sends an empty old password as empty text and goes back 1000 ms after success', async () => {
    // Fake timers must be on before the page sets its 1000 ms delay, or advancing the clock would
    // not fire it.
    vi.useFakeTimers()
    await submit(['', 'abcd1234', 'abcd1234'])
    expect(Object.entries(net.last().data).slice(0, 2)).toEqual([['oldPassword', ''], ['newPassword', 'abcd1234']])
    net.last().answer({ code: 200, msg: 'ok' })
    expect(alert).toHaveBeenCalledWith('密码修改成功', 'success')
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})
