// Bundles a small start-up script (src/boot/earlyList.ts) and writes it inline at the top
// of index.html, so it runs as soon as the page is parsed instead of after the app's
// code has arrived. It is built from the same modules the app uses, with the same
// build-time settings, so the request it sends is the app's own. A second script after it
// (src/boot/earlyHome.ts) carries, in a build, the home tab's first frame
// (tooling/earlyFrame.ts) and the row compiled to strings, so the first rows are drawn
// before the app's code arrives; kept apart so that compiling it never holds up the
// first request.
import fs from 'node:fs'
import path from 'node:path'
import { build as esbuild, type Plugin as EsbuildPlugin } from 'esbuild'
import { loadEnv, type Plugin } from 'vite'
import { buildEarlyFrame, earlyFrameDir, NESTED_ENV, type EarlyFrameBuild } from './earlyFrame.ts'
import { bundleEarlyScreens, renderScreenFrames, SCREEN_ROUTES, starterOptions, type EarlyScreenFiles } from './earlyScreens.ts'

const NO_ROW = 'hh-no-row'

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

// `./rowSsr` becomes the server-compiled row, which gets the string renderer for Vue.
function rowForStarter(root: string, early: EarlyFrameBuild | null): EsbuildPlugin {
  const rowDir = early ? path.dirname(early.rowModule) : null
  return {
    name: 'hh-early-row',
    setup(b) {
      b.onResolve({ filter: /\/rowSsr$/ }, () => (early ? { path: early.rowModule } : { path: NO_ROW, namespace: NO_ROW }))
      b.onLoad({ filter: /.*/, namespace: NO_ROW }, () => ({ contents: 'export const NoticeRow = null', loader: 'js' }))
      // The row's lazy imports (the sanitiser) are for markup, which the starter never draws.
      b.onResolve({ filter: /.*/ }, (args) => (rowDir && args.kind === 'dynamic-import' && args.importer.startsWith(rowDir) ? { path: NO_ROW, namespace: 'hh-lazy' } : undefined))
      b.onLoad({ filter: /.*/, namespace: 'hh-lazy' }, () => ({ contents: 'export {}', loader: 'js' }))
      b.onResolve({ filter: /^vue(\/server-renderer)?$/ }, (args) => (rowDir && args.importer.startsWith(rowDir) ? { path: path.join(root, 'src/boot/stringRender.ts') } : undefined))
    },
  }
}

export function inlineStarter(root: string, entry: string, frameEntry: string): Plugin {
  let env: Record<string, string> = {}
  let early: Promise<EarlyFrameBuild | null> = Promise.resolve(null)
  let mode = 'production'
  let building = false
  let workDir: string | null = null
  // The first frames of a shared notice and the discover tab: a file of their own, which the starter names.
  let screens: Promise<EarlyScreenFiles | null> = Promise.resolve(null)
  let screensDir: string | null = null
  let painters: Record<string, string> = {}
  const bundle = (file: string, frame: EarlyFrameBuild | null) => esbuild({
    ...starterOptions(root, file, env, { __HH_EARLY_FRAME__: frame ? JSON.stringify(frame.frame) : 'null', __HH_EARLY_SCREENS__: JSON.stringify(painters) }),
    plugins: [rowForStarter(root, frame)],
  })
  return {
    name: 'hh:inline-starter',
    configResolved(config) {
      mode = config.mode
      building = config.command === 'build' && !config.build.ssr && process.env[NESTED_ENV] !== '1'
      env = { ...loadEnv(config.mode, config.envDir || root, 'VITE_'), MODE: config.mode, DEV: String(!config.isProduction), PROD: String(config.isProduction) }
    },
    buildStart() {
      if (!building) return
      workDir = earlyFrameDir(root)
      // A build without its early rows still works but starts slower, which nobody would notice
      // until a bench ran: it fails instead.
      early = buildEarlyFrame(root, mode, workDir).catch((err: unknown) => {
        throw new Error(`the early frame could not be built: ${messageOf(err)}`)
      })
      const dir = (screensDir = earlyFrameDir(root))
      // After the home's frame: both nested builds mark themselves through the same variable.
      screens = early.then(() => renderScreenFrames(root, mode, dir)).then((frames) => bundleEarlyScreens(root, env, frames)).catch((err: unknown) => {
        throw new Error(`the early screens could not be built: ${messageOf(err)}`)
      })
    },
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        const frame = await early
        const files = await screens
        painters = Object.fromEntries(Object.entries(files ?? {}).flatMap(([screen, file]) => (file ? [[SCREEN_ROUTES[screen as keyof EarlyScreenFiles], `/${file.fileName}`]] : [])))
        const ask = await bundle(entry, null)
        const paint = await bundle(frameEntry, frame).catch((err: unknown) => {
          throw new Error(`the early rows could not be bundled: ${messageOf(err)}`)
        })
        // "</script" inside the code would end the element early.
        const code = (out: typeof ask) => out.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1')
        return [ask, paint].map((out) => ({ tag: 'script', children: code(out), injectTo: 'head-prepend' as const }))
      },
    },
    async generateBundle() {
      for (const file of Object.values((await screens) ?? {})) if (file) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.code })
    },
    closeBundle() {
      for (const dir of [workDir, screensDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true })
      workDir = screensDir = null
    },
  }
}
