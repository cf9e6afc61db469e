// Request budgets per client (and per account where there is one), counted by the framework's
// rate-limit plugin: a ceiling over every API call, and smaller budgets for the calls that send
// codes, check passwords or codes, or store files. Over budget answers 429 with the wait.
// The counters live in this process's memory, or with DATABASE_URL in PostgreSQL, where every
// instance spends from the same budget.
import rateLimit, { normalizeIP, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RateLimitName, ServiceConfig } from '../config.ts'
import { tooSoon, type Refusal } from './envelope.ts'
import { routePath } from './paths.ts'

export interface Limits {
  /** Counts the call against the client's budget `name` (and the account's, when given); 429 past it. */
  take(req: FastifyRequest, name: RateLimitName, accountId?: number): Promise<void>
}

/**
 * The caller's address as one key: the socket's, or behind a trusted proxy (`TRUST_PROXY`) the one
 * its X-Forwarded-For names. An IPv4 address mapped into IPv6 is the IPv4 address, and an IPv6
 * address counts by its /64, which one subscriber holds whole.
 */
export function clientKey(req: FastifyRequest): string {
  const ip = req.ip || req.socket.remoteAddress || ''
  return ip ? normalizeIP(ip) : 'unknown'
}

export function waitRefusal(seconds: number): Refusal {
  const wait = Math.max(1, Math.ceil(seconds))
  return tooSoon(`操作过于频繁，请${wait}秒后再试`, wait)
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

/** Paths of the API; the client's own files and pages are not counted. */
const API_PATHS = /^\/(zbapi|article|cloud|upload|ip|geo|app)(\/|$)/i

export async function installLimits(app: FastifyInstance, config: ServiceConfig, store?: FastifyRateLimitStoreCtor): Promise<Limits> {
  await app.register(rateLimit, { global: false, ...(store ? { store } : {}) })
  const checks = new Map<string, Check>()
  const limiter = (name: RateLimitName, scope: 'client' | 'account'): Check => {
    const id = `${name}:${scope}`
    let check = checks.get(id)
    if (!check) {
      const { max, windowSeconds } = config.rateLimits[name]
      check = app.createRateLimit({
        max,
        timeWindow: windowSeconds * 1000,
        // The budget's name leads the key: a shared store holds every budget's counters in one table.
        keyGenerator: (req: FastifyRequest) => `${id}:${scope === 'client' ? clientKey(req) : `u${(req as { limitAccount?: number }).limitAccount ?? 0}`}`,
      })
      checks.set(id, check)
    }
    return check
  }
  const run = async (check: Check, req: FastifyRequest) => {
    const r = await check(req)
    if (!r.isAllowed && r.isExceeded) throw waitRefusal(r.ttlInSeconds)
  }
  for (const name of Object.keys(config.rateLimits) as RateLimitName[]) {
    limiter(name, 'client')
    if (name !== 'global') limiter(name, 'account')
  }

  app.addHook('onRequest', async (req) => {
    if (API_PATHS.test(routePath(req))) await run(limiter('global', 'client'), req)
  })
  return {
    async take(req, name, accountId) {
      await run(limiter(name, 'client'), req)
      if (accountId !== undefined) {
        (req as { limitAccount?: number }).limitAccount = accountId
        await run(limiter(name, 'account'), req)
      }
    },
  }
}
