// Demo helpers (outbox, simulated carrier and WeChat) and the one-click login under the published
// carrier key answer only callers on this machine.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]']
/** Headers a proxy adds when it passes on a request of another machine. */
const FORWARDING = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via']

/** The name part of a Host header ("[::1]:8780" → "[::1]", "LocalHost:80" → "localhost"). */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  return h.split(':')[0]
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
  if (FORWARDING.some((h) => req.headers[h] !== undefined)) return false
  if (!isLocalName(req, hostName(req.headers.host ?? ''))) return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  return typeof origin === 'string' && isLocalOrigin(req, origin)
}

export function requireLoopback(req: FastifyRequest): void {
  if (!isLoopback(req)) throw new Refusal(403, '仅限本机访问')
}
