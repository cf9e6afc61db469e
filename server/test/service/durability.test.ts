// Kills the running service while it writes, starts it again on the same folder, and looks for
// every write it had acknowledged.
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../../db/index.ts'
import { loadConfig } from '../../config.ts'
import { openServiceStore, testEngine } from '../engine.ts'
import { startService, untilAnswering, type RunningService } from './process.ts'

const API = '/zbapi/zbapi'
/**
 * Both runs of the service use this one folder: the second can find the first one's writes only
 * because it is started with the same `env`.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-kill-'))
const env = { DATA_DIR: dataDir, SEED_NOTICES: '60', SEED_COMPANIES: '20' }
/**
 * Each process is listed here as soon as it has started, so `afterAll` can end it even when an
 * expectation fails half-way.
 */
const running: RunningService[] = []

afterAll(async () => {
  // The processes go first, so none is still writing into the folder while it is removed.
  await Promise.all(running.map((s) => s.kill()))
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The outcome of a call is read from `code` in the body; the helpers below don't look at the HTTP
 * status.
 */
interface Envelope<T = unknown> { code: number; msg: string; data: T }

function client(base: string, token = '') {
  const headers = { hehengtoken: token }
  const read = async <T>(res: Promise<Response>): Promise<Envelope<T>> => (await res).json() as Promise<Envelope<T>>
  return {
    get: <T>(p: string, q: Record<string, string | number> = {}) =>
      read<T>(fetch(`${base}${API}/${p}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, { headers })),
    post: <T>(p: string, form: Record<string, string | number> = {}) =>
      read<T>(fetch(`${base}${API}/${p}`, { method: 'POST', headers, body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) })),
  }
}

/**
 * Built by hand as one buffer, so that `abortedUpload` can announce the full length and send half
 * of it.
 */
function multipart(data: Buffer): { body: Buffer; type: string } {
  const boundary = `----kill${crypto.randomBytes(8).toString('hex')}`
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

/** A picture of its own, of about `size` bytes: random pixels, which no compression shrinks. */
const picture = (size: number) => {
  // Three bytes make a pixel. For 65,536 bytes the side is the root of 21,845.3 rounded up, 148,
  // which gives 148 × 148 × 3 = 65,712 bytes.
  const side = Math.ceil(Math.sqrt(size / 3))
  return sharp(crypto.randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } }).png().toBuffer()
}
/**
 * Compares pictures by content: two PNG files of the same picture may differ in their bytes but
 * decode to equal pixels.
 */
const pixels = (data: Buffer) => sharp(data).raw().toBuffer()

async function upload(base: string, token: string, data: Buffer): Promise<Envelope<string>> {
  const { body, type } = multipart(data)
  const res = await fetch(`${base}/upload`, { method: 'POST', headers: { hehengtoken: token, 'content-type': type }, body: new Uint8Array(body) })
  return res.json() as Promise<Envelope<string>>
}

/** Sends the head and half the body of an upload, then drops the connection. */
function abortedUpload(base: string, token: string, data: Buffer): Promise<void> {
  const { body, type } = multipart(data)
  const url = new URL(base)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      // Content-Length states the whole body, so the server is still waiting for the rest when the
      // connection drops.
      socket.write(`POST /upload HTTP/1.1\r\nHost: ${url.host}\r\nhehengtoken: ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`)
      // `body.length >> 1` is half, rounded down. The socket is destroyed in the write's callback,
      // after that half has been handed over.
      socket.write(body.subarray(0, body.length >> 1), () => socket.destroy())
    })
    socket.once('close', () => resolve())
    // Node emits 'error' before 'close', so a failed connection rejects before the line above
    // could resolve.
    socket.once('error', reject)
  })
}

/** What the first run acknowledged, and the writes still open when it was killed. */
interface Acked {
  favourites: number[]
  comments: { busId: number; id: number }[]
  pictures: { url: string; data: Buffer }[]
  feedback: string[]
  names: string[]
  /**
   * The name sent but not yet acknowledged, or null between two profile updates.
   */
  openName: string | null
}

/** Four clients write side by side until enough is acknowledged, then the process is killed mid-stream. */
async function writeUntilKilled(service: RunningService, token: string, noticeIds: number[]): Promise<Acked> {
  const api = client(service.base, token)
  const acked: Acked = { favourites: [], comments: [], pictures: [], feedback: [], names: [], openName: null }
  // Ends the loops and separates expected errors from real ones. It has to be set before the kill,
  // or the connections the kill breaks would be counted as faults.
  let killed = false
  const faults: string[] = []
  // Repeats one step, each round after the last has settled, so a stream has at most one request
  // open. The first error ends the stream, and it is a fault unless the kill has begun.
  const stream = async (step: (i: number) => Promise<void>) => {
    for (let i = 0; !killed; i++) {
      try {
        await step(i)
      } catch (err) {
        if (!killed) faults.push(String(err))
        return
      }
    }
  }
  // Turns a refusal into an exception, so a refused write never reaches the lists of acknowledged
  // ones.
  const expectOk = <T>(res: Envelope<T>, what: string): T => {
    if (res.code !== 200) throw new Error(`${what}: ${res.code} ${res.msg}`)
    return res.data
  }
  const streams = [
    stream(async (i) => {
      // The notices are taken in turn. With 50 of them, i = 50 is back at the first, and from then
      // on the stream only adds comments.
      const id = noticeIds[i % noticeIds.length]
      if (i < noticeIds.length) {
        expectOk(await api.post(`zhaobiao/favCount/${id}`), 'favourite')
        // Noted after the reply has come. A write cut off by the kill may be stored without being
        // listed here, which is why the later checks ask for at least these entries and not for
        // exactly these.
        acked.favourites.push(id)
      }
      const comment = expectOk(await api.post<{ id: number }>('comment/addComment', { busId: id, content: `断电前的评论 ${i}` }), 'comment')
      acked.comments.push({ busId: id, id: comment.id })
    }),
    stream(async (i) => {
      // Pictures of up to a megabyte, so the kill may well land while one is being written.
      const data = await picture(64 * 1024 * (1 + (i % 16)))
      const url = expectOk(await upload(service.base, token, data), 'upload')
      acked.pictures.push({ url, data })
      // The text holds the picture's path, so a lost entry can be told by its text alone.
      const content = `截图 ${new URL(url).pathname}`
      expectOk(await api.post('feedback/addFeedback', { content }), 'feedback')
      acked.feedback.push(content)
    }),
    stream(async (i) => {
      const name = `耐久${i}`
      // Set before the request and cleared after the name is listed, so at any moment of the kill
      // the stored name is either the last listed one or this one.
      acked.openName = name
      expectOk(await api.post('user/updateInfo', { showName: name, email: '' }), 'profile')
      acked.names.push(name)
      acked.openName = null
    }),
    stream(async () => {
      expectOk(await api.get('index/findZbAll', { page: 1, pageSize: 5 }), 'list')
    }),
  ]
  // Bounded: at most 30 s and a few dozen writes, but never before every kind has been acknowledged.
  const deadline = Date.now() + 30_000
  // Favourites need no count of their own: in the first round each comment follows a favourite
  // from the same stream.
  const enough = () => acked.comments.length >= 12 && acked.pictures.length >= 3 && acked.feedback.length >= 2 && acked.names.length >= 3
  // Looks every 5 ms and gives up at the first fault. When the deadline passes first, the check of
  // `enough()` below fails the test.
  while (!enough() && Date.now() < deadline && faults.length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
  killed = true
  // SIGKILL cannot be caught, so the process gets no chance to flush or close anything.
  expect(await service.kill()).toBe('SIGKILL')
  // Lets the open requests settle first, so a reply that arrived just before the kill is still
  // listed.
  await Promise.all(streams)
  expect(faults).toEqual([])
  expect(enough(), 'every kind of write was acknowledged before the kill').toBe(true)
  return acked
}

describe('a service killed while writing', () => {
  it('keeps every acknowledged write, opens cleanly and serves only whole pictures', async () => {
    const first = await startService(env)
    running.push(first)
    await untilAnswering(first.base)
    const login = await client(first.base).post<{ tokenInfo: { tokenValue: string } }>('userLogin/login', { phone: '13800138000', password: 'demo1234' })
    const token = login.data.tokenInfo.tokenValue
    const list = await client(first.base).get<{ content: { id: number }[] }>('index/findZbAll', { page: 1, pageSize: 50 })
    const acked = await writeUntilKilled(first, token, list.data.content.map((n) => n.id))

    const second = await startService(env)
    running.push(second)
    await untilAnswering(second.base)
    const api = client(second.base, token)

    // The session, the favourites, the comments and the newest nickname are there.
    const user = await api.get<{ showName: string }>('user/getUserInfo')
    expect(user.code, 'the session of before the kill').toBe(200)
    // If the last acknowledged name is 耐久6 and 耐久7 was open, either may be stored, but 耐久5 means a
    // lost write. Without an open name, the null is filtered out and just the last one passes.
    expect([acked.names.at(-1), acked.openName].filter(Boolean)).toContain(user.data.showName)
    const favourites = await api.get<{ zhaobiao: { id: number }[] }[]>('comment/findFavorite')
    expect(favourites.data.map((f) => f.zhaobiao[0].id)).toEqual(expect.arrayContaining(acked.favourites))
    // One request per notice, as a notice has several comments once the stream has gone round.
    for (const busId of new Set(acked.comments.map((c) => c.busId))) {
      const listed = await api.get<{ content: { id: number }[] }>('comment/findAll', { busId, type: 'comment', page: 1, pageSize: 50 })
      expect(listed.data.content.map((c) => c.id)).toEqual(expect.arrayContaining(acked.comments.filter((c) => c.busId === busId).map((c) => c.id)))
    }
    for (const { url, data } of acked.pictures) {
      // The address was given out by the first process, so only its path is used against the
      // second.
      const res = await fetch(`${second.base}${new URL(url).pathname}`)
      expect(res.status, url).toBe(200)
      // Stored as written anew: the same pixels.
      expect((await pixels(Buffer.from(await res.arrayBuffer()))).equals(await pixels(data)), `${url} is whole`).toBe(true)
    }

    // An upload cut off half-way leaves nothing behind; the next one is stored as usual.
    const uploads = path.join(dataDir, 'uploads')
    // Taken after the restart, so the first run's pictures don't count as new in the comparison
    // below.
    const before = fs.readdirSync(uploads).sort()
    expect(before.filter((f) => f.startsWith('.')), 'partial files of the killed run are swept').toEqual([])
    await abortedUpload(second.base, token, await picture(512 * 1024))
    const after = await upload(second.base, token, await picture(1024))
    expect(after.code).toBe(200)
    expect(fs.readdirSync(uploads).filter((f) => !before.includes(f))).toEqual([path.basename(new URL(after.data).pathname)])

    // The service is stopped before its database is opened directly, so nothing changes it during
    // the checks.
    expect(await second.stop()).toBeTruthy()
    if (testEngine() === 'sqlite') {
      const db = new Database(path.join(dataDir, 'heheng.sqlite'), { readonly: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        expect(db.pragma('foreign_key_check')).toEqual([])
      } finally {
        db.close()
      }
    }
    const data = await openServiceStore(env)
    try {
      const stored = new Set((await data.store.all<{ content: string }>('SELECT content FROM feedback')).map((r) => r.content))
      // Lists what is missing instead of comparing counts, so a failure prints the lost texts.
      expect(acked.feedback.filter((c) => !stored.has(c))).toEqual([])
      // Every picture the service would serve is complete on disk.
      const rows = await data.store.all<{ name: string; size: number }>('SELECT name, size FROM uploads')
      // A missing file gives undefined, which differs from any size, so both lost and truncated
      // pictures end up in the list.
      expect(rows.filter((r) => fs.statSync(path.join(uploads, r.name), { throwIfNoEntry: false })?.size !== r.size)).toEqual([])
    } finally {
      await data.close()
    }
  }, 90_000)

  // The kill above cannot show this: data a process has handed to the system survives its death,
  // but not a power cut. In WAL mode it takes FULL to sync the log at each commit.
  it('syncs every commit of a database on disk', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-sync-'))
    const db = await openDb(loadConfig({ dataDir: dir, seedNotices: 0, seedCompanies: 0 }))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('synchronous', { simple: true })).toBe(2) // FULL
    } finally {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
