// Picture types recognised by their first bytes; a file's name or declared type is never trusted.
// What is stored is never the upload itself: the picture is decoded and written again, so only its
// pixels remain (no trailing markup of a polyglot, no metadata such as where a photo was taken).
import sharp from 'sharp'

export interface ImageKind { ext: 'png' | 'jpg' | 'gif' | 'webp'; mime: string }

export function imageKindOf(head: Buffer): ImageKind | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Names the service gives stored pictures; nothing else is ever served from the folder. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Pictures larger than this are refused before they are decoded (a small file may unpack to gigabytes). */
export const MAX_PICTURE_PIXELS = 40_000_000

/**
 * The picture decoded and encoded anew in its own format (every frame of an animation), upright
 * as its orientation tag says and without metadata; null when it does not decode as that format.
 */
export async function reencodePicture(data: Buffer, kind: ImageKind): Promise<Buffer | null> {
  try {
    const animated = kind.ext === 'gif' || kind.ext === 'webp'
    // Lenient as browsers are (a slip in a checksum, a cut-off tail): whatever decodes is written anew as pixels.
    const image = sharp(data, { animated, limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'none' })
    const { format } = await image.metadata()
    if (format !== (kind.ext === 'jpg' ? 'jpeg' : kind.ext)) return null
    const upright = image.rotate()
    if (kind.ext === 'png') return await upright.png().toBuffer()
    if (kind.ext === 'jpg') return await upright.jpeg({ quality: 88 }).toBuffer()
    if (kind.ext === 'gif') return await upright.gif().toBuffer()
    return await upright.webp({ quality: 88 }).toBuffer()
  } catch {
    return null
  }
}
