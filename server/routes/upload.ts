// Picture upload for feedback: multipart field `file`, pictures only, re-encoded and stored under generated names.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import { publicOriginOf } from '../lib/origin.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { imageKindOf, reencodePicture, UPLOAD_NAME } from '../lib/images.ts'
import { requireUser } from '../lib/session.ts'
import { checkUploadQuota, sizeText } from '../lib/uploads.ts'

/** Pictures are shown, never run: no script, no plug-in, no same-origin rights even if opened as a page. */
const PICTURE_POLICY = "default-src 'none'; sandbox"

/**
 * The bytes of the `file` part. Any fault of the multipart body (cut off, malformed, too many parts)
 * is the sender's: a refusal, never a server error.
 */
async function readPicture(req: FastifyRequest, limit: string): Promise<Buffer> {
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw new Refusal(400, '请选择要上传的图片')
    return await part.toBuffer()
  } catch (err) {
    if (err instanceof Refusal) throw err
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(400, `图片不能超过${limit}`)
    throw new Refusal(400, '上传失败，请重新选择图片')
  }
}

/**
 * Writes the picture under a temporary name, syncs it and only then renames it: a kill or a power
 * cut mid-write leaves a partial file that no address names, never a cut-off picture under its name.
 */
function storeWhole(dir: string, name: string, data: Buffer): void {
  const partial = path.join(dir, `.partial-${name}`)
  try {
    const fd = fs.openSync(partial, 'wx')
    try {
      fs.writeFileSync(fd, data)
      fs.fsyncSync(fd)
    } finally {
      fs.closeSync(fd)
    }
    fs.renameSync(partial, path.join(dir, name))
  } catch (err) {
    fs.rmSync(partial, { force: true })
    throw err
  }
  // The rename itself is on disk once the folder is synced (not possible on every platform).
  try {
    const dirFd = fs.openSync(dir, 'r')
    try { fs.fsyncSync(dirFd) } finally { fs.closeSync(dirFd) }
  } catch { /* folders cannot be opened for syncing here */ }
}

const routes: RouteModule = (app, { store, config, limits, uploadDir: dir }) => {
  const limit = sizeText(config.uploadMaxBytes)

  app.post('/upload', async (req) => {
    const user = await requireUser(req)
    await limits.take(req, 'upload', user.id)
    if (!req.isMultipart()) throw new Refusal(400, '请选择要上传的图片')
    await checkUploadQuota(store, config, user.id, 0)
    const data = await readPicture(req, limit)
    if (data.length === 0) throw new Refusal(400, '图片内容为空')
    const kind = imageKindOf(data)
    if (!kind) throw new Refusal(400, '仅支持PNG、JPG、GIF、WEBP格式的图片')
    const picture = await reencodePicture(data, kind)
    if (!picture) throw new Refusal(400, '图片已损坏或无法识别，请重新选择图片')
    // The day's bytes count what is stored.
    await checkUploadQuota(store, config, user.id, picture.length)
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    storeWhole(dir, name, picture)
    try {
      await store.run('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
        [name, user.id, kind.mime, picture.length, Date.now()])
    } catch (err) {
      fs.rmSync(path.join(dir, name), { force: true })
      throw err
    }
    return ok(`${publicOriginOf(config)}/uploads/${name}`, '上传成功')
  })

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const row = UPLOAD_NAME.test(name)
      ? await store.get<{ mime: string }>('SELECT mime FROM uploads WHERE name = ?', [name])
      : undefined
    if (!row || !fs.existsSync(path.join(dir, name))) return reply.status(404).send(fail(404, '图片不存在'))
    reply.type(row.mime).header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', PICTURE_POLICY)
      .header('Cache-Control', 'private, max-age=86400')
    return fs.readFileSync(path.join(dir, name))
  })
}

export default routes
