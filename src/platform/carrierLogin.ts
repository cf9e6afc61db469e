// One-click login with the phone's own number (carrier authentication): pre-login, the
// authorisation view in which the person confirms the number, and closing that view.
// A browser cannot reach the carrier, so "browser" fails the pre-login honestly and the
// password form stays; "simulated" (the demo and the tests) draws an authorisation view
// of our own and gets its token from the local service's simulated carrier. Inside the
// phone wrapper the real thing is the carriers' number-authentication SDKs (China Mobile,
// China Unicom, China Telecom, or one provider that bundles the three), which these builds
// do not carry: there the pre-login fails with a text that says so.
import { createApp, h, reactive, type App } from 'vue'
import { Button } from 'vant/es/button'
import { Checkbox } from 'vant/es/checkbox'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import 'vant/es/checkbox/style'
import { settings } from '@/config/settings'
import { http } from '@/platform/http'
import { isNativeShell } from '@/platform/native'

/** What the authorisation answers: the carrier's token for the number and its open id. */
export interface CarrierAuth {
  access_token: string
  openid: string
}

export interface CarrierViewStyle {
  /** The view's privacy-terms tick-box starts ticked. */
  privacyChecked: boolean
  /** Size of that tick-box, px. */
  privacySize: number
}

export interface CarrierLogin {
  preLogin(): Promise<void>
  login(style: CarrierViewStyle): Promise<CarrierAuth>
  closeAuthView(): void
}

export class CarrierLoginError extends Error {}

const browserCarrier: CarrierLogin = {
  preLogin: () => Promise.reject(new CarrierLoginError('本机号码一键登录需要在手机上使用')),
  login: () => Promise.reject(new CarrierLoginError('本机号码一键登录需要在手机上使用')),
  closeAuthView: () => {},
}

export const NO_CARRIER_SDK_TEXT = '此安装包未接入运营商本机号码认证 SDK，请使用其他方式登录'

const nativeWithoutSdk: CarrierLogin = {
  preLogin: () => Promise.reject(new CarrierLoginError(NO_CARRIER_SDK_TEXT)),
  login: () => Promise.reject(new CarrierLoginError(NO_CARRIER_SDK_TEXT)),
  closeAuthView: () => {},
}

const PHONE = /^1\d{10}$/
const AUTHORIZE_URL = `${settings.cloudFunctionUrl}/simulatedCarrier/authorize`

/** Asks the simulated carrier for a token that stands for the number. */
async function authorize(phone: string): Promise<CarrierAuth> {
  const res = await http<{ code?: unknown; msg?: string; data?: { access_token?: unknown; openid?: unknown } }>({
    url: AUTHORIZE_URL, method: 'POST', data: { phone }, encoding: 'json',
  })
  const token = res.data?.data?.access_token
  if (res.statusCode !== 200 || Number(res.data?.code) !== 200 || typeof token !== 'string' || !token) {
    throw new CarrierLoginError(res.data?.msg || '认证失败，请使用其他方式登录')
  }
  const openid = res.data?.data?.openid
  return { access_token: token, openid: typeof openid === 'string' ? openid : '' }
}

let view: { app: App; host: HTMLElement } | null = null

// The view stands where the phone's own authorisation view would: above the app's
// blocking loading indicator, so it takes taps while that indicator is up.
function ensureViewStyle(): void {
  if (document.getElementById('carrier-auth-style')) return
  const style = document.createElement('style')
  style.id = 'carrier-auth-style'
  style.textContent = '.carrier-auth, .carrier-auth * { pointer-events: auto !important; }'
  document.head.appendChild(style)
}

function simulatedLogin(style: CarrierViewStyle): Promise<CarrierAuth> {
  simulatedCarrier.closeAuthView()
  return new Promise((resolve, reject) => {
    const s = reactive({
      show: true,
      phone: settings.carrierDemoPhone,
      agreed: style.privacyChecked,
      busy: false,
      hint: '',
    })
    let settled = false
    const cancel = () => {
      s.show = false
      if (!settled) {
        settled = true
        reject(new CarrierLoginError('用户取消了一键登录'))
      }
    }
    const confirm = async () => {
      if (settled || s.busy) return
      if (!PHONE.test(s.phone)) return void (s.hint = '请输入11位本机号码')
      if (!s.agreed) return void (s.hint = '请先阅读并同意认证服务条款')
      s.hint = ''
      s.busy = true
      try {
        const auth = await authorize(s.phone)
        settled = true
        resolve(auth)
      } catch (e) {
        settled = true
        reject(e instanceof Error ? e : new CarrierLoginError(String(e)))
      } finally {
        s.busy = false
      }
    }
    ensureViewStyle()
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(Popup, {
        show: s.show, position: 'bottom', style: { height: '100%' }, class: 'carrier-auth', closeable: true, closeOnClickOverlay: false,
        'onClick-close-icon': cancel,
        onClosed: () => { if (view?.app === app) simulatedCarrier.closeAuthView() },
      }, () => h('div', { style: 'padding:96px 28px 0;text-align:center;font-size:14px;color:#606266' }, [
        h('div', { style: 'font-size:20px;font-weight:600;color:#303133;margin-bottom:10px' }, '禾衡招标'),
        h('div', { style: 'font-size:13px;color:#909399' }, '模拟运营商认证（演示用）'),
        h('input', {
          value: s.phone, inputmode: 'numeric', maxlength: 11, placeholder: '请输入本机号码', 'aria-label': '本机号码',
          style: 'margin:24px auto 6px;width:80%;border:0;border-bottom:1px solid #dcdfe6;font-size:26px;text-align:center;letter-spacing:2px;color:#303133;outline:none;background:transparent',
          onInput: (e: Event) => { s.phone = (e.target as HTMLInputElement).value.replace(/\D/g, '').slice(0, 11) },
        }),
        h('div', { style: 'font-size:12px;color:#909399' }, '认证服务由运营商提供'),
        h(Button, { type: 'primary', block: true, round: true, loading: s.busy, color: '#00aa8f', style: 'margin-top:36px', onClick: confirm }, () => '本机号码一键登录'),
        h('div', { style: 'margin-top:18px;color:#00aa8f', role: 'button', onClick: cancel }, '其他方式登录'),
        h('div', { style: 'min-height:20px;margin-top:14px;color:#ee0a24;font-size:13px' }, s.hint),
        h('div', { style: 'position:absolute;left:28px;right:28px;bottom:40px;display:flex;align-items:flex-start;justify-content:center;font-size:12px;text-align:left' }, [
          h(Checkbox, { modelValue: s.agreed, iconSize: `${style.privacySize}px`, checkedColor: '#00aa8f', 'onUpdate:modelValue': (v: boolean) => { s.agreed = v; s.hint = '' } },
            () => '同意《认证服务条款》并授权禾衡招标获取本机号码'),
        ]),
      ])),
    })
    view = { app, host }
    app.mount(host)
  })
}

const simulatedCarrier: CarrierLogin = {
  preLogin: async () => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new CarrierLoginError('网络不可用')
  },
  login: simulatedLogin,
  closeAuthView: () => {
    if (!view) return
    const { app, host } = view
    view = null
    app.unmount()
    host.remove()
  },
}

export const carrierLogin: CarrierLogin = isNativeShell() ? nativeWithoutSdk : settings.carrierLogin === 'simulated' ? simulatedCarrier : browserCarrier
