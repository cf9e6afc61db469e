// DATABASE_URL: what the service accepts, and that its password never shows.
import { describe, expect, it } from 'vitest'
import { loadConfig, redactUrl, startupProblem } from '../../config.ts'

describe('DATABASE_URL', () => {
  it.each([
    ['postgres://app:s3cret@db.internal:5432/heheng', null],
    ['postgresql://app@127.0.0.1/heheng?sslmode=require', null],
    ['postgres:///heheng?host=/var/run/postgresql', null],
    ['mysql://app:s3cret@db.internal/heheng', 'DATABASE_URL is not a postgres:// URL (it starts with mysql:).'],
    ['app:s3cret@db.internal/heheng', 'DATABASE_URL is not a postgres:// URL (it starts with app:).'],
    ['//db.internal/heheng', 'DATABASE_URL is not a URL such as postgres://user:password@127.0.0.1:5432/heheng.'],
  ])('%s', (databaseUrl, problem) => {
    expect(startupProblem(loadConfig({ databaseUrl }))).toBe(problem)
  })

  it.each([
    ['postgres://app:s3cret@db.internal:5432/heheng', 'postgres://app:***@db.internal:5432/heheng'],
    ['postgres://app@db.internal/heheng', 'postgres://app@db.internal/heheng'],
    ['postgres://app:s3:cr%et@db.internal/heheng', 'postgres://app:***@db.internal/heheng'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown)
  })

  it('is read from the environment, and unset leaves the state in memory', () => {
    process.env.DATABASE_URL = ' postgres://app:s3cret@db.internal/heheng '
    try {
      expect(loadConfig().databaseUrl).toBe('postgres://app:s3cret@db.internal/heheng')
    } finally {
      delete process.env.DATABASE_URL
    }
    expect(loadConfig().databaseUrl).toBe('')
  })
})
