// Deleting the account: confirmed by an SMS code to the bound phone, or by the password
// where no phone is bound; the comments stay under "已注销用户" unless the person asks for them to go too. Once the service has deleted it, the device forgets the session
// and everything it stored, and the app starts again on the home tab.
import { reactive } from 'vue'
import { isBindPhone } from '@/common/bindPhone'
import { checkVerifyCode } from '@/common/checks'
import { SMS_SECONDS, useCountdown } from '@/common/countdown'
import { app } from '@/common/app'
import { api } from '@/config/api'
import { post } from '@/config/requestConfig'
import { clear, getItem } from '@/platform/storage'
import { restartAt } from '@/shell/router'
import { hideLoading, showLoading } from '@/shell/ui'
import { logout } from '@/store/modules/login'
import type { UserInfo } from '@/types/api'

/** What the service removes, as the dialog says it. */
export const REMOVED = ['个人资料与登录状态', '收藏与点赞', '订阅的关键词和地区', '举报反馈及其图片']

/** A mobile number as the app shows it, the middle four digits hidden ("138****8000"); empty for anything else. */
export function maskPhone(phone: string): string {
  return /^1\d{10}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

/** The bound number, masked, as far as the device knows it. */
export function maskedPhone(): string {
  const user = getItem<UserInfo>('userInfo')
  return maskPhone(String(getItem('phone') || (user && (user.phone || user.mobile)) || ''))
}

export function useAccountDeletion() {
  const state = reactive({
    step: 'closed' as 'closed' | 'notice' | 'confirm',
    mode: 'sms' as 'sms' | 'password',
    phone: '',
    verifyCode: '',
    password: '',
    /** Remove the account's comments and replies as well (left unticked: they stay, unsigned). */
    deleteComments: false,
    second: 0,
    sending: false,
  })
  const countdown = useCountdown(state)

  function open(): void {
    state.mode = isBindPhone() ? 'sms' : 'password'
    state.phone = maskedPhone()
    state.verifyCode = ''
    state.password = ''
    state.deleteComments = false
    state.step = 'notice'
  }

  function close(): void {
    state.step = 'closed'
  }

  async function sendCode(): Promise<void> {
    if (state.second > 0 || state.sending) return
    state.sending = true
    try {
      const res = await post<{ phone?: string }>(api.user.sendCancelCode, {})
      // The service hides the number its own way; the device's own masking is kept where it knows it.
      if (res.data?.phone && !state.phone) state.phone = res.data.phone
      countdown.start(SMS_SECONDS)
      app.alert('验证码已发送')
    } catch {
      // The client has shown the service's reason.
    } finally {
      state.sending = false
    }
  }

  async function confirm(): Promise<void> {
    const proof = state.mode === 'sms' ? state.verifyCode.trim() : state.password
    if (state.mode === 'sms' && !checkVerifyCode(proof)) return
    if (state.mode === 'password' && !proof) return app.alert('请输入密码')
    showLoading('注销中…')
    try {
      const confirmation = state.mode === 'sms' ? { verifyCode: proof } : { password: proof }
      await post(api.user.cancelAccount, state.deleteComments ? { ...confirmation, deleteComments: '1' } : confirmation)
    } catch {
      // Refused (wrong code or password, too many tries): the reason is shown; the account stays.
      return
    } finally {
      hideLoading()
    }
    state.step = 'closed'
    countdown.stop()
    await logout()
    clear()
    restartAt('/pages/index/index')
    app.alert('账号已注销', 'success')
  }

  return { state, open, close, sendCode, confirm }
}
