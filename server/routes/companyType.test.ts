/*
 * Checks both type dictionaries through a running test service, shared by the tests and closed
 * after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type TestService } from '../test/data/app.ts'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(async () => { await s.app.close() })

describe('the type dictionaries', () => {
  it('answer company types with the codes the lookups and rankings filter by', async () => {
    const r = await s.get<{ name: string; code: string }[]>(`${API}/companyType/findAll`)
    expect(r.code).toBe(200)
    // Only the first four codes and their order are pinned, so types with higher ids can be added
    // without breaking this.
    expect(r.data.slice(0, 4).map((t) => t.code)).toEqual(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])
    for (const t of r.data) expect(t.name).not.toBe('')
  })

  it('answer person types by name', async () => {
    const r = await s.get<{ name: string }[]>(`${API}/companyType/findPersonType`)
    expect(r.data.map((t) => t.name)).toContain('一级建造师')
  })
})
