// The WeChat bridge: login code, user profile, permissions, the phone-number answer and
// sending the mini-program card to a chat.
// A browser has no WeChat, so a setting chooses a simulated bridge (the demo and the
// tests; the local service issues its one-time codes) or none at all (every call fails).
// Inside the phone wrapper WeChat is reached only through WeChat's own open-platform SDK
// (Android: com.tencent.mm.opensdk:wechat-sdk-android; iOS: WechatOpenSDK), which these
// builds do not carry, so there every call fails with a text that says so.
import { settings } from '@/config/settings'
import { http } from './http'
import { isNativeShell } from './native'

/** The mini-program card (kind 5) sent to a WeChat chat. */
export interface MiniProgramCard {
  kind: 5
  id: string
  path: string
  webPath: string
  /** 0: the released version. */
  programKind: 0
  title: string
  summary: string
  picture: string
}

export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  gender: number
  country: string
  province: string
  city: string
  language: string
}

/** WeChat's answer to the profile request. */
export interface WechatProfile {
  rawData: string
  encryptedData: string
  iv: string
  signature: string
  userInfo: WechatUserInfo
}

/** What the phone-number permission button yields. */
export interface PhoneNumberAnswer {
  /** "getPhoneNumber:ok" when the user allowed it. */
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface WechatBridge {
  readonly available: boolean
  /** Feature test, e.g. "button.open-type.getUserInfo". */
  canIUse(feature: string): boolean
  /** The user's current permissions, e.g. {"scope.userInfo": true}. */
  getSetting(): Promise<Record<string, boolean>>
  /** A one-time login code. */
  login(): Promise<string>
  getUserProfile(): Promise<WechatProfile>
  /** Asks for the phone number (the permission button's tap). */
  getPhoneNumber(): Promise<PhoneNumberAnswer>
  /** Sends the mini-program card to a chat the person picks; null where no WeChat can. */
  readonly shareMiniProgram: ((card: MiniProgramCard) => Promise<void>) | null
}

export const NO_WECHAT_TEXT = '当前设备不支持微信登录'
export const NO_WECHAT_SDK_TEXT = '此安装包未接入微信开放平台 SDK，暂不能微信登录'

const DEMO_USER: WechatUserInfo = {
  nickName: '微信用户',
  avatarUrl: '',
  gender: 0,
  country: '中国',
  province: '浙江',
  city: '杭州',
  language: 'zh_CN',
}

/** A call to the local service's simulated WeChat; the envelope's data, or a thrown error. */
async function simulatedCall<T>(action: 'code' | 'phone' | 'share', body: Record<string, unknown>): Promise<T | undefined> {
  const res = await http<{ code?: unknown; data?: T }>({
    url: `${settings.cloudFunctionUrl}/simulatedWechat/${action}`,
    method: 'POST',
    encoding: 'json',
    data: body,
  })
  if (res.statusCode !== 200 || Number(res.data?.code) !== 200) throw new Error(action === 'share' ? '微信分享失败' : '微信登录失败，请稍后再试')
  return res.data?.data
}

function simulated(): WechatBridge {
  // Like WeChat, remember a granted profile permission (for this run of the app).
  let granted = false
  return {
    available: true,
    canIUse: () => true,
    getSetting: async () => ({ 'scope.userInfo': granted }),
    async login() {
      const data = await simulatedCall<{ code?: unknown }>('code', {})
      if (typeof data?.code !== 'string' || !data.code) throw new Error('微信登录失败，请稍后再试')
      return data.code
    },
    async getUserProfile() {
      granted = true
      const rawData = JSON.stringify(DEMO_USER)
      return {
        rawData,
        encryptedData: 'c2ltdWxhdGVkLXByb2ZpbGUtZGF0YQ==',
        iv: 'c2ltdWxhdGVkLWl2',
        signature: 'f0c1b3a6d2e4c5b7a8f9e0d1c2b3a4f5e6d7c8b9',
        userInfo: { ...DEMO_USER },
      }
    },
    async getPhoneNumber() {
      // The local service seals the demo number the way WeChat would; anything else is refused there.
      const data = await simulatedCall<{ encryptedData?: unknown; iv?: unknown }>('phone', { phone: settings.wechatDemoPhone })
      if (typeof data?.encryptedData !== 'string' || typeof data.iv !== 'string') return { errMsg: 'getPhoneNumber:fail' }
      return { errMsg: 'getPhoneNumber:ok', encryptedData: data.encryptedData, iv: data.iv }
    },
    // The local service's simulated WeChat receives the card (its outbox lists it).
    shareMiniProgram: async (card) => {
      await simulatedCall('share', { ...card })
    },
  }
}

function none(reason: string): WechatBridge {
  const fail = async (): Promise<never> => {
    throw new Error(reason)
  }
  return { available: false, canIUse: () => false, getSetting: fail, login: fail, getUserProfile: fail, getPhoneNumber: fail, shareMiniProgram: null }
}

export function createWechatBridge(kind: 'simulated' | 'none' | 'native'): WechatBridge {
  if (kind === 'native') return none(NO_WECHAT_SDK_TEXT)
  return kind === 'simulated' ? simulated() : none(NO_WECHAT_TEXT)
}

export const wechat: WechatBridge = createWechatBridge(isNativeShell() ? 'native' : settings.wechatBridge)
