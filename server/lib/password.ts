// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" so the cost can change later.
// Requests hash and check asynchronously, and only a few at a time: each hash takes a thread of the
// pool that compression and file reads share, so a flood of logins must not take them all.
// Which client may wait is counted over every instance (the shared state); how many hashes run
// at once is this process's own, as it guards this process's threads.
import crypto from 'node:crypto'
import { memoryAdmission } from '../shared/memory.ts'
import type { HashAdmission } from '../shared/types.ts'
import { tooSoon } from './envelope.ts'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32
const MAX_MEM = 64 * 1024 * 1024

/** The rule for a new or changed password: 4 to 10 Latin letters or digits. */
export const PASSWORD_RULE = /^[a-zA-Z0-9]{4,10}$/
export const PASSWORD_RULE_MSG = '密码须为4到10位字母或数字'

/**
 * Who a hash is for: the client (as the budgets count it), and whether it may go first: a client the
 * account signed in from before, or a caller that proved itself already (a session, a right code).
 */
export interface HashTicket { client: string; known: boolean }

interface Waiter { client: string; admission: HashAdmission; start: () => void; refuse: (err: Error) => void }

const busy = () => tooSoon('登录请求过多，请稍后再试', 1)

const localAdmission = memoryAdmission()

/**
 * At most `limit` hashes run at once and at most `queueLimit` more wait, no more than `perClient`
 * of them for one client (over every instance, as the admission counts). Known clients wait in a
 * queue of their own that is served first, and when the queue is full a known client takes the
 * place of the newest stranger, who is refused: a crowd of strangers can slow a known client by
 * the hashes already running, never refuse it.
 */
export class HashGate {
  private running = 0
  private readonly known: Waiter[] = []
  private readonly strangers: Waiter[] = []
  constructor(public limit = 2, public queueLimit = 100, public perClient = 5, public admission: HashAdmission = localAdmission) {}

  private leave(admission: HashAdmission, client: string): void {
    admission.leave(client).catch((err: unknown) => console.error('hash admission:', (err as Error)?.message ?? err))
  }

  private async enqueue(ticket: HashTicket): Promise<void> {
    const admission = this.admission
    if (!(await admission.enter(ticket.client, this.perClient))) throw busy()
    // A slot came free while the admission was asked (nobody waits then): take it.
    if (this.running < this.limit) {
      this.running++
      this.leave(admission, ticket.client)
      return
    }
    if (this.known.length + this.strangers.length >= this.queueLimit) {
      const evicted = ticket.known ? this.strangers.pop() : undefined
      if (!evicted) {
        this.leave(admission, ticket.client)
        throw busy()
      }
      this.leave(evicted.admission, evicted.client)
      evicted.refuse(busy())
    }
    return new Promise<void>((start, refuse) => {
      (ticket.known ? this.known : this.strangers).push({ client: ticket.client, admission, start, refuse })
    })
  }

  async run<T>(work: () => Promise<T>, ticket: HashTicket): Promise<T> {
    if (this.running >= this.limit) await this.enqueue(ticket)
    else this.running++
    try {
      return await work()
    } finally {
      // A waiting hash takes over this slot, known clients first; otherwise it is free again.
      const next = this.known.shift() ?? this.strangers.shift()
      if (next) {
        this.leave(next.admission, next.client)
        next.start()
      } else {
        this.running--
      }
    }
  }
}

const gate = new HashGate()

/**
 * The service's settings for concurrent hashes and who counts the waiting ones (the last service
 * built sets them for the process).
 */
export function configureHashing(concurrency: number, queueLimit: number, perClient: number, admission: HashAdmission = localAdmission): void {
  gate.limit = Math.max(1, concurrency)
  gate.queueLimit = Math.max(0, queueLimit)
  gate.perClient = Math.max(1, perClient)
  gate.admission = admission
}

/** A service that closes hands the counting back to this process, unless another took it since. */
export function releaseHashAdmission(admission: HashAdmission): void {
  if (gate.admission === admission) gate.admission = localAdmission
}

function scrypt(password: string, salt: Buffer, length: number, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, { N: n, r, p, maxmem: MAX_MEM }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function gatedScrypt(ticket: HashTicket, password: string, salt: Buffer, length: number, n: number, r: number, p: number): Promise<Buffer> {
  return gate.run(() => scrypt(password, salt, length, n, r, p), ticket)
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function hashPasswordAsync(password: string, ticket: HashTicket): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await gatedScrypt(ticket, password, salt, KEY_LEN, N, R, P))
}

/** The same hash made synchronously, for seeding before the service answers anyone. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string | null | undefined, ticket: HashTicket): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!n || !r || !p || expected.length === 0) return false
  const actual = await gatedScrypt(ticket, password, salt, expected.length, n, r, p)
  return crypto.timingSafeEqual(actual, expected)
}
