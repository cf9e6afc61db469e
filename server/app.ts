// Builds the local service; tests call buildApp() and use app.inject().
import fs from 'node:fs'
import path from 'node:path'
import querystring from 'node:querystring'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { loadConfig, trustProxyOption, type ConfigOverrides, type ServiceConfig } from './config.ts'
import type { Db } from './db/index.ts'
import { openData } from './db/open.ts'
import type { Store } from './db/store.ts'
import { startReadPool } from './db/readPool.ts'
import { useReadEngine } from './data/engine.ts'
import { fail, Refusal } from './lib/envelope.ts'
import { addSecurityHeaders } from './lib/headers.ts'
import { publicOriginOf } from './lib/origin.ts'
import { createAlerts, type AlertOptions, type Alerts } from './alerts/service.ts'
import { createViewCounter, type ViewCounter } from './data/viewCounts.ts'
import { installLimits, type Limits } from './lib/limits.ts'
import { configureHashing, releaseHashAdmission } from './lib/password.ts'
import { BAD_ADDRESS_MSG, BAD_BODY_MSG, checkQueryEscapes, escapesDecode, routePath } from './lib/paths.ts'
import { TOKEN_NAME } from './lib/session.ts'
import { openUploadDir, sweepOrphanUploads } from './lib/uploads.ts'
import { parseJson } from './lib/validate.ts'
import { openSharedState, type SharedState } from './shared/index.ts'

export interface AppContext {
  /**
   * The SQLite connection, when the data is on SQLite (its file feeds the read pool), for fixtures
   * that write synchronously. With DATABASE_URL there is none: reading it throws.
   */
  db: Db
  /** Every data function's way to the database. */
  store: Store
  config: ServiceConfig
  limits: Limits
  /** Folder of the uploaded pictures. */
  uploadDir: string
  /** Removes the pictures no feedback took up within the grace period (the service also runs it hourly). */
  sweepUploads(now?: number): Promise<number>
  /** Push notifications and the mail digest of new matches (`alerts.deliverArrivals` after a publish commits). */
  alerts: Alerts
  /** Views of notices, written together about once a second. */
  views: ViewCounter
  /** What every instance shares (budgets, the hash queue's admission, leases of scheduled work). */
  shared: SharedState
}

/** The envelope of a request refused before it could be read (a head past the size Node accepts). */
function rawEnvelope(status: number, reason: string, code: number, msg: string): string {
  const body = JSON.stringify(fail(code, msg))
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
}

/** Replies that belong to one person: a session was sent, or the call changes or opens one. */
const API_PATH = /^\/(zbapi|article|cloud|upload)(\/|$)/i

const SWEEP_EVERY_MS = 3600 * 1000

/** A route module: `export default async function (app, ctx) {...}` in routes/. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export async function buildApp(overrides: ConfigOverrides = {}, options: { alerts?: AlertOptions } = {}): Promise<FastifyInstance> {
  const config = loadConfig(overrides)
  const data = await openData(config)
  let shared: SharedState
  try {
    shared = await openSharedState(config, data.kind === 'postgres' ? data.pool : undefined)
  } catch (err) {
    await data.close()
    throw err
  }
  configureHashing(config.hashConcurrency, config.hashQueueLimit, config.hashQueuePerClient, shared.admission)
  const app = Fastify({
    // Behind a proxy of TRUST_PROXY, req.ip is the client its X-Forwarded-For names.
    trustProxy: trustProxyOption(config.trustProxy),
    logger: process.env.LOG === '1' ? { redact: ['req.headers.hehengtoken', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // A path the router cannot decode ("/%zz") is refused with the envelope, like a bad query.
    frameworkErrors: (err, _req, reply) => {
      const badUrl = (err as { code?: string }).code === 'FST_ERR_BAD_URL'
      const raw = reply as unknown as FastifyReply
      void raw.status(200).header('Cache-Control', 'no-store').send(fail(400, badUrl ? BAD_ADDRESS_MSG : '请求格式有误'))
    },
    // A request head past Node's limit (a huge query) never reaches a route: answer the envelope here.
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return
      const tooLong = (err as { code?: string }).code === 'HPE_HEADER_OVERFLOW'
      socket.end(tooLong
        ? rawEnvelope(431, 'Request Header Fields Too Large', 431, '请求地址或头部过长')
        : rawEnvelope(400, 'Bad Request', 400, '请求格式有误'))
    },
  })
  const uploadDir = openUploadDir(config)
  const store: Store = data.store
  const ctx = { store, config, shared, uploadDir, sweepUploads: (now?: number) => sweepOrphanUploads(store, config, uploadDir, now) } as AppContext
  Object.defineProperty(ctx, 'db', {
    get: () => {
      if (data.kind === 'sqlite') return data.db
      throw new Error('the data is on PostgreSQL (DATABASE_URL): there is no SQLite connection, use ctx.store')
    },
  })
  app.decorate('ctx', ctx)
  ctx.alerts = createAlerts(store, () => publicOriginOf(config), config.dataDir, { every: shared.every, ...options.alerts })
  ctx.views = createViewCounter(store)
  // Reads on every core: a pool of read-only connections to the file (an in-memory database has
  // no file to share, so its reads stay on the one connection).
  // PostgreSQL serves reads on many connections of its own pool.
  const readPool = data.kind === 'sqlite' && config.dataDir !== ':memory:' && config.readWorkers > 0
    ? startReadPool(data.db.name, config.readWorkers)
    : undefined
  useReadEngine(store, readPool)
  app.addHook('onClose', async () => {
    ctx.alerts.close()
    await ctx.alerts.idle()
    releaseHashAdmission(shared.admission)
    await shared.close()
    useReadEngine(store, undefined)
    await readPool?.close()
    await ctx.views.flush()
    await data.close()
    if (config.dataDir === ':memory:') fs.rmSync(uploadDir, { recursive: true, force: true })
  })
  ctx.limits = await installLimits(app, config, shared.rateStore)
  // Escapes that decode to nothing are refused, never kept as text (the budget counted the call first).
  app.addHook('onRequest', async (req) => checkQueryEscapes(req))
  // No shared cache (or back button on a shared device) keeps what belongs to a session.
  app.addHook('onSend', async (req, reply, payload) => {
    if (API_PATH.test(routePath(req)) && (req.method !== 'GET' || req.headers[TOKEN_NAME] !== undefined)) {
      reply.header('Cache-Control', 'no-store')
    }
    return payload
  })

  // Gzip/brotli for the client's files and JSON replies: a slow phone network is the budget.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 5 compresses on the fly in milliseconds; 11 (the default) takes far longer.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  addSecurityHeaders(app, config.clientDir)
  await app.register(formbody, {
    parser: (body: string) => {
      if (!escapesDecode(body)) throw new Refusal(400, BAD_BODY_MSG)
      return querystring.parse(body, '&', '=', { maxKeys: 0 })
    },
  })
  // A JSON post that carries nothing (the id travels in the path) is an empty record, not a fault.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      // Names that would reach a prototype are dropped at every depth.
      done(null, parseJson(text))
    } catch {
      done(new Refusal(400, '请求内容不是有效的JSON'), undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } })

  // A refusal thrown by a handler is an envelope; anything else is a plain message, never a stack.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) {
      if (err.code === 429) reply.header('Retry-After', String(err.retryAfter ?? 1))
      return reply.status(200).send(fail(err.code, err.message))
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send(fail(413, '请求内容过大'))
    }
    if (status >= 400 && status < 500) return reply.status(200).send(fail(400, '请求参数有误'))
    req.log.error(err)
    return reply.status(500).send(fail(500, '服务器开小差了，请稍后再试'))
  })
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(fail(404, '接口不存在'))
  })

  const routesDir = path.join(import.meta.dirname, 'routes')
  for (const f of fs.readdirSync(routesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    const mod = (await import(path.join(routesDir, f))) as { default?: RouteModule }
    if (typeof mod.default === 'function') await app.register(async (scope) => mod.default!(scope, ctx))
  }

  if (config.uploadOrphanGraceSeconds > 0) {
    const timer = setInterval(() => {
      ctx.sweepUploads().catch((err: unknown) => app.log.error(err))
    }, SWEEP_EVERY_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  if (fs.existsSync(config.clientDir)) {
    // The build leaves .br/.gz copies beside its files (tooling/precompress.ts): sent as they are.
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', wildcard: false, index: ['index.html'], preCompressed: true })
  }
  return app
}
