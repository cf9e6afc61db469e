import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FeedbackTile } from '@/types/user'

const uploads: { file: Blob; header?: Record<string, string>; formData?: Record<string, string>; resolve: (body: unknown) => void; reject: (e: Error) => void }[] = []
vi.mock('@/platform/upload', async (orig) => ({
  ...(await orig<typeof import('@/platform/upload')>()),
  uploadFile: (req: { file: Blob; header?: Record<string, string>; formData?: Record<string, string> }) =>
    new Promise((resolve, reject) => uploads.push({ ...req, resolve: (body) => resolve({ statusCode: 200, data: body, header: {} }), reject })),
}))

const { addPictures, MAX_TILES, uploadedPictures } = await import('./pictureUpload')
const { setItem, clear } = await import('@/platform/storage')

const pick = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), content: `data:${name}` })
const tick = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  clear()
  uploads.length = 0
})
afterEach(() => vi.useRealTimers())

describe('feedback pictures', () => {
  it('shows every picked picture as uploading and uploads them one after the other', async () => {
    setItem('accessToken', 'tok')
    const tiles = reactive<FeedbackTile[]>([])
    const done = addPictures(tiles, [pick('a.png'), pick('b.png'), pick('c.png')])
    expect(tiles.map((t) => [t.status, t.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    await tick()
    expect(uploads).toHaveLength(1)
    expect(uploads[0].formData).toEqual({ user: 'test' })
    expect(uploads[0].header).toEqual({ hehengtoken: 'tok' })
    uploads[0].resolve({ code: 200, data: 'http://127.0.0.1/uploads/a1.png' })
    await vi.advanceTimersByTimeAsync(999)
    expect(tiles[0].status).toBe('uploading')
    expect(uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tiles[0]).toMatchObject({ status: 'success', message: '', url: 'http://127.0.0.1/uploads/a1.png' })
    expect(uploads).toHaveLength(2)
    uploads[1].reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(tiles[1]).toMatchObject({ status: 'failed', message: '上传失败' })
    uploads[2].resolve({ code: 200, data: 'javascript:alert(1)' })
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(tiles[2].status).toBe('failed')
    // Only what reached the service is named in the feedback.
    expect(uploadedPictures(tiles)).toEqual(['http://127.0.0.1/uploads/a1.png'])
    expect(uploadedPictures(tiles, new Set(['http://127.0.0.1/uploads/a1.png']))).toEqual([])
  })

  it('never adds more than ten tiles', async () => {
    const tiles = reactive<FeedbackTile[]>([])
    void addPictures(tiles, Array.from({ length: 12 }, (_, i) => pick(`${i}.png`)))
    expect(tiles).toHaveLength(MAX_TILES)
    void addPictures(tiles, pick('eleventh.png'))
    expect(tiles).toHaveLength(MAX_TILES)
  })

  it('updates the right tile when another one is deleted during the upload', async () => {
    const tiles = reactive<FeedbackTile[]>([])
    void addPictures(tiles, [pick('a.png'), pick('b.png')])
    await tick()
    tiles.splice(0, 1)
    uploads[0].resolve({ code: 200, data: 'http://127.0.0.1/uploads/a.png' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(tiles).toHaveLength(1)
    expect(tiles[0]).toMatchObject({ status: 'uploading' })
    uploads[1].resolve({ code: 200, data: 'http://127.0.0.1/uploads/b.png' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(tiles[0]).toMatchObject({ status: 'success', url: 'http://127.0.0.1/uploads/b.png' })
  })
})
