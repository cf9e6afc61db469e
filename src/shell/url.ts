// Route strings: path resolution and query parsing.
import type { Query } from './page'

/** Splits "a=1&&b=x%20y" into {a: "1", b: "x y"}; empty parameters are ignored. */
export function parseQuery(qs: string): Query {
  const out: Query = {}
  for (const part of qs.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    if (!k) continue
    out[decode(k)] = decode(v)
  }
  return out
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Builds "path?k=v&..." with every value encoded. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

/**
 * Resolves a page path written with a leading "/" or relative to the current page's
 * directory ("../index/index" from pages/common/login is pages/index/index).
 */
export function resolvePath(path: string, currentRoute: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const dir = currentRoute.split('/').slice(0, -1)
  return normalise([...dir, ...path.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (!s || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

export function splitUrl(url: string): { path: string; query: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: '' } : { path: url.slice(0, i), query: url.slice(i + 1) }
}
