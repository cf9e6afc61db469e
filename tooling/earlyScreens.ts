// Renders at build time the first frames of the screens a start opens on besides the home
// (a shared notice, the discover tab), from the real components: a server build of the
// same config (src/boot/screenSsr.ts) run in a child process under a stand-in browser,
// like the home's frame (tooling/earlyFrame.ts). The painter that draws them
// (src/boot/earlyScreen.ts) is bundled with them into a file of its own, which the inline
// starter asks for only on such a start: index.html does not carry them. Anything that
// goes wrong leaves the early screens out: they are an optimisation only.
import { createHash } from 'node:crypto'
import path from 'node:path'
import { build as esbuild, type BuildOptions, type Plugin as EsbuildPlugin } from 'esbuild'
import type { Plugin } from 'vite'
import type { ScreenFrames } from '../src/boot/screenParts.ts'
import { nestedSsrBuild, renderInChild } from './nestedSsr.ts'

export interface EarlyScreensFile {
  /** The file's name in the build, under assets/. */
  fileName: string
  code: string
}

type Screen = 'notice' | 'discover'

export type EarlyScreenFiles = Record<Screen, EarlyScreensFile | null>

/** The route each early screen is drawn for. */
export const SCREEN_ROUTES: Record<Screen, string> = { notice: 'pages/index/detail', discover: 'pages/find/find' }

// The winners' list is drawn with the sample row the child process hands over.
function sampleCompanies(root: string): Plugin {
  const rows = path.join(root, 'src/components/CompanyRows/CompanyRows.vue')
  const winners = path.join(root, 'src/pages/find/parts/NewWinners.vue')
  const id = '\0hh-early-companies'
  return {
    name: 'hh:early-screens-rows',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.split('?')[0] === winners && source.endsWith('CompanyRows/CompanyRows.vue')) return id
      return null
    },
    load(key) {
      if (key !== id) return null
      return `import Rows from ${JSON.stringify(rows)}
import { h } from 'vue'
export default { name: 'CompanyRows', inheritAttrs: false, setup(_, { attrs }) { return () => h(Rows, { ...attrs, companyList: globalThis.__hhFrameCompanies ?? [] }) } }`
    },
  }
}

export async function renderScreenFrames(root: string, mode: string, outDir: string): Promise<ScreenFrames> {
  await nestedSsrBuild(root, mode, outDir, [sampleCompanies(root)], { screens: path.join(root, 'src/boot/screenSsr.ts') })
  return JSON.parse(renderInChild(root, 'earlyScreensRun.ts', path.join(outDir, 'screens.js'), 'early screens')) as ScreenFrames
}

/** How every script the starter runs before the app is bundled: one classic script, built with the app's own settings. */
export function starterOptions(root: string, file: string, env: Record<string, string>, define: Record<string, string>): BuildOptions & { write: false } {
  return {
    entryPoints: [path.join(root, file)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    alias: { '@': path.join(root, 'src') },
    logLevel: 'silent',
    define: { 'import.meta.env': JSON.stringify(env), ...define },
  }
}

// The painter uses a few functions of modules that also hold the app's start-up work (the
// request client, the kit's dialogs): only what it calls is kept.
const onlyWhatIsUsed: EsbuildPlugin = {
  name: 'hh-only-used',
  setup(b) {
    b.onResolve({ filter: /.*/ }, async (args) => {
      if (args.pluginData === 'resolved' || args.kind === 'entry-point') return undefined
      // The kit's styles and controls come with the dialogs the painter never opens.
      if (/\.css$|^vant\//.test(args.path)) return { path: args.path, external: true, sideEffects: false }
      const found = await b.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: 'resolved' })
      return found.errors.length ? undefined : { path: found.path, namespace: found.namespace, sideEffects: false }
    })
  },
}

/** The painter with one screen's frame, as a classic script named by its content. */
async function bundleScreen(root: string, env: Record<string, string>, frames: ScreenFrames, screen: Screen): Promise<EarlyScreensFile | null> {
  if (!frames[screen]) return null
  const only: ScreenFrames = { notice: null, discover: null, calls: frames.calls, [screen]: frames[screen] }
  const out = await esbuild({
    ...starterOptions(root, 'src/boot/earlyScreen.ts', env, { __HH_SCREEN_FRAMES__: JSON.stringify(only), __HH_SCREEN__: JSON.stringify(screen) }),
    plugins: [onlyWhatIsUsed],
  })
  const code = out.outputFiles[0].text
  if (/\brequire\(/.test(code)) throw new Error('the painter would need the kit')
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
  return { fileName: `assets/early-${screen}-${hash}.js`, code }
}

export async function bundleEarlyScreens(root: string, env: Record<string, string>, frames: ScreenFrames): Promise<EarlyScreenFiles> {
  const [notice, discover] = await Promise.all([bundleScreen(root, env, frames, 'notice'), bundleScreen(root, env, frames, 'discover')])
  return { notice, discover }
}
