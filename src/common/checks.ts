// Input checks that forms run before they send anything. Each returns true to go on, or
// shows why it refuses (one transient message) and returns false; callers chain them so
// the first refusal stops the action.
import { mailRegular, passwordRegular, phoneRegular } from '@/config/api'
import { toast } from '@/shell/ui'

type Input = string | number | null | undefined

function refuse(text: string): false {
  toast(text)
  return false
}

function text(v: Input): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A search text must hold at least one visible character. */
export function checkNullValue(value: Input): boolean {
  return /\S/.test(text(value)) || refuse('请输入要想搜索的内容')
}

export function checkMobile(value: Input): boolean {
  const v = text(value)
  if (!v) return refuse('请输入手机号')
  return phoneRegular.test(v) || refuse('请输入正确的11位手机号')
}

export const NICKNAME_MAX = 32

export function checkNickname(value: Input): boolean {
  const v = text(value)
  if (!/\S/.test(v)) return refuse('请输入昵称')
  return [...v].length <= NICKNAME_MAX || refuse(`昵称不能超过${NICKNAME_MAX}个字`)
}

export function checkPassword(value: Input): boolean {
  const v = text(value)
  if (!v) return refuse('请输入密码')
  return passwordRegular.test(v) || refuse('密码须为4-10位字母或数字')
}

export function checkNewPassword(value: Input): boolean {
  const v = text(value)
  if (!v) return refuse('请输入新密码')
  return passwordRegular.test(v) || refuse('新密码须为4-10位字母或数字')
}

export function checkEmail(value: Input): boolean {
  const v = text(value)
  if (!v) return refuse('请输入邮箱')
  return mailRegular.test(v) || refuse('请输入正确的邮箱地址')
}

/** SMS and mail codes: 4 to 6 letters or digits. */
export function checkVerifyCode(value: Input): boolean {
  const v = text(value)
  if (!v) return refuse('请输入验证码')
  return /^[0-9a-zA-Z]{4,6}$/.test(v) || refuse('验证码格式不正确')
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function validBirth(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d && date.getTime() <= Date.now()
}

/** A resident identity card number: 18 characters with a valid birth date and check digit, or the old 15 digits. */
export function checkIdCard(value: Input): boolean {
  const v = text(value).toUpperCase()
  if (!v) return refuse('请输入身份证号')
  let ok = false
  if (/^\d{15}$/.test(v)) {
    ok = validBirth(1900 + Number(v.slice(6, 8)), Number(v.slice(8, 10)), Number(v.slice(10, 12)))
  } else if (/^\d{17}[\dX]$/.test(v)) {
    const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
    ok = ID_CHECK[sum % 11] === v[17] && validBirth(Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14)))
  }
  return ok || refuse('请输入正确的身份证号')
}

/** A bank card number: 15 to 19 digits. */
export function checkBankCard(value: Input): boolean {
  const v = text(value).replace(/\s+/g, '')
  if (!v) return refuse('请输入银行卡号')
  return /^\d{15,19}$/.test(v) || refuse('请输入正确的银行卡号')
}
