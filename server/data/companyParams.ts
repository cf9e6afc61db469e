// Parameters of the company endpoints.
import type { Store } from '../db/store.ts'
import { Refusal } from '../lib/envelope.ts'
import { page, type Params } from '../lib/validate.ts'
import { requireCompany } from './companies.ts'
import type { ListQuery } from './companyLists.ts'
import { idParam, nameListParam, regionParam, wordParam } from './params.ts'

/** Lookup lists page by 10 unless the caller asks otherwise. */
export const pageOf = (params: Params) => page(params, { pageSize: 10, maxPageSize: 50 })

export async function companyIdParam(store: Store, value: unknown, required: boolean): Promise<number | undefined> {
  if (!required && (value === undefined || value === '')) return undefined
  const id = idParam(value, '企业id')
  await requireCompany(store, id)
  return id
}

export function regionParams(params: Params): { province: string; city: string } {
  return { province: regionParam(params.companyProvince, '省份'), city: regionParam(params.companyCity, '城市') }
}

/** Company-type codes joined by ",", each one of the dictionary's. */
export async function typeCodesParam(store: Store, value: unknown): Promise<string[]> {
  const codes = nameListParam(value, '企业类型', 20)
  const known = new Set((await store.all<{ code: string }>('SELECT code FROM company_types')).map((r) => r.code))
  if (codes.some((c) => !known.has(c))) throw new Refusal(400, '企业类型不正确')
  return codes
}

/** Person-type names joined by ",", each one of the dictionary's. */
export async function personTypesParam(store: Store, value: unknown): Promise<string[]> {
  const types = nameListParam(value, '人员类型', 20)
  const known = new Set((await store.all<{ name: string }>('SELECT name FROM person_types')).map((r) => r.name))
  if (types.some((t) => !known.has(t))) throw new Refusal(400, '人员类型不正确')
  return types
}

/** The query of a record list: one company (required or not), or the lookup's words and region. */
export async function listQuery(store: Store, params: Params, companyRequired: boolean): Promise<ListQuery> {
  return {
    companyId: await companyIdParam(store, params.companyCid, companyRequired),
    word: wordParam(params.companyName, '名称'),
    ...regionParams(params),
  }
}
