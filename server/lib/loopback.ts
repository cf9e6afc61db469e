// Demo helpers (outbox, simulated carrier and WeChat) answer only callers on this machine.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]']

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

export function isLoopback(req: FastifyRequest): boolean {
  // The socket's own address: forwarded headers are not trusted here.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  // A page of another site that rebinds its name to 127.0.0.1 still sends its own name as Host.
  const name = hostName(req.headers.host ?? '')
  return name !== '' && (LOCAL_NAMES.includes(name) || name === listenName(req.server.ctx.config.host))
}

export function requireLoopback(req: FastifyRequest): void {
  if (!isLoopback(req)) throw new Refusal(403, '仅限本机访问')
}
