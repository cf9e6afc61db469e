// Demo helpers (outbox, simulated carrier and WeChat) answer only callers on this machine.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(req: FastifyRequest): boolean {
  // The socket's own address: forwarded headers are not trusted here.
  return LOOPBACK.has(req.socket.remoteAddress ?? '')
}

export function requireLoopback(req: FastifyRequest): void {
  if (!isLoopback(req)) throw new Refusal(403, '仅限本机访问')
}
