// Account recovery that no stranger can block: a stranger asking for codes of the owner's number, or
// trying codes at it, neither voids the owner's code nor uses up what the owner may ask for.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, type Caller, useFixedClock, wrongCode } from './helpers.ts'

let app: FastifyInstance
let ownerPhone: Caller
let ownerNewDevice: Caller
const later = useFixedClock()
beforeEach(async () => {
  // The per-minute budgets are not what these tests are about; the daily caps are the defaults.
  const lifted = { max: 10_000, windowSeconds: 60 }
  // With 10,000 calls a minute allowed for each kind, a refusal in these tests comes from the
  // rules on codes and not from the request rate.
  app = await makeApp({ rateLimits: { sms: lifted, check: lifted, reset: lifted, login: lifted } })
  // Callers differ by the client address given here, which lets one test play the owner's two
  // devices and any number of strangers.
  ownerPhone = caller(app, '198.51.100.20')
  ownerNewDevice = caller(app, '198.51.100.77')
  // The owner signed in from this phone before.
  await login(ownerPhone)
})
afterEach(async () => {
  await app.close()
})

/**
 * Addresses are numbered from 1, so two calls give the same clients again: strangers(1) is the
 * first of strangers(5).
 */
const strangers = (n: number) => Array.from({ length: n }, (_, i) => caller(app, `203.0.113.${i + 1}`))

/** Asks for reset codes until refused (at most `tries`), a minute apart. */
async function askUntilRefused(from: Caller, tries = 30): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if ((await from.get('user/getSms', { phone: DEMO.phone, type: 1 })).code !== 200) return
    // The step of 61 s clears the 60 s wait between two codes, so what ends the loop early is a
    // larger cap. Thirty rounds move the clock by 1830 s, and five strangers by 9150 s at most,
    // far less than a day.
    later(61)
  }
}

async function wrongTries(from: Caller, code: string, times: number): Promise<void> {
  // The guess is derived from the real code so that it can't hit it by chance. The answers are
  // ignored, because being refused is part of the flood.
  for (let i = 0; i < times; i++) await from.get('user/checkSms', { phone: DEMO.phone, type: 1, code: wrongCode(code) })
}

/** The owner asks for a reset code from `device` and sets a new password with it. */
async function ownerResets(device: Caller, before: (code: string) => Promise<void> = async () => {}): Promise<void> {
  expect(await device.get('user/getSms', { phone: DEMO.phone, type: 1 })).toMatchObject({ code: 200, msg: '验证码已发送' })
  const code = await latestCode(app, DEMO.phone)
  // The hook runs while the owner's code is sent but not yet used, which is the moment strangers
  // could spoil it. It receives the code to build wrong guesses from.
  await before(code)
  expect(await device.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode: code })).toMatchObject({ code: 200 })
  // Logging in with the new password shows that the reset took effect and was not just answered
  // with 200.
  expect((await device.post('userLogin/login', { phone: DEMO.phone, password: 'newpass1' })).code).toBe(200)
}

describe('the owner receives and uses a reset code while strangers flood', () => {
  it.each([
    ['one stranger asks for codes all day', 'new device', async () => askUntilRefused(strangers(1)[0])],
    ['strangers of several clients use up what visitors may ask for', 'known phone', async () => {
      for (const s of strangers(5)) await askUntilRefused(s)
    }],
    ['a stranger asked a moment before the owner', 'new device', async () => {
      // The clock does not move before the owner asks, so the stranger's 60 s wait must not be
      // applied to the owner.
      await strangers(1)[0].get('user/getSms', { phone: DEMO.phone, type: 1 })
    }],
  ] as const)('%s (owner on the %s)', async (_flood, device, flood) => {
    await flood()
    await ownerResets(device === 'known phone' ? ownerPhone : ownerNewDevice)
  })

  // The numbers are how many strangers act and how many wrong guesses each makes. Ten strangers
  // with 5 tries make 50 wrong guesses in all. Zero tries marks the case where the stranger asks
  // for a code of its own instead.
  it.each([
    ['a stranger tries wrong codes past the limit', 1, 8],
    ['nine strangers try wrong codes past their limits', 9, 5],
    ['ten strangers try wrong codes past their limits', 10, 5],
    ['a stranger asks for a code of its own after the owner', 1, 0],
  ])('%s: the owner\'s code still checks out', async (_flood, clients, tries) => {
    await ownerResets(ownerNewDevice, async (code) => {
      for (const s of strangers(clients)) {
        if (tries === 0) {
          // The wait passes the minute between codes but stays well within the 300 s for which the
          // owner's code is valid.
          later(61)
          expect((await s.get('user/getSms', { phone: DEMO.phone, type: 1 })).code).toBe(200)
        }
        await wrongTries(s, code, tries)
      }
    })
  })

  it.each([['the phone it signed in from', 'known'], ['a new device', 'new']] as const)(
    'keeps a code asked from %s alive through ten strangers × five wrong tries',
    async (_device, which) => {
      const device = which === 'known' ? ownerPhone : ownerNewDevice
      await device.get('user/getSms', { phone: DEMO.phone, type: 1 })
      const code = await latestCode(app, DEMO.phone)
      for (const s of strangers(10)) {
        const msgs = []
        for (let i = 0; i < 5; i++) msgs.push((await s.get('user/checkSms', { phone: DEMO.phone, type: 1, code: wrongCode(code) })).msg)
        // These strangers never asked for a code, so each guess is answered with the request to
        // get one first. No guess is compared with the owner's code, and none counts against it.
        expect(msgs).toEqual(Array(5).fill('请先获取验证码'))
      }
      expect(await device.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode: code })).toMatchObject({ code: 200 })
    },
  )

  it('bars a stranger from its own code after its five wrong tries', async () => {
    const [stranger] = strangers(1)
    await stranger.get('user/getSms', { phone: DEMO.phone, type: 1 })
    // Read straight after the request, since latestCode looks up by number and not by client.
    const own = await latestCode(app, DEMO.phone)
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await stranger.get('user/checkSms', { phone: DEMO.phone, type: 1, code: wrongCode(own) })).msg)
    // The fifth wrong try already gets the answer that bars the client, so there are four plain
    // refusals before it. From then on even the right code is refused.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await stranger.get('user/checkSms', { phone: DEMO.phone, type: 1, code: own })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('tests a guess against the asking client\'s own code only', async () => {
    await ownerNewDevice.get('user/getSms', { phone: DEMO.phone, type: 1 })
    // The owner's code must be read before the stranger asks, or the newer code sent to the same
    // number would be read in its place.
    const ownerCode = await latestCode(app, DEMO.phone)
    const [stranger] = strangers(1)
    // With no code of its own, a stranger typing the owner's code has nothing to test it against.
    expect((await stranger.get('user/checkSms', { phone: DEMO.phone, type: 1, code: ownerCode })).msg).toBe('请先获取验证码')
    later(61)
    await stranger.get('user/getSms', { phone: DEMO.phone, type: 1 })
    const strangerCode = await latestCode(app, DEMO.phone)
    // Two random codes can happen to be equal. Each would then be right for the other client as
    // well, so the cross-checks are skipped in that case.
    if (strangerCode !== ownerCode) {
      expect(await stranger.post('user/forgot', { phone: DEMO.phone, password: 'taken123', verifyCode: ownerCode })).toMatchObject({ code: 400, msg: '验证码错误' })
      expect((await ownerNewDevice.get('user/checkSms', { phone: DEMO.phone, type: 1, code: strangerCode })).msg).toBe('验证码错误')
    }
    // The owner's one wrong try above, with the stranger's code, still leaves the owner's own code
    // usable.
    expect((await ownerNewDevice.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode: ownerCode })).code).toBe(200)
  })

  it('keeps the owner\'s binding code (asked with a session) apart from everything visitors ask for', async () => {
    const token = await login(ownerPhone)
    const number = '13911110000'
    for (const s of strangers(5)) {
      for (let i = 0; i < 30; i++) {
        // A refusal means this stranger has used up what it may ask for, and the next one takes
        // over.
        if ((await s.get('user/getSms', { phone: number, type: 0 })).code !== 200) break
        later(61)
      }
    }
    // The token is what sets this request apart: the owner asks for the same number and purpose
    // that the visitors have just exhausted, and must still be served.
    expect(await ownerPhone.get('user/getSms', { phone: number, type: 0 }, token)).toMatchObject({ code: 200 })
    const code = await latestCode(app, number)
    for (const s of strangers(3)) await s.get('user/checkSms', { phone: number, type: 0, code: wrongCode(code) })
    expect(await ownerPhone.post('user/updateInfo', { phone: number, verifyCode: code }, token)).toMatchObject({ code: 200, msg: '保存成功' })
  })
})

describe('a reset on a phone that still holds a session', () => {
  it.each([
    ['the session lives on', 'alive'],
    ['the session ended between asking and resetting', 'ended'],
    ['the session began between asking and resetting', 'began'],
  ] as const)('sets the new password when %s, and ends the old sessions', async (_case, how) => {
    // Without a token the code is asked for as a visitor, so in this case the session starts only
    // after the code was sent.
    const token = how === 'began' ? '' : await login(ownerPhone)
    expect(await ownerPhone.get('user/getSms', { phone: DEMO.phone, type: 1 }, token)).toMatchObject({ code: 200 })
    const code = await latestCode(app, DEMO.phone)
    // The app sends whatever token it holds, live or not.
    if (how === 'ended') await ownerPhone.post('userLogin/logout', {}, token)
    // In the ended case this is the token that was just logged out. Sending it must not keep the
    // reset from finding the code.
    const sent = how === 'began' ? await login(ownerPhone) : token
    expect(await ownerPhone.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode: code }, sent)).toMatchObject({ code: 200, msg: '密码重置成功' })
    // The reset ends the session it was sent with too, so the user has to log in with the new
    // password.
    expect((await ownerPhone.get('user/getUserInfo', {}, sent)).code).toBe(401)
    expect((await ownerPhone.post('userLogin/login', { phone: DEMO.phone, password: 'newpass1' })).code).toBe(200)
  })

  it('lets no other account\'s session use the code, and registers a number with a code asked while signed in', async () => {
    const token = await login(ownerPhone)
    await ownerPhone.get('user/getSms', { phone: DEMO.phone, type: 1 }, token)
    const code = await latestCode(app, DEMO.phone)
    const other = caller(app, '198.51.100.99')
    // The code is correct, but it was asked for under the owner's session, so this client is
    // treated as having none.
    expect(await other.post('user/forgot', { phone: DEMO.phone, password: 'taken123', verifyCode: code })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    const number = '13911113333'
    expect((await ownerPhone.get('user/getSms', { phone: number, type: 0 }, token)).code).toBe(200)
    // The token goes along with the registration, and the code asked for under that session must
    // still be found for the new number.
    const reg = await ownerPhone.post('userLogin/register', { phone: number, showName: '小衡', password: 'abc123', email: 'xh@example.com', verifyCode: await latestCode(app, number) }, token)
    expect(reg).toMatchObject({ code: 200, msg: '注册成功' })
  })
})
