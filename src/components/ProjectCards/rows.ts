import { markText } from '@/components/MainStaffList/rows'
import type { ProjectAchievementRow, ProjectAchievementWire, ProjectBaseInfo, WinningBidEntry } from '@/types/records'

const asText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

/**
 * The basic information of a project, which the backend sends as JSON text. Text that is
 * not a JSON record gives an empty record: the row is drawn without name and locality.
 */
export function decodeBaseInfo(raw: unknown): ProjectBaseInfo {
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return {}
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const rec = value as Record<string, unknown>
  const out: ProjectBaseInfo = {}
  const name = asText(rec.companyProName)
  const base = asText(rec.companyBase)
  if (name !== undefined) out.companyProName = name
  if (base !== undefined) out.companyBase = base
  return out
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

export function prepareProject(row: ProjectAchievementWire, keyword = ''): ProjectAchievementRow {
  const info = decodeBaseInfo(row.companyBaseInfo)
  return {
    ...row,
    companyBaseInfo: { ...info, companyProName: markText(info.companyProName, keyword), companyBase: info.companyBase ?? '' },
    companyBidding: list(row.companyBidding).map((b): WinningBidEntry => ({ ...b, companyWinningUnitName: markText(b.companyWinningUnitName, keyword) })),
    companyConstructionPermit: list(row.companyConstructionPermit),
    companyDrawingReview: list(row.companyDrawingReview),
  }
}

/** A tender method is shown only when it says something. */
export function hasMethod(method: string | undefined): boolean {
  return !!method && method !== '-'
}
