// The two ways in of the login screen: one-click login with the phone's own number and
// password login. Both commit the login result to the session and restart on the home page.
import { app } from '@/common/app'
import { checkMobile } from '@/common/checks'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import { carrierLogin } from '@/platform/carrierLogin'
import { callFunction } from '@/platform/cloud'
import { setItem } from '@/platform/storage'
import { emit } from '@/shell/events'
import { restartAt } from '@/shell/router'
import { hideLoading, showLoading } from '@/shell/ui'
import { login as commitLogin } from '@/store/modules/login'
import type { LoginResult } from '@/types/api'

export const HOME_URL = '/pages/index/index'
export const DATA_FLASH_DELAY = 3000
export const CARRIER_CLOSE_DELAY = 2000
export const ONE_CLICK_FAILED = '登录失败,请选择其他方式登录'

// The close after a cancel is for the view that was cancelled: a view opened again before it
// falls due must not be taken from under the person.
let pendingClose: ReturnType<typeof setTimeout> | undefined

export async function oneClickLogin(): Promise<void> {
  clearTimeout(pendingClose)
  pendingClose = undefined
  showLoading('请稍候....')
  try {
    await carrierLogin.preLogin()
  } catch {
    hideLoading()
    return
  }
  let auth
  try {
    auth = await carrierLogin.login({ privacyChecked: false, privacySize: 14 })
  } catch {
    // The indicator already went with the view's answer; only the view is left to close.
    pendingClose = setTimeout(() => {
      pendingClose = undefined
      carrierLogin.closeAuthView()
    }, CARRIER_CLOSE_DELAY)
    return
  } finally {
    hideLoading()
  }
  try {
    const result = await callFunction<LoginResult>('phoneLogin', { access_token: auth.access_token, openid: auth.openid })
    if (isOk(result.data)) {
      commitLogin(result.data.data)
      setItem('isLogin', '1')
      carrierLogin.closeAuthView()
      restartAt(HOME_URL)
    } else {
      app.alert(ONE_CLICK_FAILED)
    }
  } catch {
    hideLoading()
  }
}

export function passwordLogin(form: { mobile: string; password: string }): void {
  if (!checkMobile(form.mobile)) return
  if (!form.password) {
    app.alert('请输入密码')
    return
  }
  const mobile = form.mobile
  showLoading('登录中…')
  app.request<LoginResult>({
    url: api.userLogin.login,
    method: 'POST',
    dataType: 'json',
    data: { phone: mobile, password: form.password },
    success: (res) => {
      if (isOk(res)) {
        hideLoading()
        commitLogin(res.data)
        setItem('isLogin', '1')
        setItem('source', 'login')
        setItem('phone', mobile)
        // The home page hears it after the restart and offers the notice read before login.
        setTimeout(() => emit('dataFlash'), DATA_FLASH_DELAY)
        restartAt(HOME_URL)
      } else {
        app.alert(msgOf(res))
      }
    },
    fail: (err) => {
      app.alert(err.msg)
      hideLoading()
    },
    complete: () => hideLoading(),
  })
}
