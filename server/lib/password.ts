// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" so the cost can change later.
// Requests hash and check asynchronously, and only a few at a time: each hash takes a thread of the
// pool that compression and file reads share, so a flood of logins must not take them all.
import crypto from 'node:crypto'
import { Refusal } from './envelope.ts'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32
const MAX_MEM = 64 * 1024 * 1024

/** The rule for a new or changed password: 4 to 10 Latin letters or digits. */
export const PASSWORD_RULE = /^[a-zA-Z0-9]{4,10}$/
export const PASSWORD_RULE_MSG = '密码须为4到10位字母或数字'

/** At most `limit` hashes run at once; at most `queueLimit` more wait, later ones are refused. */
class HashGate {
  private running = 0
  private readonly waiting: (() => void)[] = []
  constructor(public limit = 2, public queueLimit = 100) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queueLimit) throw new Refusal(429, '登录请求过多，请稍后再试')
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await work()
    } finally {
      // A waiting hash takes over this slot; otherwise it is free again.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const gate = new HashGate()

/** The service's settings for concurrent hashes (the last service built sets them for the process). */
export function configureHashing(concurrency: number, queueLimit: number): void {
  gate.limit = Math.max(1, concurrency)
  gate.queueLimit = Math.max(0, queueLimit)
}

function scrypt(password: string, salt: Buffer, length: number, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, { N: n, r, p, maxmem: MAX_MEM }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function gatedScrypt(password: string, salt: Buffer, length: number, n: number, r: number, p: number): Promise<Buffer> {
  return gate.run(() => scrypt(password, salt, length, n, r, p))
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await gatedScrypt(password, salt, KEY_LEN, N, R, P))
}

/** The same hash made synchronously, for seeding before the service answers anyone. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!n || !r || !p || expected.length === 0) return false
  const actual = await gatedScrypt(password, salt, expected.length, n, r, p)
  return crypto.timingSafeEqual(actual, expected)
}
