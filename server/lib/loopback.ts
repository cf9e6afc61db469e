// Demo helpers (outbox, simulated carrier and WeChat) and the one-click login under the published
// carrier key answer only callers on this machine.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]']
/**
 * Headers a proxy or a CDN adds when it passes on a request of another machine, by family: the
 * forwarding ones (`Forwarded`, `Forwarded-For`, `X-Forwarded-*`, `X-Original-*`, `Via`) and any
 * that names a client's address (`X-Real-IP`, `True-Client-IP`, `CF-Connecting-IP`, `X-Client-IP`,
 * `X-Cluster-Client-IP`, `Fastly-Client-IP`, `X-Remote-Addr`, …). A browser on this machine sends none.
 */
const FORWARDING = /^(?:via|forwarded(?:-.*)?|x-forwarded(?:-.*)?|x-original(?:-.*)?|x-originating-.*|.*-(?:ip|ips|ipv6|addr|address))$/

function isProxied(req: FastifyRequest): boolean {
  return Object.keys(req.headers).some((name) => FORWARDING.test(name.toLowerCase()))
}

/** A Host header as one name and an optional port: "[::1]:8780", "LocalHost", "127.0.0.1:80". */
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/

/** The name part of a well-formed Host header ("[::1]:8780" → "[::1]"); '' for anything else. */
export function hostName(header: string): string {
  const m = HOST.exec(header.trim().toLowerCase())
  return m ? m[1] : ''
}

function listenName(host: string): string {
  const h = host.trim().toLowerCase()
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h
}

function isLocalName(req: FastifyRequest, name: string): boolean {
  return name !== '' && (LOCAL_NAMES.includes(name) || name === listenName(req.server.ctx.config.host))
}

/** An `Origin` header naming this machine ("http://127.0.0.1:8780"); "null" and other sites are not. */
function isLocalOrigin(req: FastifyRequest, origin: string): boolean {
  const m = /^https?:\/\/(\[[^\]]*\]|[^/:]+)(:\d+)?$/i.exec(origin.trim())
  return m !== null && isLocalName(req, m[1].toLowerCase())
}

/**
 * Whether the request comes from this machine: the socket's address and the client address (the
 * same unless a proxy is trusted) are loopback, no proxy passed it on, the `Host` header names this
 * machine (a hostile page whose own name is rebound to 127.0.0.1 still sends that name) and so does
 * `Origin` when a page sent one.
 */
export function isLoopback(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !LOOPBACK.has(req.ip)) return false
  if (isProxied(req)) return false
  if (!isLocalName(req, hostName(req.headers.host ?? ''))) return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  return typeof origin === 'string' && isLocalOrigin(req, origin)
}

export function requireLoopback(req: FastifyRequest): void {
  if (!isLoopback(req)) throw new Refusal(403, '仅限本机访问')
}
