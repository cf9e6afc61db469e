// The kit's icon style embeds its font as a base64 data URL (28 KB gzipped on every route
// that shows a message) and names a font CDN as fallback. This plugin moves the font into a
// file of its own, loaded only when an icon is drawn, and drops the CDN address.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/

export function vantIconFont(root: string): Plugin {
  const file = path.join(root, 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2')
  return {
    name: 'hh:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) {
        fs.mkdirSync(path.dirname(file), { recursive: true })
        fs.writeFileSync(file, font)
      }
      const url = '/' + path.relative(root, file).split(path.sep).join('/')
      return { code: code.replace(FONT_SRC, `src:url(${url}) format("woff2")`), map: null }
    },
  }
}
