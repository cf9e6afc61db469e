// The simulated carrier of the one-click login: it vouches for a phone number with an HMAC
// token that only this service (holding the key) can make and check.
import crypto from 'node:crypto'

const TOKEN_TTL_MS = 10 * 60 * 1000

function mac(key: string, message: string): string {
  return crypto.createHmac('sha256', key).update(message).digest('hex')
}

export function carrierOpenid(key: string, phone: string): string {
  return mac(key, `openid:${phone}`).slice(0, 32)
}

/** access_token = "<phone>.<expiry ms>.<hmac of both>". */
export function issueCarrierToken(key: string, phone: string, now = Date.now()): { access_token: string; openid: string } {
  const expires = now + TOKEN_TTL_MS
  return { access_token: `${phone}.${expires}.${mac(key, `${phone}.${expires}`)}`, openid: carrierOpenid(key, phone) }
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

export interface CarrierClaim { phone: string; expiresAt: number }

/** What the token vouches for, or null when it is forged, expired or not for this openid. */
export function verifyCarrierToken(key: string, accessToken: string, openid: string, now = Date.now()): CarrierClaim | null {
  const m = /^(1[3-9]\d{9})\.(\d{13})\.([0-9a-f]{64})$/.exec(accessToken)
  if (!m) return null
  const [, phone, expires, sig] = m
  if (!same(sig, mac(key, `${phone}.${expires}`))) return null
  // A token of this service lives ten minutes; a later expiry was signed by someone else with the key.
  if (Number(expires) <= now || Number(expires) > now + TOKEN_TTL_MS) return null
  if (!same(openid, carrierOpenid(key, phone))) return null
  return { phone, expiresAt: Number(expires) }
}
