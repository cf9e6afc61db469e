/*
 * Requests pages, documents, API replies and files from an app running in the test process and
 * compares the security headers they carry. The app is built once, over an in-memory database and
 * a small client folder written to disk first, and the tests share both. Replies go through
 * `policy`, which splits the header into directives, while `sha` works out the hash a browser
 * would demand, independently of the app. One test rewrites index.html and leaves it that way, so
 * later tests must not count on its first script. The last group passes markup straight to
 * inlineBlocks.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app.ts'
import { inlineBlocks } from '../../lib/headers.ts'

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-client-'))
// As the build writes it: an inline start-up script (CRLF line ends as an editor may leave them),
// the entry module by address, a style sheet.
const STARTER = '"use strict";(()=>{fetch("/zbapi/zbapi/index/findZbAll?page=1")})();\r\n'
/**
 * The starter is put in without any added white space, because each character between the script
 * tags counts towards the hash, its closing line break included.
 */
const page = (starter: string) => `<!doctype html><html><head><script>${starter}</script>
<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css">
</head><body><div id="app"></div></body></html>`
/**
 * The single quotes are part of the source expression; a browser does not recognise a hash without
 * them.
 */
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

let app: FastifyInstance
beforeAll(async () => {
  fs.writeFileSync(path.join(clientDir, 'index.html'), page(STARTER))
  fs.writeFileSync(path.join(clientDir, 'plain.html'), page('window.plain=1'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-1.js'), 'console.log(1)')
  app = await buildApp({ dataDir: ':memory:', clientDir, seedNotices: 5, seedCompanies: 5 })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/** The policy as directive → sources. */
function policy(header: unknown): Record<string, string[]> {
  // "default-src 'none'; img-src 'self' data:" becomes default-src with one source and img-src
  // with two. A missing header gives an empty object, so looking up a directive then yields
  // undefined.
  return Object.fromEntries(String(header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([k, ...v]) => [k, v]))
}
const get = (url: string) => app.inject({ method: 'GET', url })

describe('security headers', () => {
  it('lets the client run only its own files and its hashed start-up script', async () => {
    const res = await get('/')
    const csp = policy(res.headers['content-security-policy'])
    // The browser hashes the script's text as parsed: line ends become \n.
    expect(csp['script-src']).toEqual(["'self'", sha(STARTER.replace('\r\n', '\n'))])
    // Further directives may be present here, whereas the script sources above must match exactly:
    // one extra entry such as 'unsafe-inline' would fail.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'frame-src': ['http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'self'"],
    })
    // Inline styles stay allowed (Vue, Vant, notice bodies, style elements added at run time): no hash may switch that off.
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    // Browsers prefer style-src-elem to style-src for style elements, so its mere presence could
    // override the permission checked above.
    expect(csp['style-src-elem']).toBeUndefined()
    expect(res.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
    expect(policy((await get('/index.html')).headers['content-security-policy'])['script-src']).toEqual(csp['script-src'])
  })

  it('follows a rebuilt index.html', async () => {
    const file = path.join(clientDir, 'index.html')
    fs.writeFileSync(file, page('window.rebuilt=1'))
    // Moves the modification time five seconds ahead, so it differs from that of the first write
    // even where the file system's clock is coarse.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    expect(policy((await get('/')).headers['content-security-policy'])['script-src']).toEqual(["'self'", sha('window.rebuilt=1')])
  })

  // The escapes decode to i, p and a full stop, so the addresses name index.html once and
  // plain.html twice. A policy picked by the raw address would miss the page actually served.
  it.each(['/%69ndex.html', '/%70lain.html', '/plain%2Ehtml'])('gives the page an encoded address %s names its own policy', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const name = decodeURIComponent(url).slice(1)
    // The script of index.html is read from disk, so this holds whether or not the rebuild test
    // ran before. The entry module has no inline code and is not in the list, which makes the
    // starter the first item.
    const starter = name === 'index.html' ? inlineBlocks(fs.readFileSync(path.join(clientDir, name), 'utf8')).scripts[0] : 'window.plain=1'
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", sha(starter.replace(/\r\n/g, '\n'))])
  })

  it('hashes the own scripts of another page placed beside index.html, and only on that page', async () => {
    const res = await get('/plain.html')
    expect(res.statusCode).toBe(200)
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", sha('window.plain=1')])
    // The reverse check: a hash collected for one page must not widen the policy of another.
    expect(policy((await get('/')).headers['content-security-policy'])['script-src']).not.toContain(sha('window.plain=1'))
  })

  it.each([
    ['the agreement', '/docs/agreement.html', { 'default-src': ["'none'"], 'style-src': ["'self'"], 'img-src': ["'self'"] }],
    ['the share page', '/docs/share.html', { 'default-src': ["'none'"], 'style-src': ["'self'"], 'img-src': ["'self'"] }],
    ['a notice\'s original text', '/docs/notice/1.html', { 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"] }],
    ['a bid announcement', '/docs/bid/1.html', { 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"] }],
  ])('gives %s a policy without scripts that the app may still frame', async (_name, url, expected) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const csp = policy(res.headers['content-security-policy'])
    // These three directives do not fall back to default-src, so 'none' there would leave them
    // open unless they are named.
    expect(csp).toMatchObject({ ...expected, 'frame-ancestors': ["'self'"], 'base-uri': ["'none'"], 'form-action': ["'none'"] })
    // With no script-src of its own, the page falls back to default-src 'none', which blocks
    // scripts.
    expect(csp['script-src']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('allows the outbox page exactly its own style block', async () => {
    const res = await get('/outbox')
    const { styles } = inlineBlocks(res.body)
    // Makes sure there is one block to hash; with a second one, the single hash expected below
    // would leave it unstyled.
    expect(styles).toHaveLength(1)
    expect(policy(res.headers['content-security-policy'])['style-src']).toEqual(["'self'", sha(styles[0])])
  })

  it('marks API replies, files and refusals nosniff and keeps their referrer at home, without a page policy', async () => {
    // An API reply, a static file and an address that matches nothing. The address is passed to
    // the assertions so that a failure tells which of them it was.
    for (const url of ['/zbapi/zbapi/index/findZbAll?page=1&pageSize=1', '/assets/index-1.js', '/no/such/path']) {
      const res = await get(url)
      expect(res.headers, url).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
      expect(res.headers['content-security-policy'], url).toBeUndefined()
    }
  })
})

describe('inline blocks', () => {
  // Each row gives the markup, then the scripts and the styles expected from it. The last row also
  // covers upper-case tags and a closing tag with a blank before its bracket.
  it.each([
    ['a script by address', '<script src="/a.js"></script>', [], []],
    ['a module script with its code inline', '<script type="module">import "/a.js"</script>', ['import "/a.js"'], []],
    ['several, upper case', '<SCRIPT>a()</SCRIPT><style>p{}</style><script defer>b()</script >', ['a()', 'b()'], ['p{}']],
  ])('finds %s', (_name, html, scripts, styles) => {
    expect(inlineBlocks(html)).toEqual({ scripts, styles })
  })
})
