// Renders the home tab's first frame at build time from the real components, for the
// inline starter to draw before the app's code arrives: a server build of the same config
// (src/boot/frameSsr.ts for the frame, src/boot/rowSsr.ts for the row compiled to
// strings), run in a child process under a stand-in browser. Scoped-style attributes
// match the client build's because both builds compile the same sources the same way.
// Anything that goes wrong leaves the early frame out: it is an optimisation only.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { NESTED_ENV, nestedSsrBuild, renderInChild } from './nestedSsr.ts'
import type { EarlyFrameParts } from '../src/boot/frameParts.ts'

export { NESTED_ENV }

export interface EarlyFrameBuild {
  frame: EarlyFrameParts
  /** The row compiled to strings, for the starter's bundle. */
  rowModule: string
}

// The home list is drawn with the sample rows the child process hands over.
function sampleList(root: string): Plugin {
  const list = path.join(root, 'src/components/NoticeList/NoticeList.vue')
  const home = path.join(root, 'src/pages/index/index.vue')
  const id = '\0hh-early-list'
  return {
    name: 'hh:early-frame-list',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.split('?')[0] === home && source.endsWith('NoticeList/NoticeList.vue')) return id
      return null
    },
    load(key) {
      if (key !== id) return null
      return `import List from ${JSON.stringify(list)}
import { h } from 'vue'
export default { name: 'NoticeList', inheritAttrs: false, setup(_, { attrs }) { return () => h(List, { ...attrs, list: globalThis.__hhFrameRows ?? [] }) } }`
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
  await nestedSsrBuild(root, mode, outDir, [sampleList(root)], { frame: path.join(root, 'src/boot/frameSsr.ts'), row: path.join(root, 'src/boot/rowSsr.ts') })
  const frame = renderInChild(root, 'earlyFrameRun.ts', path.join(outDir, 'frame.js'), 'early frame')
  const rowModule = path.join(outDir, 'row.js')
  if (!fs.existsSync(rowModule)) throw new Error('early frame: no row module')
  return { frame: JSON.parse(frame) as EarlyFrameParts, rowModule }
}
