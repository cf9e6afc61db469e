/*
 * Builds a small client folder in a temporary directory, compresses it, starts the app on that
 * folder and compares what injected requests receive with the files on disk. The order in the
 * setup matters: sources first, then the compressed copies, then the app that serves both. The
 * tests share this one folder and app and only read from them, so they can run in any order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { precompressDir } from '../../tooling/precompress.ts'
import { hashSource } from './headers.ts'

/**
 * 17 characters repeated 80 times make 1360, which puts the page well above the 9 bytes of tiny.js
 * that are left uncompressed.
 */
const starter = 'window.started=1;'.repeat(80)
const html = `<!doctype html><html><head><script>${starter}</script></head><body><div id="app"></div></body></html>`
const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: '招标公告' + i })))

describe('the client build, precompressed', () => {
  let dir: string
  let app: FastifyInstance
  let written: string[]

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hh-static-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), html)
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), script)
    fs.writeFileSync(path.join(dir, 'assets', 'tiny.js'), 'export {}')
    // 4096 equal bytes are more than the whole page and would shrink well, so neither size nor
    // poor compression explains why this file is skipped.
    fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.alloc(4096, 7))
    written = await precompressDir(dir)
    app = await buildApp({ dataDir: ':memory:', clientDir: dir, seedNotices: 0, seedCompanies: 0 })
  })
  afterAll(async () => {
    await app.close()
    // Runs after the close, so the app no longer serves the folder when it goes.
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('copies text files worth compressing, not tiny or binary ones', () => {
    // The result names the source files rather than their .br or .gz copies, and toEqual also
    // fixes their order.
    expect(written.map((f) => path.relative(dir, f))).toEqual([path.join('assets', 'app.js'), 'index.html'])
    expect(fs.existsSync(path.join(dir, 'assets', 'tiny.js.br'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'assets', 'logo.png.br'))).toBe(false)
  })

  // Each row holds the accepted encoding, the expected content-encoding and the suffix of the file
  // whose bytes must arrive. For identity the header must be absent and the body is app.js itself.
  it.each([
    ['br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['identity', undefined, ''],
  ])('sends the %s form of a script as the build wrote it', async (accept, encoding, suffix) => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Compared as raw bytes, because decoding a compressed body to a string would corrupt it.
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dir, 'assets', 'app.js' + suffix)))).toBe(true)
  })

  it('sends the page compressed with its inline starter still allowed by the policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dir, 'index.html.br')))).toBe(true)
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(html)
    // The hash covers the exact text between the script tags, so a single changed character in the
    // served page would make a browser block the starter.
    expect(res.headers['content-security-policy']).toContain(hashSource(starter))
  })
})
