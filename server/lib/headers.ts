// Security headers: every reply is nosniff and keeps its referrer to this origin; every page gets a
// Content-Security-Policy naming only what that page loads, and may be framed by this origin only
// (the app shows its own agreement and original-text pages in frames).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routePath } from './paths.ts'

/** The CSP source of a text's SHA-256 (the browser hashes the element's text with line ends as parsed). */
export function hashSource(text: string): string {
  const digest = crypto.createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')
  return `'sha256-${digest}'`
}

/** The texts of a page's inline scripts (no `src`) and inline style elements. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]))
    .map((m) => m[2])
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1])
  return { scripts, styles }
}

const PAGE_FRAME = "base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/** The service's own fixed pages: its style sheet and pictures, plus the page's own fixed style blocks. */
export function servicePagePolicy(styles: string[] = []): string {
  return ["default-src 'none'", ['style-src', "'self'", ...styles.map(hashSource)].join(' '), "img-src 'self'", PAGE_FRAME].join('; ')
}

/** Original texts kept as the other site wrote them: their inline styles (and pictures, if named), never a script. */
export function foreignPagePolicy(images = ''): string {
  return ["default-src 'none'", "style-src 'unsafe-inline'", ...(images ? [`img-src ${images}`] : []), PAGE_FRAME].join('; ')
}

/**
 * The client. Scripts: its own files and the hashed start-up script written into index.html.
 * Styles stay inline-capable: Vue and Vant set style attributes, notice bodies carry them and the
 * simulated carrier view adds a style element at run time (a hash would switch 'unsafe-inline' off).
 * Pictures: its own, upload previews (blob:) and inlined icons (data:). Frames: the original text
 * of any web page, sandboxed by the app.
 */
export function clientPolicy(html: string): string {
  const { scripts } = inlineBlocks(html)
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts.map(hashSource)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * The policy of a page of the client build (index.html, or another page placed beside it), by its decoded path,
 * with that page's own inline scripts hashed; worked out again only when the file changes
 * on disk (a rebuild). Null for an address that names no page of the build.
 */
function clientPolicyReader(clientDir: string): (pathname: string) => string | null {
  const root = path.resolve(clientDir)
  const seen = new Map<string, { stamp: string; policy: string }>()
  return (pathname) => {
    const name = pathname === '/' ? 'index.html' : pathname.replace(/^\/+/, '')
    if (!name.endsWith('.html')) return null
    const file = path.resolve(root, name)
    if (!file.startsWith(root + path.sep)) return null
    try {
      const st = fs.statSync(file)
      const stamp = `${st.mtimeMs}:${st.size}`
      const known = seen.get(file)
      if (known?.stamp === stamp) return known.policy
      const policy = clientPolicy(fs.readFileSync(file, 'utf8'))
      seen.set(file, { stamp, policy })
      return policy
    } catch {
      return null
    }
  }
}

export function addSecurityHeaders(app: FastifyInstance, clientDir: string): void {
  const clientPage = clientPolicyReader(clientDir)
  clientPage('/')
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) {
        // The page the router served, as it decoded the address.
        const policy = clientPage(routePath(req))
        reply.header('Content-Security-Policy', policy ?? servicePagePolicy())
      }
      // For browsers that know no frame-ancestors.
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    return payload
  })
}
