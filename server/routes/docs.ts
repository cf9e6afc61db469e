// The agreement, privacy and share pages and the share logo: fixed files, read once at start.
import fs from 'node:fs'
import path from 'node:path'
import type { RouteModule } from '../app.ts'

/**
 * Resolved from this module's own folder, so the directory the server is started in does not
 * matter.
 */
const PUBLIC_DIR = path.join(import.meta.dirname, '..', 'public')

/**
 * Only these exact addresses get a route, and no part of a request is ever used to build a file
 * path.
 */
const FILES: Record<string, { file: string; type: string }> = {
  '/docs/agreement.html': { file: 'agreement.html', type: 'text/html; charset=utf-8' },
  '/docs/privacy.html': { file: 'privacy.html', type: 'text/html; charset=utf-8' },
  '/docs/share.html': { file: 'share.html', type: 'text/html; charset=utf-8' },
  '/docs/doc.css': { file: 'doc.css', type: 'text/css; charset=utf-8' },
  '/static/logo.png': { file: 'logo.png', type: 'image/png' },
}

const routes: RouteModule = (app) => {
  for (const [url, { file, type }] of Object.entries(FILES)) {
    // Read while the routes are registered: a missing file throws at start instead of on a
    // request, and an edited file shows only after a restart.
    const body = fs.readFileSync(path.join(PUBLIC_DIR, file))
    app.get(url, async (_req, reply) => {
      reply.type(type).header('Cache-Control', 'public, max-age=3600')
      return body
    })
  }
}

export default routes
