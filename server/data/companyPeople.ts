// The people of a company: its main staff (the legal person first) and its registered persons,
// whose registrations fit the company's trade and whose identity numbers fit their sex.
import { PERSON_TYPES } from './dictionaries.ts'
import type { Rng } from './random.ts'
import { daysAgo, type Ctx } from './recordStatements.ts'
import { provinceAbbr, provinceCode } from './regions.ts'
import { DAY_MS, SEED_ANCHOR_MS, formatDate } from './time.ts'
import { personName, type Sex } from './words.ts'

/** Roles besides the legal person's; a supervisor holds no other office, as the company law asks. */
const OTHER_ROLES: readonly (readonly string[])[] = [['监事'], ['董事'], ['股东'], ['董事', '股东'], ['副总经理'], ['财务负责人'], ['董事', '副总经理']]

export function staff({ s, rng, c, topUp }: Ctx, n: number): void {
  const rows: { name: string; roles: readonly string[]; holds: boolean }[] = []
  if (!topUp && n > 0) rows.push({ name: c.legalPerson, roles: rng.chance(0.6) ? ['执行董事', '总经理'] : ['董事长'], holds: rng.chance(0.7) })
  while (rows.length < n) {
    const roles = rng.pick(OTHER_ROLES)
    rows.push({ name: personName(rng), roles, holds: !topUp && roles.includes('股东') })
  }
  // The shareholdings listed add up to at most the whole company.
  const weights = rows.map((r) => (r.holds ? rng.int(5, 60) : 0))
  const total = weights.reduce((a, b) => a + b, 0)
  const listed = rng.int(60, 100)
  rows.forEach((r, i) => {
    const percent = weights[i] ? `${(Math.floor((weights[i] / total) * listed * 100) / 100).toFixed(2)}%` : '-'
    s.staff.run(c.id, r.name, percent, rng.int(0, 6), JSON.stringify(r.roles.map((name) => ({ name }))))
  })
}

/** The registrations each trade's people hold, the first most often. */
export const REGISTRATIONS_BY_TYPE: Record<string, readonly string[]> = {
  jianZhu: ['一级建造师', '二级建造师', '注册安全工程师', '注册造价工程师'],
  yuanLin: ['二级建造师', '一级建造师', '注册安全工程师'],
  sheBei: ['一级建造师', '二级建造师', '注册安全工程师'],
  xinXi: ['一级建造师', '二级建造师'],
  zaoJia: ['注册造价工程师', '一级建造师'],
  jianLi: ['注册监理工程师', '注册造价工程师', '一级建造师'],
  sheJi: ['一级注册建筑师', '一级注册结构工程师', '注册土木工程师'],
  daiLi: ['注册造价工程师'],
}

/** An identity number as registers show it: the province, the rest masked but for the last four, whose third tells the sex. */
function identityNumber(rng: Rng, province: string, sex: Sex): string {
  const sexDigit = rng.int(0, 4) * 2 + (sex === '男' ? 1 : 0)
  const check = rng.int(0, 10)
  return `${provinceCode(province)}${'*'.repeat(12)}${rng.int(0, 9)}${rng.int(0, 9)}${sexDigit}${check === 10 ? 'X' : check}`
}

export function persons({ s, rng, c }: Ctx, n: number): void {
  const pool = REGISTRATIONS_BY_TYPE[c.typeCode] ?? REGISTRATIONS_BY_TYPE.jianZhu
  const abbr = provinceAbbr(c.place.province)
  const prov = provinceCode(c.place.province)
  for (let i = 0; i < n; i++) {
    const sex: Sex = rng.chance(0.8) ? '男' : '女'
    const passport = rng.chance(0.05)
    const cardNum = passport ? `E${rng.int(10000000, 99999999)}` : identityNumber(rng, c.place.province, sex)
    const personId = Number(s.person.run(c.id, personName(rng, sex), sex, passport ? '护照' : '-', cardNum).lastInsertRowid)
    // The main registration first; a builder of one level never holds the other level too.
    const types = [pool[Math.min(pool.length - 1, Math.floor(rng.next() ** 2 * pool.length))]]
    for (let extra = rng.chance(0.3) ? rng.int(1, 2) : 0; extra > 0; extra--) {
      const t = rng.pick(pool)
      if (!types.includes(t) && !(t.endsWith('建造师') && types.some((x) => x.endsWith('建造师')))) types.push(t)
    }
    for (const name of types) {
      const t = PERSON_TYPES.find((p) => p.name === name)!
      const level = name.startsWith('二级') ? 2 : 1
      const until = formatDate(SEED_ANCHOR_MS + rng.int(30, 1500) * DAY_MS)
      const registered = new Date(daysAgo(rng, 3000, 200)).getUTCFullYear()
      s.registration.run(personId, `${name}/${rng.pick(t.specialities)}`, until,
        `${abbr}${level}${prov}${registered}${String(rng.int(0, 999999)).padStart(6, '0')}`, c.id)
    }
  }
}
