// Opening a kept attachment without a network: the bytes are on the device already.
import { callNative, nativePlugin } from '@/platform/native'
import { base64Of } from '@/platform/bytes'

/**
 * The type is set on the blob and passed to the phone's opener alike, so both routes treat the
 * bytes as a PDF.
 */
const PDF_TYPE = 'application/pdf'

export async function openKeptPdf(pdf: Blob): Promise<void> {
  const files = nativePlugin('Filesystem')
  const opener = nativePlugin('FileOpener')
  if (files && opener) {
    // The name carries the current milliseconds, so copies opened at different moments get
    // separate cache files.
    const written = (await callNative(files, 'writeFile', { path: `kept-${Date.now()}.pdf`, data: base64Of(await pdf.arrayBuffer()), directory: 'CACHE' })) as { uri?: string } | undefined
    if (!written?.uri) throw new Error('could not write the file')
    await callNative(opener, 'open', { filePath: written.uri, contentType: PDF_TYPE, openWithDefault: false })
    return
  }
  const local = URL.createObjectURL(new Blob([pdf], { type: PDF_TYPE }))
  // A blocked pop-up returns null, so the document then replaces the current page.
  if (!window.open(local, '_blank')) location.assign(local)
  // The new tab loads the blob URL after this function returns; revoking at once could leave it
  // empty.
  setTimeout(() => URL.revokeObjectURL(local), 60000)
}
