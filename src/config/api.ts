// The endpoint catalogue: every backend address of the app, built once from the base URL
// setting. Each path begins with /zbapi/ after a base URL that itself ends in /zbapi, so the
// server sees /zbapi/zbapi/<controller>/<action>: that is how the backend serves them.
import { settings } from './settings'

const paths = {
  common: {
    getSms: '/zbapi/user/getSms',
    checkSms: '/zbapi/user/checkSms',
    getEmailSms: '/zbapi/user/getEmailSms',
    checkEmailSms: '/zbapi/user/checkEmailSms',
    findAllAddress: '/zbapi/index/findAllAddress',
    companyType: '/zbapi/companyType/findAll',
  },
  zhaobiao: {
    zbList: '/zbapi/index/findZbAll',
    detail: '/zbapi/zhaobiao/findDetail',
    sendEmail: '/zbapi/zhaobiao/sendEmail',
    hotWord: '/zbapi/index/hotWord',
    comment: '/zbapi/comment/findAll',
    addComment: '/zbapi/comment/addComment',
    addCommentDigg: '/zbapi/comment/addCommentDigg',
    viewCount: '/zbapi/zhaobiao/viewCount',
    favCount: '/zbapi/zhaobiao/favCount',
    deleteFavCount: '/zbapi/zhaobiao/deleteFavCount',
    diggCount: '/zbapi/zhaobiao/diggCount',
    openPdfFile: '/zbapi/index/openPdfFile',
  },
  user: {
    login: '/zbapi/userLogin/login',
    logout: '/zbapi/userLogin/logout',
    register: '/zbapi/userLogin/register',
    forgot: '/zbapi/user/forgot',
    updateInfo: '/zbapi/user/updateInfo',
    updatePassword: '/zbapi/user/updatePassword',
    getUserInfo: '/zbapi/user/getUserInfo',
    keyword: '/zbapi/keyword/findAllByUserId',
    findFavorite: '/zbapi/comment/findFavorite',
    feedback: '/zbapi/feedback/addFeedback',
    /** Account deletion: the SMS code to the bound phone, then the deletion itself. */
    sendCancelCode: '/zbapi/user/sendCancelCode',
    cancelAccount: '/zbapi/user/cancelAccount',
  },
  customMade: {
    getData: '/zbapi/keyword/findAllByUserId',
    save: '/zbapi/keyword/save',
    zbList: '/zbapi/zhaobiao/findCustomMade',
  },
  wechat: {
    miniAppLogin: '/zbapi/wechat/miniAppLogin',
    mpLogin: '/zbapi/wechat/mpLogin',
    devLogin: '/zbapi/wechat/devLogin',
    mpConfig: '/zbapi/wechat/mpConfig',
    // One /zbapi more than every other entry; nothing calls it.
    miniNickname: '/zbapi/zbapi/wechat/miniAppLogin',
    miniPhone: '/zbapi/wechat/wxAppPhone',
  },
  dicData: {
    findAll: '/zbapi/company/findAll',
    company: '/zbapi/company/findOne',
    companyBiddingList: '/zbapi/company/findCompanyBiddingList',
    companyChangeRecordList: '/zbapi/company/findCompanyChangeRecordList',
    companyMainStuffList: '/zbapi/company/findCompanyMainStuffList',
    companyRegisteredPersonnelDetailsList: '/zbapi/company/findCompanyRegisteredPersonnelDetailsList',
    companyQualificationDetailsList: '/zbapi/company/findCompanyQualificationDetailsList',
    companyProjectDetailsList: '/zbapi/company/findCompanyProjectDetailsList',
    companyCreditRateList: '/zbapi/company/findCompanyCreditRateList',
  },
  check: {
    findCompanyProjectDetailsListAll: '/zbapi/companyPlus/findCompanyProjectDetailsListAll',
    findCompanyMainStuffListAll: '/zbapi/companyPlus/findCompanyMainStuffListAll',
    findCompanyRegisteredPersonnelDetailsListAll: '/zbapi/companyPlus/findCompanyRegisteredPersonnelDetailsListAll',
    findCompanyRankingList: '/zbapi/company/findCompanyRankingList',
    findPersonType: '/zbapi/companyType/findPersonType',
    findCompanyName: '/zbapi/company/findCompanyName',
    findAllMore: '/zbapi/company/findAllMore',
    findZbProperty: '/zbapi/zhaobiao/findZbProperty',
    findNewBidding: '/zbapi/company/findNewBidding',
    findOnlyCompanyName: '/zbapi/company/findOnlyCompanyName',
    findCompanyCreditRateListAll: '/zbapi/companyPlus/findCompanyCreditRateListAll',
    findCreditRateOptions: '/zbapi/companyPlus/findCreditRateOptions',
    findManagerList: '/zbapi/companyPlus/findProjectManagerList',
    findManager: '/zbapi/companyPlus/findProjectManager',
  },
} as const

type Paths = typeof paths
export type ApiCatalogue = { readonly [G in keyof Paths]: { readonly [K in keyof Paths[G]]: string } }

/** Prefixes every path of the table with `baseUrl`. */
export function buildCatalogue(baseUrl: string): ApiCatalogue {
  const base = baseUrl.replace(/\/+$/, '')
  const out: Record<string, Record<string, string>> = {}
  for (const [group, entries] of Object.entries(paths)) {
    out[group] = Object.freeze(Object.fromEntries(Object.entries(entries).map(([k, p]) => [k, base + p])))
  }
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
