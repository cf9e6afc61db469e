// The endpoint catalogue: every backend address of the app, built once from the base URL
// setting. Each path begins with /zbapi/ after a base URL that itself ends in /zbapi, so the
// server sees /zbapi/zbapi/<controller>/<action>: that is how the backend serves them.
import { settings } from './settings'

// Grouped by the service's controllers, each key the controller's action: the path of
// `api.<group>.<key>` is always /zbapi/<group>/<key>.
const paths = {
  user: {
    getSms: '/zbapi/user/getSms',
    getEmailSms: '/zbapi/user/getEmailSms',
    checkEmailSms: '/zbapi/user/checkEmailSms',
    forgot: '/zbapi/user/forgot',
    updateInfo: '/zbapi/user/updateInfo',
    updatePassword: '/zbapi/user/updatePassword',
    getUserInfo: '/zbapi/user/getUserInfo',
    /** Account deletion: the SMS code to the bound phone, then the deletion itself. */
    sendCancelCode: '/zbapi/user/sendCancelCode',
    cancelAccount: '/zbapi/user/cancelAccount',
  },
  userLogin: {
    login: '/zbapi/userLogin/login',
    logout: '/zbapi/userLogin/logout',
    register: '/zbapi/userLogin/register',
  },
  index: {
    findZbAll: '/zbapi/index/findZbAll',
    hotWord: '/zbapi/index/hotWord',
    findAllAddress: '/zbapi/index/findAllAddress',
  },
  zhaobiao: {
    findDetail: '/zbapi/zhaobiao/findDetail',
    sendEmail: '/zbapi/zhaobiao/sendEmail',
    favCount: '/zbapi/zhaobiao/favCount',
    deleteFavCount: '/zbapi/zhaobiao/deleteFavCount',
    diggCount: '/zbapi/zhaobiao/diggCount',
    findCustomMade: '/zbapi/zhaobiao/findCustomMade',
    findZbProperty: '/zbapi/zhaobiao/findZbProperty',
  },
  comment: {
    findAll: '/zbapi/comment/findAll',
    addComment: '/zbapi/comment/addComment',
    addCommentDigg: '/zbapi/comment/addCommentDigg',
    findFavorite: '/zbapi/comment/findFavorite',
  },
  keyword: {
    findAllByUserId: '/zbapi/keyword/findAllByUserId',
    save: '/zbapi/keyword/save',
  },
  news: {
    subscription: '/zbapi/news/subscription',
    subscriptionLook: '/zbapi/news/subscriptionLook',
  },
  follow: {
    list: '/zbapi/follow/list',
    status: '/zbapi/follow/status',
    add: '/zbapi/follow/add',
    remove: '/zbapi/follow/remove',
    look: '/zbapi/follow/look',
    merge: '/zbapi/follow/merge',
  },
  feedback: {
    addFeedback: '/zbapi/feedback/addFeedback',
  },
  /** New-match alerts: this device's push subscription and the account's alert settings. */
  alert: {
    vapidKey: '/zbapi/alert/vapidKey',
    subscribe: '/zbapi/alert/subscribe',
    unsubscribe: '/zbapi/alert/unsubscribe',
    getSettings: '/zbapi/alert/getSettings',
    saveSettings: '/zbapi/alert/saveSettings',
  },
  wechat: {
    miniAppLogin: '/zbapi/wechat/miniAppLogin',
    wxAppPhone: '/zbapi/wechat/wxAppPhone',
  },
  companyType: {
    findAll: '/zbapi/companyType/findAll',
    findPersonType: '/zbapi/companyType/findPersonType',
  },
  company: {
    findAll: '/zbapi/company/findAll',
    findOne: '/zbapi/company/findOne',
    findCompanyName: '/zbapi/company/findCompanyName',
    findOnlyCompanyName: '/zbapi/company/findOnlyCompanyName',
    findAllMore: '/zbapi/company/findAllMore',
    findNewBidding: '/zbapi/company/findNewBidding',
    findCompanyRankingList: '/zbapi/company/findCompanyRankingList',
    findCompanyBiddingList: '/zbapi/company/findCompanyBiddingList',
    findCompanyChangeRecordList: '/zbapi/company/findCompanyChangeRecordList',
    findCompanyMainStuffList: '/zbapi/company/findCompanyMainStuffList',
    findCompanyRegisteredPersonnelDetailsList: '/zbapi/company/findCompanyRegisteredPersonnelDetailsList',
    findCompanyQualificationDetailsList: '/zbapi/company/findCompanyQualificationDetailsList',
    findCompanyProjectDetailsList: '/zbapi/company/findCompanyProjectDetailsList',
    findCompanyCreditRateList: '/zbapi/company/findCompanyCreditRateList',
  },
  companyPlus: {
    findCompanyCreditRateListAll: '/zbapi/companyPlus/findCompanyCreditRateListAll',
    findCreditRateOptions: '/zbapi/companyPlus/findCreditRateOptions',
    findProjectManagerList: '/zbapi/companyPlus/findProjectManagerList',
    findProjectManager: '/zbapi/companyPlus/findProjectManager',
  },
} as const

/** The catalogue's table of paths, before the base URL. */
export const endpointPaths = paths

type Table = { readonly [group: string]: { readonly [key: string]: string } }
type Urls<T extends Table> = { readonly [G in keyof T]: { readonly [K in keyof T[G]]: string } }
export type ApiCatalogue = Urls<typeof paths>

/** Prefixes every path of the table with `baseUrl`. */
export function buildCatalogue(baseUrl: string): ApiCatalogue {
  const base = baseUrl.replace(/\/+$/, '')
  const out: Record<string, Record<string, string>> = {}
  for (const [group, entries] of Object.entries(paths as Table)) {
    out[group] = Object.fromEntries(Object.entries(entries).map(([k, p]) => [k, base + p]))
  }
  for (const group of Object.values(out)) Object.freeze(group)
  return Object.freeze(out) as ApiCatalogue
}

export const api: ApiCatalogue = buildCatalogue(settings.baseUrl)

/** 11 digits, the first being 1. */
export const phoneRegular = /^1\d{10}$/
/** Word characters, "@", word characters, then one or two dot-suffixes of 2 or 3 Latin letters. */
export const mailRegular = /^\w+@\w+(\.[a-zA-Z]{2,3}){1,2}$/
/** 4 to 10 Latin letters or digits. */
export const passwordRegular = /^[a-zA-Z0-9]{4,10}$/

export const catalogue = Object.freeze({
  baseUrl: settings.baseUrl,
  api,
  phoneRegular,
  mailRegular,
  passwordRegular,
  publicAppId: '',
  socketUrl: '',
  // Placeholders kept with the catalogue; nothing in the app reads them.
  platformName: '禾衡招标',
  logoUrl: settings.shareLogo,
  share: { title: '禾衡招标', desc: '禾衡网旗下招投标信息服务平台', link: settings.shareLink, imgUrl: settings.shareLogo },
})
