// Outside addresses: only http: and https: ever open, in the web view or a new window.
// Relative addresses are taken against the app's own origin.

/** The address as an absolute http(s) URL, or null for anything else. */
export function webAddress(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim()
  if (!text) return null
  try {
    const url = new URL(text, location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Opens an outside address in a new window; false when it is not http(s) or was blocked. */
export function openExternal(raw: string): boolean {
  const url = webAddress(raw)
  if (!url) return false
  return window.open(url, '_blank', 'noopener') !== null
}

/** The sandbox of a web view: an outside origin keeps its own storage; the app's own origin gets an opaque one. */
export function webSandbox(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  try {
    return new URL(url).origin === location.origin ? base : `${base} allow-same-origin`
  } catch {
    return base
  }
}
