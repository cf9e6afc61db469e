// Renders the home tab's first frame at build time from the real components, for the
// inline starter to draw before the app's code arrives: a server build of the same config
// (src/boot/frameSsr.ts for the frame, src/boot/rowSsr.ts for the row compiled to
// strings), run in a child process under a stand-in browser. Scoped-style attributes
// match the client build's because both builds compile the same sources the same way.
// Anything that goes wrong leaves the early frame out: it is an optimisation only.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { build, type Plugin } from 'vite'
import type { EarlyFrameParts } from '../src/boot/frameParts.ts'

export const NESTED_ENV = 'HH_EARLY_FRAME_BUILD'

export interface EarlyFrameBuild {
  frame: EarlyFrameParts
  /** The row compiled to strings, for the starter's bundle. */
  rowModule: string
}

// The home list is drawn with the sample rows the child process hands over.
function sampleList(root: string): Plugin {
  const list = path.join(root, 'src/components/articleList/articleList.vue')
  const home = path.join(root, 'src/pages/index/index.vue')
  const id = '\0hh-early-list'
  return {
    name: 'hh:early-frame-list',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.split('?')[0] === home && source.endsWith('articleList/articleList.vue')) return id
      return null
    },
    load(key) {
      if (key !== id) return null
      return `import List from ${JSON.stringify(list)}
import { h } from 'vue'
export default { name: 'articleList', inheritAttrs: false, setup(_, { attrs }) { return () => h(List, { ...attrs, list: globalThis.__hhFrameRows ?? [] }) } }`
    },
  }
}

/** A folder of its own for one build (builds run side by side); inside the project, so the build's imports resolve. */
export function earlyFrameDir(root: string): string {
  const base = path.join(root, 'node_modules/.cache/hh-early-frame')
  fs.mkdirSync(base, { recursive: true })
  return fs.mkdtempSync(path.join(base, 'build-'))
}

export async function buildEarlyFrame(root: string, mode: string, outDir: string): Promise<EarlyFrameBuild> {
  const before = process.env[NESTED_ENV]
  process.env[NESTED_ENV] = '1'
  try {
    await build({
      root,
      mode,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [sampleList(root)],
      // The kit's modules import their stylesheets: bundled, the build drops those.
      ssr: { noExternal: ['vant', /^@vant\//] },
      build: {
        ssr: true,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        minify: false,
        rollupOptions: { input: { frame: path.join(root, 'src/boot/frameSsr.ts'), row: path.join(root, 'src/boot/rowSsr.ts') } },
      },
    })
  } finally {
    if (before === undefined) delete process.env[NESTED_ENV]
    else process.env[NESTED_ENV] = before
  }
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tooling/earlyFrameRun.ts'), path.join(outDir, 'frame.js')], { cwd: root, encoding: 'utf8', timeout: 60_000 })
  if (run.status !== 0) throw new Error(`early frame render failed: ${run.stderr.slice(-2000)}`)
  const rowModule = path.join(outDir, 'row.js')
  if (!fs.existsSync(rowModule)) throw new Error('early frame: no row module')
  return { frame: JSON.parse(run.stdout) as EarlyFrameParts, rowModule }
}
