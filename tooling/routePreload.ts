// Screens a start often opens on have their chunks named in index.html, so the inline
// starter can ask for them while the entry still downloads (src/boot/routeFiles.ts): no
// request waits for the entry to run before it starts.
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { ROUTE_FILES_ID, type RouteFiles } from '../src/boot/routeFiles.ts'

/** A screen's page, and modules it imports lazily but needs at once. */
export interface FirstScreen {
  page: string
  also?: string[]
}

/** The JS and CSS the chunks of these modules load beyond the entry, in the order to ask for them. */
export function routeFiles(bundle: OutputBundle, modules: string[], base: string): RouteFiles {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css: string[] = []
  const walk = (chunk: OutputChunk) => {
    if (chunk.isEntry || js.includes(base + chunk.fileName)) return
    js.push(base + chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(base + file)) css.push(base + file)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) walk(next)
    }
  }
  for (const id of modules) {
    const start = chunks.find((c) => c.facadeModuleId === id)
    if (!start) throw new Error(`no chunk for ${id}`)
    walk(start)
  }
  return { js, css }
}

export function routePreload(root: string, screens: Record<string, FirstScreen>): Plugin {
  let base = '/'
  return {
    name: 'hh:route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const files: Record<string, RouteFiles> = {}
        for (const [route, { page, also = [] }] of Object.entries(screens)) {
          files[route] = routeFiles(ctx.bundle as OutputBundle, [page, ...also].map((m) => path.join(root, m)), base)
        }
        // Data only; "<" escaped so no file name can end the element.
        const children = JSON.stringify(files).replace(/</g, '\\u003c')
        return [{ tag: 'script', attrs: { type: 'application/json', id: ROUTE_FILES_ID }, children, injectTo: 'head-prepend' }]
      },
    },
  }
}
