// What the early frames' build steps share (tooling/earlyFrame.ts for the home,
// tooling/earlyScreens.ts for a shared notice and the discover tab): a server build of the
// app's own config, marked so that it does not build the starter again, and the child
// process that renders it under a stand-in browser.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { build, type Plugin } from 'vite'

export const NESTED_ENV = 'HH_EARLY_FRAME_BUILD'

export async function nestedSsrBuild(root: string, mode: string, outDir: string, plugins: Plugin[], input: Record<string, string>): Promise<void> {
  const before = process.env[NESTED_ENV]
  process.env[NESTED_ENV] = '1'
  try {
    await build({
      root,
      mode,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      plugins,
      // The kit's modules import their stylesheets: bundled, the build drops those.
      ssr: { noExternal: ['vant', /^@vant\//] },
      build: {
        ssr: true,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        minify: false,
        rollupOptions: {
          input,
          // The screens are imported whole here on purpose: the server build has no chunks to keep apart.
          onwarn: (w, warn) => void (w.code === 'INEFFECTIVE_DYNAMIC_IMPORT' || warn(w)),
        },
      },
    })
  } finally {
    if (before === undefined) delete process.env[NESTED_ENV]
    else process.env[NESTED_ENV] = before
  }
}

/** Runs a render script of tooling/ on the built module; what it printed. */
export function renderInChild(root: string, script: string, builtModule: string, what: string): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tooling', script), builtModule], { cwd: root, encoding: 'utf8', timeout: 60_000 })
  if (run.status !== 0) throw new Error(`${what} render failed: ${run.stderr.slice(-2000)}`)
  return run.stdout
}
