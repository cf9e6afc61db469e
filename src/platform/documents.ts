// Attachments: download the file, then show it in the document viewer (in a browser,
// the browser's own PDF viewer in a new window). Only http(s) addresses are fetched.
import { settings } from '@/config/settings'
import { callNative, nativePlugin } from './native'
import { base64Of } from './bytes'
import { webAddress } from './webview'

const PDF_TYPE = 'application/pdf'

/** The file's bytes, within the app's network time-out. */
async function download(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs) })
  if (!res.ok) throw new Error(`download failed: ${res.status}`)
  return res.arrayBuffer()
}

/**
 * Downloads the PDF at `address` and opens it. The window is opened at once, inside the
 * tap, so no pop-up blocker stands in the way; it is closed again when the download fails.
 */
export async function openPdfDocument(address: string): Promise<void> {
  const url = webAddress(address)
  if (!url) throw new Error('not a web address')
  if (nativePlugin('FileOpener')) return openOnPhone(url)
  const viewer = window.open('', '_blank')
  try {
    const file = new Blob([await download(url)], { type: PDF_TYPE })
    const local = URL.createObjectURL(file)
    if (viewer) viewer.location.href = local
    else location.assign(local)
    // The viewer keeps its own copy once loaded.
    setTimeout(() => URL.revokeObjectURL(local), 60000)
  } catch (err) {
    viewer?.close()
    throw err
  }
}

/** On a phone: a temporary file in the cache, opened in the system's viewer with its share menu. */
async function openOnPhone(url: string): Promise<void> {
  const bytes = await download(url)
  const files = nativePlugin('Filesystem')
  const opener = nativePlugin('FileOpener')
  if (!files || !opener) throw new Error('no document viewer')
  const written = (await callNative(files, 'writeFile', {
    path: `attachment-${Date.now()}.pdf`,
    data: base64Of(bytes),
    directory: 'CACHE',
  })) as { uri?: string } | undefined
  if (!written?.uri) throw new Error('could not keep the file')
  await callNative(opener, 'open', { filePath: written.uri, contentType: PDF_TYPE, openWithDefault: false })
}
