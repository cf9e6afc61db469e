// Builds an in-memory service and calls it the way the client does.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import type { ConfigOverrides } from '../../config.ts'
import type { Envelope } from '../../lib/envelope.ts'

export const DEMO = { phone: '13800138000', password: 'demo1234' }
export const API = '/zbapi/zbapi'

export function makeApp(overrides: ConfigOverrides = {}): Promise<FastifyInstance> {
  return buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 50, seedCompanies: 30, ...overrides })
}

type Values = Record<string, string | number>

export interface Caller {
  get<T = unknown>(path: string, query?: Values, token?: string): Promise<Envelope<T>>
  post<T = unknown>(path: string, form?: Values, token?: string): Promise<Envelope<T>>
}

/** Calls an API action ("user/getSms") with query parameters (GET) or a form body (POST), from a client address. */
export function caller(app: FastifyInstance, remoteAddress = '127.0.0.1'): Caller {
  const send = async <T>(method: 'GET' | 'POST', path: string, values: Values, token: string) => {
    const qs = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({
      method,
      remoteAddress,
      url: `${API}/${path}${method === 'GET' && qs ? `?${qs}` : ''}`,
      headers: { hehengtoken: token, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: method === 'POST' ? qs : undefined,
    })
    if (res.statusCode >= 500) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
    return res.json() as Envelope<T>
  }
  return {
    get: (path, query = {}, token = '') => send('GET', path, query, token),
    post: (path, form = {}, token = '') => send('POST', path, form, token),
  }
}

export interface LoginData { tokenInfo: { tokenName: string; tokenValue: string }; userInfo: Record<string, unknown> }

export async function login(api: Caller, phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const res = await api.post<LoginData>('userLogin/login', { phone, password })
  if (res.code !== 200) throw new Error(res.msg)
  return res.data.tokenInfo.tokenValue
}

/** The newest code the outbox holds for a recipient. */
export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/outbox/latest?to=${encodeURIComponent(to)}` })
  const body = res.json() as Envelope<{ code: string } | null>
  if (body.code !== 200 || !body.data) throw new Error(body.msg)
  return body.data.code
}

/** A code that is surely not the one sent. */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

/** Freezes the date at one morning for every test of the file (timers still run); the result moves it on. */
export function useFixedClock(): (seconds: number) => void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())
  return (seconds) => vi.setSystemTime(Date.now() + seconds * 1000)
}
