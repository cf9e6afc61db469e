/*
 * Tests the limits on uploaded pictures and what happens to a picture after it is stored. The
 * upload helper posts a hand-built multipart body and gets back the picture's address, which the
 * tests then fetch or attach to a feedback. Before each test the app is made with small daily
 * limits and a one-hour grace period, and the fixed clock is moved on to cross those bounds. The
 * app, its upload folder and the token belong together, so replacing the app means logging in
 * again.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openSession } from '../../lib/session.ts'
import { imageKindOf, reencodePicture } from '../../lib/images.ts'
import { caller, login, makeApp, type Caller, useFixedClock } from './helpers.ts'

const PNG = fs.readFileSync(path.join(import.meta.dirname, '../../public/logo.png'))

let app: FastifyInstance
let api: Caller
let token: string
const later = useFixedClock()
beforeEach(async () => {
  // The byte limit is ten times the source file, which leaves the count of three as the limit that
  // is met first.
  app = await makeApp({ uploadDailyCount: 3, uploadDailyBytes: PNG.length * 10, uploadOrphanGraceSeconds: 3600 })
  api = caller(app)
  token = await login(api)
})
afterEach(async () => {
  await app.close()
})


async function upload(data = PNG, hehengtoken = token): Promise<{ code: number; msg: string; data: string }> {
  // The random boundary must appear identically in the header and around the data, or the body
  // cannot be split into parts.
  const boundary = '----quota' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, hehengtoken } })
  return res.json()
}
/**
 * Names that start with a dot are not counted as pictures.
 */
const stored = () => fs.readdirSync(app.ctx.uploadDir).filter((f) => !f.startsWith('.')).length
/**
 * The upload answers with a full URL, while inject needs just the path.
 */
const served = (address: string) => app.inject({ method: 'GET', url: new URL(address).pathname })

describe('upload quotas', () => {
  it('refuses a user\'s pictures past the day\'s count, with a message, until a day has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await upload()).code).toBe(200)
    expect(await upload()).toMatchObject({ code: 429, msg: '今日上传图片已达3张，请明天再试' })
    expect(stored()).toBe(3)
    later(24 * 3600)
    expect((await upload()).code).toBe(200)
  })

  it('refuses a picture that would take the user past the day\'s bytes', async () => {
    // The app made by beforeEach is closed here, because the variable is about to point to another
    // one and afterEach closes just that.
    await app.close()
    // The day's bytes count the pictures as stored, written anew.
    const stored = (await reencodePicture(PNG, imageKindOf(PNG)!))!.length
    // Two pictures fill all but 10 bytes of the day's allowance, so the third cannot fit. The
    // expected message names KB, which tells this refusal from the one by count.
    app = await makeApp({ uploadDailyBytes: stored * 2 + 10 })
    api = caller(app)
    token = await login(api)
    for (let i = 0; i < 2; i++) expect((await upload()).code).toBe(200)
    expect(await upload()).toMatchObject({ code: 429, msg: expect.stringMatching(/^今日上传图片已达\d+KB，请明天再试$/) })
  })
})

describe('pictures and their feedback', () => {
  it('removes pictures no feedback uses after the grace period, and keeps those a feedback uses', async () => {
    const used = (await upload()).data
    const orphan = (await upload()).data
    expect(await api.post('feedback/addFeedback', { content: '截图见附件', pictures: used }, token)).toMatchObject({ code: 200 })
    // One second short of the 3600 s grace period nothing is swept. The next second makes the
    // unused picture due, and the sweep returns the number it removed.
    later(3599)
    expect(await app.ctx.sweepUploads()).toBe(0)
    later(1)
    expect(await app.ctx.sweepUploads()).toBe(1)
    expect((await served(orphan)).statusCode).toBe(404)
    expect((await served(used)).statusCode).toBe(200)
    expect(stored()).toBe(1)
  })

  // Each case gives a function and not an address, since the app and token exist only once
  // beforeEach has run.
  it.each([
    ['another user\'s picture', async () => {
      const id = await app.ctx.store.insert("INSERT INTO users (phone, nickname, email, created_at) VALUES ('13911112222', '别人', '', 0)")
      // This user is inserted without a password, so a session is opened directly in the store and
      // not by logging in.
      return (await upload(PNG, await openSession(app.ctx.store, id, 3600, 10))).data
    }],
    ['a picture another feedback uses', async () => {
      const address = (await upload()).data
      await api.post('feedback/addFeedback', { content: '第一条', pictures: address }, token)
      return address
    }],
    ['an address of no picture', async () => 'http://127.0.0.1:8780/uploads/../../etc/passwd'],
  ])('refuses a feedback with %s and stores nothing', async (_name, picture) => {
    const address = await picture()
    const count = async () => (await app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM feedback'))!.n
    // Counted after the picture is prepared, because the second case stores a feedback of its own.
    const before = await count()
    expect(await api.post('feedback/addFeedback', { content: '反馈', pictures: address }, token))
      .toMatchObject({ code: 400, msg: '图片不存在或已被使用，请重新上传' })
    expect(await count()).toBe(before)
  })

  it('serves pictures as pictures only: sandboxed, never sniffed, kept by the reader\'s own cache only', async () => {
    const res = await served((await upload()).data)
    expect(res.headers).toMatchObject({
      'content-type': 'image/png', 'content-security-policy': "default-src 'none'; sandbox", 'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=86400',
    })
  })
})
