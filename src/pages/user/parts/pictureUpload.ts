// The feedback screen's picture tiles: each picked picture gets an "上传中" tile, and the
// pictures go to the upload endpoint one after the other. A tile turns to success 1000 ms
// after its answer, carrying the stored picture's address.
import { toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { settings } from '@/config/settings'
import { getItem } from '@/platform/storage'
import { uploadedAddress, uploadFile } from '@/platform/upload'
import type { FeedbackTile } from '@/types/user'

export const MAX_TILES = 10
export const SETTLE_DELAY = 1000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Appends the picked pictures as tiles and uploads them in order; resolves when all are done. */
export async function addPictures(tiles: FeedbackTile[], picked: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
  const files = (Array.isArray(picked) ? picked : [picked]).slice(0, Math.max(0, MAX_TILES - tiles.length))
  const added = files.map((f) => ({ ...f, status: 'uploading', message: '上传中' }) as FeedbackTile)
  tiles.push(...added)
  // Tiles are followed by identity, so deleting one while others upload never updates the wrong tile.
  const live = (tile: FeedbackTile) => tiles.find((t) => toRaw(t) === tile || (t.file !== undefined && t.file === tile.file))
  for (const tile of added) {
    let address: string | null = null
    try {
      // The upload endpoint keeps pictures of signed-in users only; the token goes in a header.
      const header = { hehengtoken: String(getItem('accessToken') ?? '') }
      const res = tile.file ? await uploadFile({ url: settings.uploadUrl, file: tile.file, name: 'file', formData: { user: 'test' }, header }) : null
      address = res && res.statusCode === 200 ? uploadedAddress(res.data) : null
    } catch {
      address = null
    }
    await wait(SETTLE_DELAY)
    const current = live(tile)
    if (!current) continue
    const i = tiles.indexOf(current)
    if (address && current.objectUrl) URL.revokeObjectURL(current.objectUrl)
    // Uploaded tiles show the stored picture.
    tiles.splice(i, 1, address
      ? { ...current, status: 'success', message: '', url: address, content: undefined, objectUrl: undefined }
      : { ...current, status: 'failed', message: '上传失败' })
  }
}

/** Addresses of the pictures that reached the service and no earlier feedback named (a picture belongs to one feedback). */
export function uploadedPictures(tiles: FeedbackTile[], named: ReadonlySet<string> = new Set()): string[] {
  return tiles.flatMap((t) => (t.status === 'success' && t.url && !named.has(t.url) ? [t.url] : []))
}
