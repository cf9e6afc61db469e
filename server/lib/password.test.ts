import { afterEach, describe, expect, it, vi } from 'vitest'
import crypto from 'node:crypto'
import { configureHashing, hashPassword, verifyPassword } from './password.ts'

afterEach(() => {
  vi.restoreAllMocks()
  configureHashing(2, 100)
})

describe('password hashing under load', () => {
  it('runs at most the configured number of hashes at once, queues a few and refuses the rest', async () => {
    const stored = hashPassword('pass1234')
    let running = 0
    let most = 0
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
    configureHashing(2, 3)
    const replies = await Promise.allSettled(Array.from({ length: 7 }, () => verifyPassword('pass1234', stored)))
    expect(most).toBe(2)
    expect(replies.filter((r) => r.status === 'fulfilled' && r.value === true)).toHaveLength(5)
    expect(replies.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message))
      .toEqual(['登录请求过多，请稍后再试', '登录请求过多，请稍后再试'])
    // The queue drained: a later check runs at once.
    expect(await verifyPassword('wrong', stored)).toBe(false)
  })
})
