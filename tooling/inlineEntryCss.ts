// The entry's style sheet goes into index.html: the first frame then needs the page and
// the list reply only, instead of waiting for a second file that shares the slow link
// with the entry script. Nothing else links the sheet, so its file is not written.
import type { Plugin } from 'vite'
import type { OutputAsset } from 'rolldown'

export function inlineEntryCss(): Plugin {
  let base = '/'
  return {
    name: 'hh:inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets = ctx.chunk?.viteMetadata?.importedCss
        if (!ctx.bundle || !sheets) return html
        let out = html
        for (const file of sheets) {
          const asset = ctx.bundle[file] as OutputAsset | undefined
          if (asset?.type !== 'asset') continue
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${(base + file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (!link.test(out)) throw new Error(`index.html does not link ${file}`)
          // "</style" inside the sheet would end the element early.
          out = out.replace(link, () => `<style>${css.replace(/<\/(style)/gi, '<\\/$1')}</style>`)
          delete ctx.bundle[file]
        }
        return out
      },
    },
  }
}
