/*
 * Exercises the limits on wrong passwords at three levels: one client guessing one number, the
 * old-password check of one account, and many clients sharing one number. Date is frozen and moved
 * by hand through later, so waits of up to an hour are tested without waiting. The attacker and
 * owner callers differ only in their client address, which is how the service tells them apart. A
 * reply of 400 means that the password was checked, and 429 that it was refused unchecked; the
 * tests count on that difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, type Caller, useFixedClock } from './helpers.ts'

const WRONG = { code: 400, msg: '手机号或密码错误', data: null }
const locked = (minutes: number) => ({ code: 429, msg: `密码错误次数过多，请${minutes}分钟后再试`, data: null })

let app: FastifyInstance
let attacker: Caller
let owner: Caller
/**
 * Called before the beforeEach below so that its own hook runs first and the service is built with
 * the clock already frozen.
 */
const later = useFixedClock()
beforeEach(async () => {
  // The login budget per client is not what these tests are about.
  app = await makeApp({ rateLimits: { login: { max: 1000, windowSeconds: 60 } } })
  attacker = caller(app, '203.0.113.7')
  owner = caller(app, '198.51.100.20')
})
afterEach(async () => {
  await app.close()
})

const tryLogin = (from: Caller, password: string, phone = DEMO.phone) => from.post('userLogin/login', { phone, password })

async function failLogins(from: Caller, times: number, phone = DEMO.phone): Promise<void> {
  // The tries run one after another, and each must get the plain wrong-password answer, so this
  // also proves that no lock began earlier than expected.
  for (let i = 0; i < times; i++) expect(await tryLogin(from, 'wrong1', phone)).toEqual(WRONG)
}

describe('login lockout', () => {
  it('slows the guessing client with a wait that doubles with every further wrong password, up to 15 minutes', async () => {
    await failLogins(attacker, 5)
    // Even the right password is refused during the wait, so the reply gives no hint that it was
    // right.
    expect(await tryLogin(attacker, DEMO.password)).toEqual(locked(1))
    const waits = []
    // Each round moves the clock exactly to the end of the wait, where one guess is checked again,
    // and that failure starts the next wait. After 1 minute the wait becomes 2, then 4 and 8;
    // doubling 8 would give 16, which is cut to 15 and stays there.
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      later(minutes * 60)
      expect(await tryLogin(attacker, 'wrong1')).toEqual(WRONG)
      waits.push((await tryLogin(attacker, 'wrong1')).msg)
    }
    expect(waits).toEqual([2, 4, 8, 15, 15, 15].map((m) => locked(m).msg))
  })

  it('never locks the number for another client, and lets the owner in after an attack', async () => {
    await failLogins(attacker, 5)
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(429)
    expect((await tryLogin(owner, DEMO.password)).code).toBe(200)
    // The owner's success does not give the attacker fresh tries.
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(429)
  })

  it.each([
    ['a reset with an SMS code', async () => {
      await owner.get('user/getSms', { phone: DEMO.phone, type: 1 })
      // The reset sets the same password as before, so the shared check after it can log in with
      // the demo password in both cases.
      expect((await owner.post('user/forgot', { phone: DEMO.phone, password: DEMO.password, verifyCode: await latestCode(app, DEMO.phone) })).code).toBe(200)
    }],
    ['a one-click login that proves the number', async () => {
      const auth = await app.inject({ method: 'POST', url: '/cloud/simulatedCarrier/authorize', payload: { phone: DEMO.phone } })
      const res = await app.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: auth.json().data })
      expect(res.json().code).toBe(200)
    }],
  ])('clears the count of every client after %s', async (_name, prove) => {
    await failLogins(attacker, 5)
    await failLogins(owner, 5)
    await prove()
    expect((await tryLogin(owner, DEMO.password)).code).toBe(200)
    // A plain wrong-password answer in place of a 429 shows that the guessing client's count was
    // cleared too, though it proved nothing itself.
    expect(await tryLogin(attacker, 'wrong1')).toEqual(WRONG)
  })

  it('slows an unknown number exactly like a known one', async () => {
    await failLogins(attacker, 5, '13912345678')
    // An unknown number must lock at the same count and with the same message, or the difference
    // would tell which numbers have accounts.
    expect(await tryLogin(attacker, DEMO.password, '13912345678')).toEqual(locked(1))
  })

  // Neither group of four reaches the limit of five alone. Without the reset on success the second
  // group would hit it at its first try, and without the window the third would do the same. The
  // clock moves 86401 seconds, one more than a day.
  it('forgets the failures after a successful login and lets old failures leave the window', async () => {
    await failLogins(attacker, 4)
    await login(attacker)
    await failLogins(attacker, 4)
    later(24 * 3600 + 1)
    await failLogins(attacker, 4)
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(200)
  })

  it('stops concurrent guesses at the limit', async () => {
    // All eight tries start together. If a failure counted only once its password check had
    // finished, more than five could slip through; exactly five are checked and three refused.
    const replies = await Promise.all(Array.from({ length: 8 }, () => tryLogin(attacker, 'wrong1')))
    expect(replies.filter((r) => r.code === 400)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(3)
  })

  it('follows the limit and delay settings', async () => {
    // The service from beforeEach is closed here because app is about to be replaced, and
    // afterEach closes only the new one. The caller is rebuilt as well, since it is bound to the
    // service it was made with.
    await app.close()
    app = await makeApp({ passwordFailureLimit: 2, passwordLockBaseSeconds: 120 })
    attacker = caller(app, '203.0.113.7')
    await failLogins(attacker, 2)
    // The second failure reaches the lowered limit, and the base delay of 120 seconds is reported
    // as 2 minutes.
    expect(await tryLogin(attacker, DEMO.password)).toEqual(locked(2))
    later(121)
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(200)
  })
})

describe('password change lockout', () => {
  it('slows the old-password check after five wrong ones, per account, without touching the login count', async () => {
    const token = await login(owner)
    const change = (oldPassword: string) => owner.post('user/updatePassword', { oldPassword, newPassword: 'next1234' }, token)
    for (let i = 0; i < 5; i++) expect((await change('wrong1')).msg).toBe('原密码不正确')
    // The right old password is refused too, with a message of its own. The login on the next line
    // still works, so the two counts are separate.
    expect(await change(DEMO.password)).toEqual({ code: 429, msg: '原密码错误次数过多，请1分钟后再试', data: null })
    await login(owner)
    later(60)
    expect(await change(DEMO.password)).toMatchObject({ code: 200, msg: '密码修改成功' })
  })
})

describe('many clients guessing one number', () => {
  // The number's own lock has a different text from the client's lock, so a test can tell which of
  // the two refused a try.
  const numberLocked = (minutes: number) => ({ code: 429, msg: `该手机号密码错误次数过多，请${minutes}分钟后再试，或找回密码`, data: null })
  // Calling this again with the same n gives the same client addresses, not new ones.
  const crowd = (n: number) => Array.from({ length: n }, (_, i) => caller(app, `192.0.2.${i + 1}`))

  /** Ten clients, five wrong passwords each: answers how many were checked and how many refused unchecked. */
  async function crowdGuesses(phone = DEMO.phone): Promise<{ checked: number; refused: number }> {
    const codes: number[] = []
    // Clients take turns of five tries, so none goes beyond its own limit and a refusal here comes
    // from the number's ceiling.
    for (const c of crowd(10)) for (let i = 0; i < 5; i++) codes.push((await tryLogin(c, 'wrong1', phone)).code)
    return { checked: codes.filter((c) => c === 400).length, refused: codes.filter((c) => c === 429).length }
  }

  it('stops at the number\'s ceiling of 20 wrong passwords however many clients share the guessing', async () => {
    // The first four clients use up 4 × 5 = 20 checks, and the remaining six are refused 6 × 5 =
    // 30 times.
    expect(await crowdGuesses()).toEqual({ checked: 20, refused: 30 })
    // A client new to the number waits too, even with the right password.
    expect(await tryLogin(caller(app, '192.0.2.200'), DEMO.password)).toEqual(numberLocked(1))
  })

  it('lets one further guess through per wait, a wait shared by the crowd that doubles up to an hour', async () => {
    await crowdGuesses()
    const fresh = crowd(10)
    const waits = []
    // In each round one client makes the single guess that is allowed, and its neighbour is
    // refused straight after, which shows that the wait belongs to the number. The waits double
    // from 1 to 32 minutes, and the next step of 64 is cut to 60.
    for (const [i, minutes] of [1, 2, 4, 8, 16, 32, 60, 60].entries()) {
      later(minutes * 60)
      expect(await tryLogin(fresh[i % 10], 'wrong1')).toEqual(WRONG)
      waits.push((await tryLogin(fresh[(i + 1) % 10], 'wrong1')).msg)
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60, 60].map((m) => numberLocked(m).msg))
  })

  it.each([
    ['from the phone it signed in from before, by password', async () => {
      expect((await tryLogin(owner, DEMO.password)).code).toBe(200)
    }],
    ['from a new device, by one-click login', async () => {
      const device = caller(app, '198.51.100.99')
      const auth = (await app.inject({ method: 'POST', url: '/cloud/simulatedCarrier/authorize', payload: { phone: DEMO.phone } })).json().data
      // The one-click login comes from the loopback address and not from the device, so what helps
      // the device is the proof of the number, not a login of its own.
      const res = await app.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: auth, remoteAddress: '127.0.0.1' })
      expect(res.json().code).toBe(200)
      // The number is proved: the new device may use the password again.
      expect((await tryLogin(device, DEMO.password)).code).toBe(200)
    }],
    ['from a new device, by an SMS reset', async () => {
      const device = caller(app, '198.51.100.99')
      expect((await device.get('user/getSms', { phone: DEMO.phone, type: 1 })).code).toBe(200)
      const verifyCode = await latestCode(app, DEMO.phone)
      expect((await device.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode })).code).toBe(200)
      expect((await tryLogin(device, 'newpass1')).code).toBe(200)
    }],
  ])('lets the owner in while the crowd is stopped: %s', async (_way, ownerGetsIn) => {
    // The owner must sign in before the crowd starts, because the password case relies on its
    // client being known for this number.
    await login(owner)
    await crowdGuesses()
    await ownerGetsIn()
  })

  it('does not spare a client that signed in to another account', async () => {
    expect((await attacker.get('user/getSms', { phone: '13911112222', type: 0 })).code).toBe(200)
    const verifyCode = await latestCode(app, '13911112222')
    const own = { phone: '13911112222', showName: '', password: 'abcd1234', email: 'a@heheng.cn', verifyCode }
    // Registering makes this client known for its own number only. It has no failures on the demo
    // number, so the refusal below can only come from the number's lock.
    expect((await attacker.post('userLogin/register', own)).code).toBe(200)
    await crowdGuesses()
    expect(await tryLogin(attacker, DEMO.password)).toEqual(numberLocked(1))
  })

  it('counts an unknown number the same way, so the ceiling tells nothing', async () => {
    // This number was never registered, yet the counts match those of the demo number.
    expect(await crowdGuesses('13955550000')).toEqual({ checked: 20, refused: 30 })
  })
})
