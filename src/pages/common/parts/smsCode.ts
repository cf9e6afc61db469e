// The SMS-code button of the registration and reset screens. Both start the 60 s
// countdown before asking; they differ in what a refusal does to it.
import { app } from '@/common/app'
import { checkMobile } from '@/common/checks'
import { useCountdown, SMS_SECONDS } from '@/common/countdown'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'

/** `type` 0 registration, 1 password reset. */
export function useSmsButton(state: { mobile: string; second: number }, type: 0 | 1) {
  const countdown = useCountdown(state)

  function getVerifyCode(): void {
    if (state.second > 0) return
    if (!checkMobile(state.mobile)) return
    countdown.start(SMS_SECONDS)
    app.request({
      url: api.user.getSms,
      method: 'GET',
      dataType: 'json',
      data: { phone: state.mobile, type },
      success: (res) => {
        if (isOk(res)) return
        if (type === 0) {
          // Registration: the button is ready again at once.
          countdown.stop()
          app.alert(msgOf(res), 'warning')
        } else {
          app.alert(msgOf(res))
        }
      },
    })
  }

  return { getVerifyCode, countdown }
}
