// The public bodies that buy what notices tender: a bureau, hospital or school of a city, created
// the first time a notice names it, with a register as the enterprise lookup shows one.
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import { regLocation, phoneNumber } from './addresses.ts'
import { placeCode, type Place } from './regions.ts'
import { INSTITUTIONS, personName } from './words.ts'

/** Body ids lie far above the company ids, so the two never meet. */
export const FIRST_BODY_ID = 9_000_001

export interface PublicBody { id: number; name: string; place: Place; address: string }

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

function profile(name: string, place: Place, kind: string): string {
  if (kind === '人民医院') return `${name}是${place.city}规模最大的综合性公立医院之一，承担全市医疗、教学、科研和公共卫生任务。`
  if (kind === '第一中学') return `${name}是${place.city}教育局直属的公办完全中学，现有教学班百余个。`
  if (kind === '档案馆') return `${name}是${place.city}人民政府直属的公益性文化事业机构，负责收集、保管和提供利用全市档案资料。`
  return `${name}是${place.city}人民政府工作部门，依法履行本行政区域内的相关管理职责。`
}

/** A body's row as public_bodies keeps it. */
export interface PublicBodyRow {
  id: number; name: string; industry: string; province: string; city: string; regCapital: string; legalPerson: string
  companyType: string; creditCode: string; regLocation: string; regInstitute: string; phone: string; baseInfo: string
}

/** The insert of a body's row (its reg_status is always 正常). */
export const INSERT_PUBLIC_BODY = `INSERT INTO public_bodies (id, name, industry, province, city, reg_status, reg_capital, legal_person,
    company_type, credit_code, reg_location, reg_institute, phone, base_info)
    VALUES (?, ?, ?, ?, ?, '正常', ?, ?, ?, ?, ?, ?, ?, ?)`

export const publicBodyValues = (r: PublicBodyRow): unknown[] => [r.id, r.name, r.industry, r.province, r.city, r.regCapital,
  r.legalPerson, r.companyType, r.creditCode, r.regLocation, r.regInstitute, r.phone, r.baseInfo]

/** The bodies kept so far, in id order, as `bodiesFrom` takes them. */
export const KNOWN_PUBLIC_BODIES = 'SELECT id, name, province, city, reg_location AS address FROM public_bodies ORDER BY id'

export type KnownBody = { id: number; name: string; province: string; city: string; address: string }

/**
 * Bodies by name, created on first use and handed to `write`; ids follow the order they are first
 * named in, after those already kept (`known`, in id order).
 */
export function bodiesFrom(known: readonly KnownBody[], rng: Rng, write: (row: PublicBodyRow) => void) {
  const byName = new Map<string, PublicBody>()
  let nextId = FIRST_BODY_ID
  for (const r of known) {
    byName.set(r.name, { id: r.id, name: r.name, place: { province: r.province, city: r.city }, address: r.address })
    nextId = r.id + 1
  }
  return {
    /** The body of this kind ("教育局") in a place. */
    of(place: Place, kind: string): PublicBody {
      const name = place.city + kind
      const found = byName.get(name)
      if (found) return found
      const institution = INSTITUTIONS.has(kind)
      let code = (institution ? '12' : '11') + placeCode(place)
      for (let i = 0; i < 10; i++) code += CODE_CHARS[rng.int(0, CODE_CHARS.length - 1)]
      const body: PublicBody = { id: nextId++, name, place, address: regLocation(rng, place) }
      write({
        id: body.id, name,
        industry: kind === '人民医院' ? '卫生和社会工作' : kind === '第一中学' ? '教育' : kind === '档案馆' ? '文化、体育和娱乐业' : '公共管理、社会保障和社会组织',
        province: place.province, city: place.city,
        regCapital: `${rng.int(1, 50) * 100}万人民币`,
        legalPerson: personName(rng),
        companyType: institution ? '事业单位' : '机关',
        creditCode: code,
        regLocation: body.address,
        regInstitute: `${place.city}机构编制委员会办公室`,
        phone: phoneNumber(rng),
        baseInfo: profile(name, place, kind),
      })
      byName.set(name, body)
      return body
    },
  }
}

export type PublicBodies = ReturnType<typeof bodiesFrom>

/** The bodies of the SQLite connection, each new one inserted at once (the seed's way). */
export function publicBodies(db: Db, rng: Rng): PublicBodies {
  const insert = db.prepare(INSERT_PUBLIC_BODY)
  return bodiesFrom(db.prepare(KNOWN_PUBLIC_BODIES).all() as KnownBody[], rng, (row) => insert.run(...publicBodyValues(row)))
}
