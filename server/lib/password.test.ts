/*
 * Exercises the one hash gate that all `verifyPassword` calls in the process share, using real
 * scrypt work: how many hashes overlap, who waits, who is refused and in what order. Each test
 * makes its stored hash synchronously, which bypasses the gate, then sets small limits and starts
 * a burst of checks. A check reaches the gate before it first yields, so call order is arrival
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import crypto from 'node:crypto'
import { configureHashing, hashPassword, verifyPassword } from './password.ts'

afterEach(() => {
  vi.restoreAllMocks()
  // The limits live in module state that restoring mocks does not touch, so they go back to the
  // gate's defaults here.
  configureHashing(2, 100, 5)
})

const stranger = (n: number) => ({ client: `10.0.0.${n}`, known: false })

describe('password hashing under load', () => {
  it('runs at most the configured number of hashes at once, queues a few and refuses the rest', async () => {
    const stored = hashPassword('pass1234')
    let running = 0
    let most = 0
    // Taken before the spy is installed; calling `crypto.scrypt` inside the mock would recurse.
    const real = crypto.scrypt
    vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: Parameters<typeof real>) => {
      running++
      most = Math.max(most, running)
      const done = args[args.length - 1] as (err: Error | null, key: Buffer) => void
      ;(real as (...a: unknown[]) => void)(...args.slice(0, -1), (err: Error | null, key: Buffer) => {
        running--
        done(err, key)
      })
    }) as typeof real)
    configureHashing(2, 3, 5)
    // Seven distinct clients keep the per-client share out of play: 2 run, 3 queue, 2 are refused.
    const replies = await Promise.allSettled(Array.from({ length: 7 }, (_, i) => verifyPassword('pass1234', stored, stranger(i))))
    expect(most).toBe(2)
    expect(replies.filter((r) => r.status === 'fulfilled' && r.value === true)).toHaveLength(5)
    expect(replies.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message))
      .toEqual(['登录请求过多，请稍后再试', '登录请求过多，请稍后再试'])
    // The queue drained: a later check runs at once.
    expect(await verifyPassword('wrong', stored, stranger(1))).toBe(false)
  })

  it('lets one client wait for only its share of the queue', async () => {
    const stored = hashPassword('pass1234')
    configureHashing(1, 100, 2)
    const replies = await Promise.allSettled(Array.from({ length: 5 }, () => verifyPassword('pass1234', stored, stranger(1))))
    // One runs, two wait, the rest are refused; another client still gets a place.
    expect(replies.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'])
    expect(await verifyPassword('pass1234', stored, stranger(2))).toBe(true)
  })

  it('serves known clients first and gives them the place of the newest stranger when the queue is full', async () => {
    const stored = hashPassword('pass1234')
    configureHashing(1, 3, 5)
    const order: string[] = []
    const check = (who: { client: string; known: boolean }) =>
      verifyPassword('pass1234', stored, who).then((ok) => { order.push(who.client); return ok })
    // Stranger 0 takes the only slot and 1 to 3 fill the queue, so the owner arrives to find it
    // full.
    const strangers = Array.from({ length: 4 }, (_, i) => check(stranger(i)))
    const owner = check({ client: 'owner', known: true })
    const replies = await Promise.allSettled([...strangers, owner])
    // Stranger 0 was running; the owner went next; stranger 3, the newest waiting, lost its place.
    expect(order).toEqual(['10.0.0.0', 'owner', '10.0.0.1', '10.0.0.2'])
    expect(replies.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled'])
  })
})
