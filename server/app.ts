// Builds the local service; tests call buildApp() and use app.inject().
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { loadConfig, type ServiceConfig } from './config.ts'
import { openDb, type Db } from './db/index.ts'
import { fail, Refusal } from './lib/envelope.ts'
import { addSecurityHeaders } from './lib/headers.ts'

export interface AppContext {
  db: Db
  config: ServiceConfig
}

/** A route module: `export default async function (app, ctx) {...}` in routes/. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export async function buildApp(overrides: Partial<ServiceConfig> = {}): Promise<FastifyInstance> {
  const config = loadConfig(overrides)
  const db = await openDb(config)
  const app = Fastify({
    logger: process.env.LOG === '1' ? { redact: ['req.headers.hehengtoken', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    // Query values may repeat; keep the last one so every parameter is a plain text.
    routerOptions: { ignoreTrailingSlash: true },
  })
  const ctx: AppContext = { db, config }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => db.close())

  // Gzip/brotli for the client's files and JSON replies: a slow phone network is the budget.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 5 compresses on the fly in milliseconds; 11 (the default) takes far longer.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  addSecurityHeaders(app, config.clientDir)
  await app.register(formbody)
  // A JSON post that carries nothing (the id travels in the path) is an empty record, not a fault.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new Refusal(400, '请求内容不是有效的JSON'), undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } })

  // A refusal thrown by a handler is an envelope; anything else is a plain message, never a stack.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.status(200).send(fail(err.code, err.message))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send(fail(400, '文件过大'))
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

  if (fs.existsSync(config.clientDir)) {
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }
  return app
}
