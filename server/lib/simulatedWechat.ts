// The simulated WeChat identity behind a name the demo bridge picks ("demo" by default).
import crypto from 'node:crypto'

function digest(label: string, user: string): string {
  return crypto.createHash('sha256').update(`${label}:${user}`).digest('hex').slice(0, 28)
}

export function simulatedOpenid(user: string): string {
  return `o${digest('openid', user)}`
}

export function simulatedUnionid(openid: string): string {
  return `u${digest('unionid', openid)}`
}
