// For the inline starter: the files of the screen a start opens on (the discover tab, a
// shared notice), named in index.html at build time, asked for at once instead of after
// the entry has run and the router has imported the page. Scripts as module preloads; the
// screen's style sheet is linked at once (its rules are scoped to the screen), which the
// page's own import then finds in place.
export const ROUTE_FILES_ID = 'hh-route-files'

export interface RouteFiles {
  js: string[]
  css: string[]
}

export function namedFiles(route: string): RouteFiles | null {
  const text = document.getElementById(ROUTE_FILES_ID)?.textContent
  if (!text) return null
  try {
    const all = JSON.parse(text) as Record<string, RouteFiles | undefined>
    const files = Object.prototype.hasOwnProperty.call(all, route) ? all[route] : undefined
    return files && Array.isArray(files.js) && Array.isArray(files.css) ? files : null
  } catch {
    return null
  }
}

// Only our own assets: a path on this origin.
export const ownPath = (href: unknown): href is string => typeof href === 'string' && /^\/(?!\/)[\w./-]+$/.test(href)

/**
 * The sheets go first. The scripts wait for `holdScripts` when the starter paints the screen
 * early (the bandwidth then goes to what that frame needs first).
 */
/** A link in the head (`as`: what a preload asks for). */
export const addLink = (rel: string, as?: string) => (href: string): void => {
  const link = document.createElement('link')
  link.rel = rel
  link.href = href
  if (as) link.as = as
  document.head.appendChild(link)
}

export function preloadRoute(route: string, holdScripts?: Promise<unknown>): void {
  const files = namedFiles(route)
  if (!files) return
  const add = addLink
  files.css.filter(ownPath).forEach(add('stylesheet'))
  const scripts = () => void files.js.filter(ownPath).forEach(add('modulepreload'))
  if (holdScripts) void holdScripts.then(scripts)
  else scripts()
}
