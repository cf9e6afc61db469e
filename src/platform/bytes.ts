// Native plugins take file contents as base64 text.
export function base64Of(bytes: ArrayBuffer): string {
  let text = ''
  const view = new Uint8Array(bytes)
  // Chunks keep the spread under the engine's argument limit on large files.
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return btoa(text)
}
