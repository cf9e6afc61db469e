/*
 * Sends pictures to the upload endpoint of one running app and checks what is refused, what is
 * stored and what is served back. The app, a session token and small JPEG, GIF and WEBP samples
 * are made once before the tests, so uploads pile up in the same database and folder. Requests are
 * put together by hand as multipart bodies, which lets a test choose the field, file name and
 * declared type, or damage the finished bytes. Refusals mostly arrive as HTTP 200 with the reason
 * in the reply's code and msg, so the tests read those rather than the status.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { caller, login, makeApp } from './helpers.ts'

/**
 * Read when the module loads, so it can stand directly in the test tables, unlike the samples
 * filled in by beforeAll.
 */
const PNG = fs.readFileSync(path.join(import.meta.dirname, '../../public/logo.png'))
/**
 * Gives a new 8 by 8 pipeline at each call, so every format is encoded from its own source.
 */
const square = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#00aa8f' } })
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')

let app: FastifyInstance
let token: string
let JPEG: Buffer
let GIF: Buffer
let WEBP: Buffer
beforeAll(async () => {
  // The limit of 256 KB is what the size message below names, and the oversized case adds that
  // many zero bytes to the PNG to pass it.
  app = await makeApp({ uploadMaxBytes: 256 * 1024 })
  token = await login(caller(app))
  // A photo that says where it was taken.
  JPEG = await square().jpeg().withMetadata({ exif: { IFD0: { Artist: '张三' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } } }).toBuffer()
  GIF = await square().gif().toBuffer()
  WEBP = await square().webp().toBuffer()
})
afterAll(() => app.close())

/**
 * Builds the body byte by byte: a plain text field named user, then the file part, then the
 * closing boundary. The picture stays a Buffer throughout, since joining it as a string would
 * damage its bytes. The returned header must go with this payload because it carries the same
 * random boundary.
 */
function multipart(field: string, filename: string, type: string, data: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----heheng' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Posts one file and returns the reply's envelope. Defaults are filled in with ??, so an empty
 * token is kept and sent as it is instead of falling back to the session's token; the test without
 * a session relies on this.
 */
async function upload(data: Buffer, opts: { field?: string; filename?: string; type?: string; token?: string } = {}) {
  const form = multipart(opts.field ?? 'file', opts.filename ?? 'a.png', opts.type ?? 'image/png', data)
  const res = await app.inject({ method: 'POST', url: '/upload', payload: form.payload, headers: { ...form.headers, hehengtoken: opts.token ?? token } })
  // Checked for every upload made through this helper, so a crash on odd input fails the test even
  // where the reply's body would be ignored.
  expect(res.statusCode).toBeLessThan(500)
  return res.json() as { code: number; msg: string; data: string }
}

describe('picture upload', () => {
  it('stores a picture under a generated name and answers its address, where it is served', async () => {
    // The name climbs out of the folder, and the next check shows that none of it survives: the
    // stored name is 32 hex digits and an extension.
    const body = await upload(PNG, { filename: '../../etc/passwd.png' })
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: new URL(body.data).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares decoded pixels, because the picture is encoded anew and its bytes may differ from
    // the file sent.
    const pixels = (data: Buffer) => sharp(data).raw().toBuffer()
    expect((await pixels(served.rawPayload)).equals(await pixels(PNG))).toBe(true)
  })

  // What is stored is the picture's pixels, written anew: markup hidden behind a picture's header or
  // after its end, and a photo's metadata, never reach the folder nor a reader.
  it.each([
    ['a GIF with a page after its end', () => Buffer.concat([GIF, HTML]), 'gif'],
    ['a PNG whose data checksum is wrong (browsers show it)', () => Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgaPj/HwAEBgIApD5fRAAAAABJRU5ErkJggg==', 'base64'), 'png'],
    ['a PNG with a page after its end', () => Buffer.concat([PNG, HTML]), 'png'],
    ['a JPEG with a page after its end', () => Buffer.concat([JPEG, HTML]), 'jpg'],
    ['a WEBP with a page after its end', () => Buffer.concat([WEBP, HTML]), 'webp'],
  ])('stores %s as pixels only', async (_name, data, ext) => {
    // The table holds functions because it is built before beforeAll runs, when GIF, JPEG and WEBP
    // are still undefined. Calling one here gets the finished sample.
    const body = await upload(data())
    expect(body).toMatchObject({ code: 200 })
    expect(body.data).toMatch(new RegExp(`\\.${ext}$`))
    const name = new URL(body.data).pathname.split('/').pop()!
    // Read straight from the folder, so the checks below cover the file on disk as well as the
    // reply, which must be byte for byte the same.
    const stored = fs.readFileSync(path.join(app.ctx.uploadDir, name))
    const served = (await app.inject({ method: 'GET', url: new URL(body.data).pathname })).rawPayload
    expect(served.equals(stored)).toBe(true)
    expect(stored.includes('<script')).toBe(false)
    const meta = await sharp(stored).metadata()
    // The extension is jpg while sharp names the format jpeg, hence the mapping. The exif check
    // matters most for the JPEG sample, which was made with an artist and a GPS position.
    expect([meta.format, meta.exif]).toEqual([ext === 'jpg' ? 'jpeg' : ext, undefined])
    // Guards against passing by storing some other clean picture: the width must still be that of
    // the upload.
    expect(meta.width).toBe((await sharp(data()).metadata()).width)
  })

  it.each([
    ['a GIF header followed by a page', () => Buffer.concat([Buffer.from('GIF89a'), HTML])],
    ['a JPEG header followed by a page', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML])],
    ['a PNG signature followed by a page', () => Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a WEBP header followed by a page', () => Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), HTML])],
    ['a picture of more pixels than any screen needs', () => sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#000' } })
      .png({ compressionLevel: 9 }).toBuffer()],
  ])('refuses %s and stores nothing', async (_name, data) => {
    // Earlier tests have stored uploads in this database, so the count is compared with the one
    // just before and not with zero.
    const before = await app.ctx.store.get('SELECT COUNT(*) AS n FROM uploads')
    // The four header cases start like a picture but cannot be decoded. The last is a valid PNG of
    // 8000 by 6000, or 48 million pixels; being plain black it compresses well, so it meets this
    // message and not the one about file size.
    expect(await upload(await data())).toMatchObject({ code: 400, msg: '图片已损坏或无法识别，请重新选择图片' })
    expect(await app.ctx.store.get('SELECT COUNT(*) AS n FROM uploads')).toEqual(before)
  })

  it('names the type by the content, not by the file name', async () => {
    // Name and declared type both say PNG while the bytes are a JPEG, and the bytes win.
    expect((await upload(JPEG, { filename: 'photo.png', type: 'image/png' })).data).toMatch(/\.jpg$/)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload=alert(1)>'), {}, '仅支持PNG、JPG、GIF、WEBP格式的图片'],
    ['an empty file', Buffer.alloc(0), {}, '图片内容为空'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(256 * 1024)]), {}, '图片不能超过256KB'],
    ['a file in another field', PNG, { field: 'picture' }, '请选择要上传的图片'],
  ])('refuses %s', async (_name, data, opts, msg) => {
    // Each refusal has its own message, so a case cannot pass by being refused for another reason.
    expect(await upload(data, opts)).toMatchObject({ code: 400, msg })
  })

  it('refuses an upload without a session', async () => {
    expect((await upload(PNG, { token: '' })).code).toBe(401)
  })

  it('refuses a request that is not a multipart form', async () => {
    // An object payload is sent by inject as JSON, so there is no multipart form to read; the
    // answer is the same as for a form without the expected field.
    const res = await app.inject({ method: 'POST', url: '/upload', payload: { file: 'x' }, headers: { hehengtoken: token } })
    expect(res.json()).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
  })

  it.each([
    ['cut off inside the picture', (form: Buffer) => form.subarray(0, form.length - 200), '上传失败，请重新选择图片'],
    ['cut off before the picture', (form: Buffer) => form.subarray(0, 60), '上传失败，请重新选择图片'],
    ['with a broken part header', (form: Buffer) => Buffer.from(form.toString('latin1').replace('Content-Disposition: form-data; name="file"', 'Content-Disposition'), 'latin1'), '请选择要上传的图片'],
  ])('refuses a multipart body %s without a server error, and stores nothing', async (_name, cut, msg) => {
    // The cuts are measured on this body. The closing boundary takes only some 30 bytes, so
    // dropping the last 200 also removes the end of the picture, while the first 60 bytes stop
    // inside the header of the user field. The broken header is edited as latin1, which maps every
    // byte to one character and back, so the picture's bytes are unchanged.
    const form = multipart('file', 'a.png', 'image/png', PNG)
    const before = await app.ctx.store.get('SELECT COUNT(*) AS n FROM uploads')
    const res = await app.inject({ method: 'POST', url: '/upload', payload: cut(form.payload), headers: { ...form.headers, hehengtoken: token } })
    expect(res.statusCode).toBe(200)
    // The whole envelope is compared, so data must be null and no address can slip out with the
    // refusal.
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(await app.ctx.store.get('SELECT COUNT(*) AS n FROM uploads')).toEqual(before)
  })

  // Four ways to miss: an encoded path out of the folder, a name not of the generated form, a
  // well-formed name that was never stored, and a generated-looking name with a foreign extension.
  it.each(['..%2F..%2Fpackage.json', 'logo.png', `${'a'.repeat(32)}.png`, `${'0'.repeat(32)}.exe`])('serves nothing for the name %s', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(res.statusCode).toBe(404)
  })
})
