/*
 * Walks the binding screen through its phone and mailbox modes: asking for a code, the countdown
 * on the button, saving, and what follows a success or a refusal. Requests stay open in net.sent
 * until a test answers them, so the state before and after each reply can be checked separately.
 * The first request is the account load, which open() answers before handing the screen over. The
 * event bus and storage are not mocked, hence the clean-up around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeRequests } from '../common/parts/fakeFacade'

const net = fakeRequests()
const alert = vi.fn()
const toast = vi.fn()
const goBack = vi.fn()

// The arrow wrappers look up net and alert only when called. Mock factories are lifted above these
// constants, so naming them directly could read them before they are set.
vi.mock('@/common/app', () => ({ app: { request: (o: never) => net.request(o), alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/shell/router', () => ({ goBack: () => goBack(), switchTab: vi.fn(), openPage: vi.fn() }))
vi.mock('@/components/TitleBar/TitleBar.vue', () => ({ default: { render: () => null } }))

const { mountPage } = await import('../common/parts/mountPage')
const BindMailbox = (await import('./bindMailbox.vue')).default
const { getItem, clear } = await import('@/platform/storage')
const { on, off } = await import('@/shell/events')
const { api } = await import('@/config/api')

const account = { id: 5, mobile: '', phone: '', email: 'old@heheng.cn', showName: '小禾' }
type Mounted = Awaited<ReturnType<typeof mountPage>>

async function open(query: Record<string, string>): Promise<Mounted> {
  const m = await mountPage(BindMailbox, 'pages/user/bindMailbox', query)
  // Answers with a copy, so edits the screen makes to its account cannot leak into the next test
  // through the shared object.
  net.sent[0].answer({ code: 200, msg: '', data: { ...account } })
  await flushPromises()
  return m
}
const mode = (m: Mounted) => (m.wrapper.find('input[placeholder="请填写邮箱"]').exists() ? 'mailbox' : 'phone')
const button = (m: Mounted) => m.wrapper.find('.code-button')

beforeEach(() => {
  // With the clock held still the countdown stays on its first number, which lets the tests expect
  // exactly 300 or 60.
  vi.useFakeTimers()
  clear()
  net.sent.length = 0
  for (const f of [alert, toast, goBack]) f.mockReset()
})
afterEach(() => {
  // Listeners outlive the mounted screen; one left over would still be called by a later test's
  // save.
  off('updateData')
  vi.useRealTimers()
})

describe('binding screen', () => {
  // Among these queries only status 2 opens the mailbox; page has no say in the mode.
  it.each([
    [{}, 'phone'], [{ status: '3' }, 'phone'], [{ status: '1', page: '2' }, 'phone'], [{ status: '2' }, 'mailbox'],
  ])('opens with %o in %s mode', async (query, expected) => {
    expect(mode(await open(query))).toBe(expected)
  })

  it('starts the mail countdown at 300 only after the backend accepts, and frees the button on a refusal', async () => {
    const m = await open({ status: '2' })
    expect((m.wrapper.find('input[placeholder="请填写邮箱"]').element as HTMLInputElement).value).toBe('old@heheng.cn')
    await button(m).trigger('click')
    expect(net.last()).toMatchObject({ url: api.user.getEmailSms, data: { email: 'old@heheng.cn' } })
    // The request is out but not answered, so the label must not have changed yet.
    expect(button(m).text()).toBe('获取验证码')
    net.last().answer({ code: 200, msg: '验证码已发送至邮箱' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码已发送至邮箱', { icon: 'success' })
    expect(button(m).text()).toBe('300秒后获取')
    await m.wrapper.find('input[placeholder="请输入验证码"]').setValue('111111')
    await m.wrapper.find('.bind__button').trigger('click')
    net.last().answer({ code: 400, msg: '验证码错误' })
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('验证码错误')
    // The refusal ends the running 300 second countdown, so a new code can be asked for at once.
    expect(button(m).text()).toBe('获取验证码')
    // A code that fails the check must stop the save: the account update may not be sent at all.
    expect(net.sent.some((r) => r.url === api.user.updateInfo)).toBe(false)
  })

  it('turns into mailbox mode with an empty code after a phone save opened without page', async () => {
    const updates = vi.fn()
    on('updateData', updates)
    const m = await open({ status: '1' })
    await m.wrapper.find('input[placeholder="请输入手机号"]').setValue('13900002222')
    await button(m).trigger('click')
    expect(net.last().data).toMatchObject({ phone: '13900002222', type: 0 })
    net.last().answer({ code: 200, msg: '验证码已发送' })
    await flushPromises()
    expect(button(m).text()).toBe('60秒后获取')
    await m.wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    await m.wrapper.find('.bind__button').trigger('click')
    // Compares the first two entries as pairs, which fixes their order as phone, then verifyCode,
    // and leaves later fields open.
    expect(Object.entries(net.last().data).slice(0, 2)).toEqual([['phone', '13900002222'], ['verifyCode', '123456']])
    net.last().answer({ code: 200, msg: '绑定成功' })
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('保存成功', 'success')
    expect(getItem('phone')).toBe('13900002222')
    expect(mode(m)).toBe('mailbox')
    expect((m.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('')
    // The 60 seconds started for the phone code must not carry over and block the first mail code.
    expect(button(m).text()).toBe('获取验证码')
    expect(goBack).not.toHaveBeenCalled()
    // Without page=2 the screen stays open for the mailbox step, so it neither goes back nor tells
    // listeners of an update.
    expect(updates).not.toHaveBeenCalled()
  })

  it('raises updateData and goes back after a phone save opened from the profile', async () => {
    const updates = vi.fn()
    on('updateData', updates)
    const m = await open({ status: '1', page: '2' })
    await m.wrapper.find('input[placeholder="请输入手机号"]').setValue('13900002222')
    await m.wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    await m.wrapper.find('.bind__button').trigger('click')
    net.last().answer({ code: 200, msg: 'ok' })
    // Checked without a flush: the save's success handling runs within answer() itself.
    expect(updates).toHaveBeenCalledTimes(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps mode and fields when a save is refused', async () => {
    const m = await open({ status: '1' })
    await m.wrapper.find('input[placeholder="请输入手机号"]').setValue('13900002222')
    await m.wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    await m.wrapper.find('.bind__button').trigger('click')
    net.last().answer({ code: 400, msg: '验证码错误或已过期' })
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('验证码错误或已过期', 'warning')
    expect(mode(m)).toBe('phone')
    // A refused number must not reach storage, where a missing value reads as an empty string.
    expect(getItem('phone')).toBe('')
  })

  it('lifts the loading cover after a refused account load', async () => {
    const m = await mountPage(BindMailbox, 'pages/user/bindMailbox', { status: '2' })
    // Mounted directly instead of through open(), which would already have answered the account
    // load and lifted the cover.
    expect(m.wrapper.find('.page-loading').exists()).toBe(true)
    net.sent[0].answer({ code: 500, msg: '账号信息读取失败' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('账号信息读取失败')
    expect(m.wrapper.find('.page-loading').exists()).toBe(false)
  })
})
