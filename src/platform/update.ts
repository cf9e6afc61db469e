// The app-update check: asks the app-version endpoint whether a newer version exists.
// Opening the update pop-up is the caller's part.
import { settings } from '@/config/settings'
import { isOk } from '@/config/envelope'
import { buildUrl } from '@/shell/url'
import { http } from './http'

export interface AppVersion {
  version: string
  versionCode: number
  url?: string
  note?: string
}

export const UPDATE_POPUP = '/pages/update/popup'

/** The newer version the endpoint announces, or null when this one is current or the check fails. */
export async function findNewerVersion(current = settings.appVersionCode): Promise<AppVersion | null> {
  try {
    const res = await http<{ data?: Partial<AppVersion> }>({ url: settings.appVersionUrl })
    if (res.statusCode !== 200 || !isOk(res.data)) return null
    const v = res.data.data
    const code = Number(v?.versionCode)
    if (!v || !Number.isFinite(code) || code <= current) return null
    return { version: String(v.version ?? ''), versionCode: code, url: v.url ?? '', note: v.note ?? '' }
  } catch {
    return null
  }
}

/** The route of the update pop-up for a newer version. */
export function updatePopupUrl(newer: AppVersion): string {
  return buildUrl(UPDATE_POPUP, { version: newer.version, note: newer.note ?? '', url: newer.url ?? '' })
}
