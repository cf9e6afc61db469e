/*
 * Checks two properties of the seed data: it repeats exactly for a given seed number, and its key
 * facts name only organisations that the seed itself contains. Each check builds its own in-memory
 * apps, so nothing is shared between the tests.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'

/**
 * Reduces the seeded tables to one hash, so that two databases compare as two strings. The ORDER
 * BY clauses fix the row order and the list fixes the table order; without them equal data could
 * hash differently.
 */
async function fingerprint(seed: number): Promise<string> {
  const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seed, seedNotices: 40, seedCompanies: 20 })
  const db = app.ctx.db
  const hash = crypto.createHash('sha256')
  for (const sql of [
    'SELECT * FROM notices ORDER BY id', 'SELECT * FROM notice_bodies ORDER BY notice_id', 'SELECT * FROM notice_facts ORDER BY notice_id',
    'SELECT * FROM companies ORDER BY id', 'SELECT * FROM company_persons ORDER BY id', 'SELECT * FROM project_bids ORDER BY id',
    'SELECT * FROM company_bids ORDER BY id', 'SELECT * FROM public_bodies ORDER BY id',
    'SELECT notice_id, user_id, content, created_at FROM comments ORDER BY id',
  ]) hash.update(JSON.stringify(db.prepare(sql).all()))
  await app.close()
  return hash.digest('hex')
}

describe('the seed data', () => {
  it('is the same for the same seed and differs for another', async () => {
    // Seed 7 is built twice in separate databases and seed 8 once. The third hash guards against a
    // seed number that has no effect.
    const [a, b, c] = await Promise.all([fingerprint(7), fingerprint(7), fingerprint(8)])
    expect(a).toBe(b)
    expect(c).not.toBe(a)
  })

  it('names in key facts only organisations of the seed: companies or public bodies', async () => {
    const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 60, seedCompanies: 20 })
    const db = app.ctx.db
    const unknown = db.prepare(`SELECT f.winning_bidder AS name FROM notice_facts f WHERE f.winning_bidder != ''
      AND f.winning_bidder NOT IN (SELECT name FROM companies)
      UNION SELECT f.proxy_organ FROM notice_facts f WHERE f.proxy_organ != '' AND f.proxy_organ NOT IN (SELECT name FROM companies)`).all()
    expect(unknown).toEqual([])
    // If no notice named a winner, the query above would find nothing wrong without having checked
    // any winner.
    const winners = db.prepare("SELECT COUNT(*) AS n FROM notice_facts WHERE winning_bidder != ''").get() as { n: number }
    expect(winners.n).toBeGreaterThan(0)
    await app.close()
  })
})
