// Absolute addresses in replies name a configured origin, never the request's Host header (which
// anyone can set, and which a shared cache or a mail would hand to others).
import type { ServiceConfig } from '../config.ts'

/** The `PUBLIC_ORIGIN` setting, else the address the service listens on. */
export function publicOriginOf(config: ServiceConfig): string {
  if (config.publicOrigin) return config.publicOrigin
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`
}

/** A path of this service made absolute; addresses of other sites stay as they are. */
export function absoluteUrl(config: ServiceConfig, pathOrUrl: string): string {
  if (!pathOrUrl || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return publicOriginOf(config) + pathOrUrl
}
