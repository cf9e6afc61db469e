// One backend address by its controller and action. The catalogue (config/api.ts) holds every
// path by the same rule, /zbapi/<group>/<action> after the base URL; the starter's early calls
// name theirs this way, so the page's inline scripts carry no copy of the whole catalogue.
import type { ApiCatalogue } from './api'
import { settings } from './settings'

export function endpoint<G extends keyof ApiCatalogue>(group: G, action: keyof ApiCatalogue[G] & string): string {
  return `${settings.baseUrl.replace(/\/+$/, '')}/zbapi/${group}/${action}`
}
