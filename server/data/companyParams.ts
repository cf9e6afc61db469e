// Parameters of the company endpoints.
import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { page, type Params } from '../lib/validate.ts'
import { requireCompany } from './companies.ts'
import type { ListQuery } from './companyLists.ts'
import { idParam, nameListParam, regionParam, wordParam } from './params.ts'
import { stmt } from './sql.ts'

/** Lookup lists page by 10 unless the caller asks otherwise. */
export const pageOf = (params: Params) => page(params, { pageSize: 10, maxPageSize: 50 })

export function companyIdParam(db: Db, value: unknown, required: boolean): number | undefined {
  if (!required && (value === undefined || value === '')) return undefined
  const id = idParam(value, '企业id')
  requireCompany(db, id)
  return id
}

export function regionParams(params: Params): { province: string; city: string } {
  return { province: regionParam(params.companyProvince, '省份'), city: regionParam(params.companyCity, '城市') }
}

/** Company-type codes joined by ",", each one of the dictionary's. */
export function typeCodesParam(db: Db, value: unknown): string[] {
  const codes = nameListParam(value, '企业类型', 20)
  const known = new Set((stmt(db, 'SELECT code FROM company_types').all() as { code: string }[]).map((r) => r.code))
  if (codes.some((c) => !known.has(c))) throw new Refusal(400, '企业类型不正确')
  return codes
}

/** Person-type names joined by ",", each one of the dictionary's. */
export function personTypesParam(db: Db, value: unknown): string[] {
  const types = nameListParam(value, '人员类型', 20)
  const known = new Set((stmt(db, 'SELECT name FROM person_types').all() as { name: string }[]).map((r) => r.name))
  if (types.some((t) => !known.has(t))) throw new Refusal(400, '人员类型不正确')
  return types
}

/** The query of a record list: one company (required or not), or the lookup's words and region. */
export function listQuery(db: Db, params: Params, companyRequired: boolean): ListQuery {
  return {
    companyId: companyIdParam(db, params.companyCid, companyRequired),
    word: wordParam(params.companyName, '名称'),
    ...regionParams(params),
  }
}
