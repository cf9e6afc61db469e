// Builds a small seeded service for the data endpoint tests, with helpers for sessions and calls.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app.ts'
import { openSession } from '../../lib/session.ts'

export const API = '/zbapi/zbapi'

export interface Envelope<T = unknown> { code: number | string; msg: string; data: T }
export type Row = Record<string, unknown>
export interface Slice<T = Row> { content: T[]; totalPages: number; totalElements: number; numberOfElements: number }

export interface TestService {
  app: FastifyInstance
  /** A user with a session; a given mailbox counts as proved unless `emailVerified` is false. */
  user(opts?: { email?: string; emailVerified?: boolean; nickname?: string }): Promise<{ id: number; token: string }>
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: Record<string, unknown> | string, token?: string): Promise<Envelope<T>>
  /** A single value of an SQL query, for comparing replies with the stored rows. */
  value<T = number>(sql: string, ...args: unknown[]): Promise<T>
}

/**
 * Counts over all services started in this module, so no two users get the same phone: the first
 * is 13700000001, the next 13700000002.
 */
let phones = 0

/**
 * Starts an app with an in-memory database, so nothing is shared between two services. The
 * overrides come last in the options and can change how many notices and companies are seeded.
 */
export async function startService(overrides: { seedNotices?: number; seedCompanies?: number } = {}): Promise<TestService> {
  const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 50, seedCompanies: 30, ...overrides })
  const store = app.ctx.store
  const headers = (token?: string) => (token ? { hehengtoken: token } : {})
  return {
    app,
    // Writes the user and opens the session directly in the store, without going through the login
    // endpoints. Without a mailbox the verified flag is stored as 0, even though emailVerified
    // defaults to true.
    async user({ email = '', emailVerified = true, nickname = '测试用户' } = {}) {
      const phone = `137${String(++phones).padStart(8, '0')}`
      const id = await store.insert('INSERT INTO users (phone, nickname, email, email_verified, created_at) VALUES (?, ?, ?, ?, ?)',
        [phone, nickname, email, email && emailVerified ? 1 : 0, Date.now()])
      return { id, token: await openSession(store, id, 3600, 10) }
    },
    async get(path, query = {}, token) {
      // Values are turned into text and escaped, and an empty query leaves out the question mark.
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({ method: 'GET', url: `${path}${qs ? `?${qs}` : ''}`, headers: headers(token) })
      // Throws on any other status, so a test that expects a refusal must find it in the
      // envelope's code.
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
      return res.json()
    },
    async post(path, body, token) {
      // A string is sent exactly as given, which lets a test post text that is not valid JSON;
      // with no body the payload is empty, while an object is serialised.
      const json = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body)
      const res = await app.inject({
        method: 'POST', url: path, payload: json,
        headers: { ...headers(token), 'content-type': 'application/json;charset=UTF-8' },
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
      return res.json()
    },
    // Takes the first column of the first row, so the query should select one value. No row gives
    // undefined rather than an error.
    async value(sql, ...args) {
      return Object.values((await store.get<Record<string, unknown>>(sql, args)) ?? {})[0] as never
    },
  }
}
