// The 新信息提醒 switch: this device's push subscription, shown as it really is. The browser's
// (or phone's) permission is asked only by the person's tap on it, never at start.
import { reactive } from 'vue'
import { api } from '@/config/api'
import { get, post, quietGet } from '@/config/requestConfig'
import { getItem, setItem } from '@/platform/storage'
import { deviceSubscribed, pushPermission, pushSupport, requestPushPermission, subscribeDevice, unsubscribeDevice } from '@/platform/push'
import { isLogin, login } from './app'

/**
 * A tap is ignored in 'working', 'unsupported' and 'denied'; 'failed' still accepts one, so a
 * person can try again.
 */
export type AlertSwitchStatus = 'checking' | 'unsupported' | 'denied' | 'off' | 'on' | 'working' | 'failed'

export interface AlertSettingsView {
  pushOn: boolean
  quietStart: string
  quietEnd: string
  digestOn: boolean
  digestHour: number
  emailBound: boolean
  deviceSubscribed: boolean
}

export const ALERT_HINTS = {
  unsupported: '当前浏览器不支持消息推送，可在手机上安装禾衡招标App后开启',
  deniedWeb: '通知权限已被浏览器禁止。请在浏览器的网站设置中允许本站发送通知，再回到这里开启',
  deniedNative: '通知权限已关闭。请在手机的“设置 > 通知”中允许禾衡招标发送通知，再回到这里开启',
  off: '开启后，关键词订阅和关注的企业有新信息时推送通知',
  // A function, unlike the other hints, because the quiet hours can change; `show` calls it with
  // `state.quiet`, which must therefore be set before `show('on')`.
  on: (quiet: string) => `已开启，${quiet}免打扰`,
  dismissed: '未获得通知权限，提醒没有开启',
} as const

const DEVICE_KEY = 'alertDeviceId'

/** This device's id towards the service (kept on the device; a logout starts a new one). */
export function alertDeviceId(): string {
  let id = getItem<string>(DEVICE_KEY)
  // An absent or misshapen id is replaced and stored. A UUID's 36 characters lose four hyphens,
  // and the 32 left pass this same test on the next call.
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
    id = crypto.randomUUID().replace(/-/g, '')
    setItem(DEVICE_KEY, id)
  }
  return id
}

/** Why turning on failed, in words a person can act on. */
function failureReason(err: unknown): string {
  const name = (err as { name?: string })?.name
  if (name === 'AbortError' || name === 'NotAllowedError' || name === 'InvalidStateError') return '浏览器的推送服务暂时无法连接，请稍后再试'
  // Only a message holding Chinese characters is shown as it is; one like "Failed to fetch" falls
  // through to `msg` or the general network text.
  if (err instanceof Error && err.message && /[\u4e00-\u9fff]/.test(err.message)) return err.message
  const msg = (err as { msg?: unknown })?.msg
  return typeof msg === 'string' && msg ? msg : '网络错误，请稍后再试'
}

export function useAlertSwitch() {
  const state = reactive({ status: 'checking' as AlertSwitchStatus, hint: '', quiet: '22:00–08:00' })
  const support = pushSupport()
  const deniedHint = support === 'native' ? ALERT_HINTS.deniedNative : ALERT_HINTS.deniedWeb

  // A given hint wins over the status's own. 'working' and 'failed' need one passed in, or they
  // would show the text for 'off'.
  function show(status: AlertSwitchStatus, hint?: string): void {
    state.status = status
    state.hint = hint ?? (status === 'on' ? ALERT_HINTS.on(state.quiet) : status === 'denied' ? deniedHint
      : status === 'unsupported' ? ALERT_HINTS.unsupported : ALERT_HINTS.off)
  }

  async function refresh(): Promise<void> {
    // A refresh begun while a tap is being carried out would overwrite its progress text and let a
    // second tap through.
    if (state.status === 'working') return
    if (support === 'none') return show('unsupported')
    const permission = await pushPermission()
    if (permission === 'denied') return show('denied')
    if (!isLogin()) return show('off')
    // A failed read becomes null, which ends as 'off' with the quiet hours left as they were.
    const settings = await quietGet<AlertSettingsView>(api.alert.getSettings, { deviceId: alertDeviceId() }).catch(() => null)
    if (settings) state.quiet = `${settings.quietStart}–${settings.quietEnd}`
    // The account's setting, the service's record, the permission and the device itself must all
    // agree; the device is asked last, once the rest hold.
    const on = Boolean(settings?.deviceSubscribed && settings.pushOn) && permission === 'granted' && (await deviceSubscribed())
    show(on ? 'on' : 'off')
  }

  async function turnOn(): Promise<void> {
    show('working', '正在开启…')
    try {
      // Asked before any network call, since browsers may refuse a permission prompt that comes
      // too long after the tap.
      const permission = await requestPushPermission()
      if (permission === 'denied') return show('denied')
      if (permission !== 'granted') return show('off', ALERT_HINTS.dismissed)
      const key = support === 'web' ? (await get<{ publicKey: string }>(api.alert.vapidKey)).data.publicKey : ''
      const device = await subscribeDevice(key)
      // The device is registered before `pushOn` is saved, so a refused registration leaves the
      // account's setting untouched.
      await post(api.alert.subscribe, { deviceId: alertDeviceId(), ...device })
      const settings = await post<AlertSettingsView>(api.alert.saveSettings, { pushOn: 1, deviceId: alertDeviceId() })
      state.quiet = `${settings.data.quietStart}–${settings.data.quietEnd}`
      show('on')
    } catch (err) {
      show('failed', `开启失败：${failureReason(err)}`)
    }
  }

  async function turnOff(): Promise<void> {
    show('working', '正在关闭…')
    try {
      // The service is told first: if it refuses, the device's own subscription is still in place
      // and the switch goes back to 'on' with the reason.
      await post(api.alert.unsubscribe, { deviceId: alertDeviceId() })
      await unsubscribeDevice()
      show('off')
    } catch (err) {
      show('on', `关闭失败：${failureReason(err)}`)
    }
  }

  function toggle(on: boolean): void {
    if (state.status === 'working' || state.status === 'unsupported' || state.status === 'denied') return
    if (!isLogin()) return login()
    // Neither promise is awaited, as both functions catch their errors and turn them into a status
    // and hint.
    void (on ? turnOn() : turnOff())
  }

  return { state, refresh, toggle }
}
