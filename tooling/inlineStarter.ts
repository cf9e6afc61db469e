// Bundles a small start-up script (src/boot/earlyList.ts) and writes it inline at the top
// of index.html, so it runs as soon as the page is parsed instead of after the app's
// code has arrived. It is built from the same modules the app uses, with the same
// build-time settings, so the request it sends is the app's own.
import path from 'node:path'
import { buildSync } from 'esbuild'
import { loadEnv, type Plugin } from 'vite'

export function inlineStarter(root: string, entry: string): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'hh:inline-starter',
    configResolved(config) {
      env = { ...loadEnv(config.mode, config.envDir || root, 'VITE_'), MODE: config.mode, DEV: String(!config.isProduction), PROD: String(config.isProduction) }
    },
    transformIndexHtml: {
      order: 'pre',
      handler() {
        const out = buildSync({
          entryPoints: [path.join(root, entry)],
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2020',
          minify: true,
          legalComments: 'none',
          alias: { '@': path.join(root, 'src') },
          define: { 'import.meta.env': JSON.stringify(env) },
        })
        // "</script" inside the code would end the element early.
        const code = out.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1')
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
  }
}
