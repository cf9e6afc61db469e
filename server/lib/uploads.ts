// Stored pictures: the folder, the daily quota of a user, the link to the feedback that uses a
// picture, and the sweep that removes pictures no feedback took up within the grace period.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ServiceConfig } from '../config.ts'
import type { Store } from '../db/store.ts'
import { Refusal, tooSoon } from './envelope.ts'
import { UPLOAD_NAME } from './images.ts'

const DAY_MS = 24 * 3600 * 1000

function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export { sizeText }

/** Refuses a picture of `size` bytes that would take the user past the day's count or bytes. */
export async function checkUploadQuota(store: Store, config: ServiceConfig, userId: number, size: number, now = Date.now()): Promise<void> {
  const used = (await store.get<{ n: number; bytes: number; oldest: number | null }>(`SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes,
    MIN(created_at) AS oldest FROM uploads WHERE user_id = ? AND created_at > ?`, [userId, now - DAY_MS]))!
  // Room comes back as the oldest picture of the day leaves the window.
  const wait = ((used.oldest ?? now) + DAY_MS - now) / 1000
  if (used.n >= config.uploadDailyCount) throw tooSoon(`今日上传图片已达${config.uploadDailyCount}张，请明天再试`, wait)
  if (used.bytes + size > config.uploadDailyBytes) throw tooSoon(`今日上传图片已达${sizeText(config.uploadDailyBytes)}，请明天再试`, wait)
}

/**
 * The stored names among `addresses` (absolute or not) that the user uploaded and no feedback uses
 * yet; anything else is refused, so a feedback cannot claim another user's pictures.
 */
export async function ownPictures(store: Store, userId: number, addresses: string[]): Promise<string[]> {
  const names = addresses.map((a) => a.split('?')[0].split('/').pop() ?? '')
  for (const name of names) {
    const row = UPLOAD_NAME.test(name)
      ? await store.get<{ user_id: number | null; feedback_id: number | null }>('SELECT user_id, feedback_id FROM uploads WHERE name = ?', [name])
      : undefined
    if (!row || row.user_id !== userId || row.feedback_id !== null) throw new Refusal(400, '图片不存在或已被使用，请重新上传')
  }
  return [...new Set(names)]
}

export async function attachPictures(store: Store, feedbackId: number, names: string[]): Promise<void> {
  for (const name of names) await store.run('UPDATE uploads SET feedback_id = ? WHERE name = ?', [feedbackId, name])
}

/** Removes stored files; their rows are gone already. */
export function removeFiles(dir: string, names: string[]): void {
  for (const name of names) if (UPLOAD_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true })
}

/** Removes the pictures that no feedback uses, older than the grace period; answers how many went. */
export async function sweepOrphanUploads(store: Store, config: ServiceConfig, dir: string, now = Date.now()): Promise<number> {
  const before = now - config.uploadOrphanGraceSeconds * 1000
  const names = (await store.all<{ name: string }>('DELETE FROM uploads WHERE feedback_id IS NULL AND created_at <= ? RETURNING name', [before]))
    .map((r) => r.name)
  removeFiles(dir, names)
  return names.length
}

const PARTIAL = /^\.partial-/

/**
 * The folder of the pictures (a temporary one for an in-memory service), without the leftovers of
 * writes cut short by an earlier stop.
 */
export function openUploadDir(config: ServiceConfig): string {
  const dir = config.dataDir === ':memory:'
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-uploads-'))
    : path.join(config.dataDir, 'uploads')
  fs.mkdirSync(dir, { recursive: true })
  for (const f of fs.readdirSync(dir)) if (PARTIAL.test(f)) fs.rmSync(path.join(dir, f), { force: true })
  return dir
}
