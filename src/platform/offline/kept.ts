// Notices and lists kept on the device for reading offline. Bounded: at most MAX_NOTICES
// notices and MAX_BYTES in all; the oldest copies make room for a new one. A refused write
// (full or blocked storage) keeps what was there and says so; it never touches the service.
import type { KeptList, KeptNotice } from '@/types/offline'
import type { KeptBackend } from './backend'
import { idbBackend } from './idb'

export const MAX_NOTICES = 50
export const MAX_BYTES = 100 * 1024 * 1024

/** The device would not keep the copy (no room, or storage refused). */
export class StorageRefused extends Error {
  constructor(cause?: unknown) {
    super('the device refused to keep the copy')
    this.name = 'StorageRefused'
    if (cause !== undefined) this.cause = cause
  }
}

let backend: KeptBackend | null | undefined
// Bumped by clearKept: a copy being fetched while the account logs out is not written after.
let generation = 0

/** Tests (and a phone adapter) choose where copies live. */
export function useKeptBackend(b: KeptBackend | null): void {
  backend = b
}

function store(): KeptBackend | null {
  if (backend === undefined) backend = typeof indexedDB === 'undefined' ? null : idbBackend()
  return backend
}

export const keptGeneration = (): number => generation

/** Whether this device has anywhere to keep copies at all. */
export const canKeep = (): boolean => store() !== null

/** Bytes a copy counts for: its text as UTF-16 plus the attachment. */
export function sizeOf(rec: Pick<KeptNotice, 'detail' | 'facts' | 'pdf'>): number {
  return JSON.stringify([rec.detail, rec.facts]).length * 2 + (rec.pdf?.size ?? 0)
}

/** Ids to drop, oldest first, so that `next` fits; null when it cannot fit at all. */
export function evictions(kept: KeptNotice[], next: KeptNotice, limits = { notices: MAX_NOTICES, bytes: MAX_BYTES }): string[] | null {
  if (next.bytes > limits.bytes) return null
  const others = kept.filter((k) => k.id !== next.id).sort((a, b) => a.savedAt - b.savedAt)
  let bytes = others.reduce((sum, k) => sum + k.bytes, 0) + next.bytes
  const drop: string[] = []
  while (others.length && (others.length + 1 > limits.notices || bytes > limits.bytes)) {
    const oldest = others.shift()!
    bytes -= oldest.bytes
    drop.push(oldest.id)
  }
  return drop
}

/** Keeps a copy; throws StorageRefused when the device will not. `since` is keptGeneration() when fetching began. */
export async function keepNotice(rec: KeptNotice, since = generation): Promise<void> {
  const s = store()
  if (!s) throw new StorageRefused()
  if (since !== generation) return
  let drop: string[] | null
  try {
    drop = evictions(await s.notices(), rec)
  } catch (err) {
    throw new StorageRefused(err)
  }
  if (!drop) throw new StorageRefused()
  if (since !== generation) return
  try {
    await s.commit(rec, drop)
  } catch (err) {
    throw new StorageRefused(err)
  }
}

export async function dropNotice(id: string | number): Promise<void> {
  await store()?.remove(String(id)).catch(() => undefined)
}

export async function keptNotice(id: string | number): Promise<KeptNotice | undefined> {
  return store()?.notice(String(id)).catch(() => undefined)
}

/** Every kept notice, the most recently saved first. */
export async function keptNotices(): Promise<KeptNotice[]> {
  const all = (await store()?.notices().catch(() => [])) ?? []
  return all.sort((a, b) => b.savedAt - a.savedAt)
}

/** The kept attachment fetched from `url`, if any. */
export async function keptPdf(url: string): Promise<Blob | null> {
  return (await keptNotices()).find((k) => k.pdf && k.pdfUrl === url)?.pdf ?? null
}

/** Keeps a list page; a refusal only means the next offline start has nothing to show. */
export async function keepList(list: KeptList): Promise<void> {
  await store()?.putList(list).catch(() => undefined)
}

export async function keptList(key: string): Promise<KeptList | undefined> {
  return store()?.list(key).catch(() => undefined)
}

/** Forgets every kept copy and list (logout). */
export async function clearKept(): Promise<void> {
  generation++
  await store()?.clear()
}
