// Writes a brotli (.br, highest quality) and a gzip (.gz, level 9) copy beside every text
// file of the build. The service sends these as they are; compressing on the fly, it can
// only afford a fast brotli level, which leaves several KB on the entry of every cold start.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i
/** Below this a reply fits in one packet either way (the service compresses nothing smaller). */
export const MIN_BYTES = 1024

async function filesOf(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const d of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, d.name)
    if (d.isDirectory()) out.push(...(await filesOf(p)))
    else if (TEXT.test(d.name)) out.push(p)
  }
  return out
}

/** Compresses the text files under `dir`; returns the files it wrote a copy of. */
export async function precompressDir(dir: string): Promise<string[]> {
  const done: string[] = []
  await Promise.all((await filesOf(dir)).map(async (file) => {
    const data = await fs.readFile(file)
    if (data.length < MIN_BYTES) return
    const [br, gz] = await Promise.all([
      brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gzip(data, { level: 9 }),
    ])
    // A copy is only worth sending when it is smaller.
    if (br.length < data.length) await fs.writeFile(file + '.br', br)
    if (gz.length < data.length) await fs.writeFile(file + '.gz', gz)
    done.push(file)
  }))
  return done.sort()
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'hh:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}
