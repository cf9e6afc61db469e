// The shared state of a service that runs as one process: counters in its memory, and every
// lease held by it (no other instance can want one).
import type { HashAdmission, Leases } from './types.ts'

export function memoryAdmission(): HashAdmission {
  const waiting = new Map<string, number>()
  return {
    async enter(client, perClient) {
      const n = waiting.get(client) ?? 0
      if (n >= perClient) return false
      waiting.set(client, n + 1)
      return true
    },
    async leave(client) {
      const n = (waiting.get(client) ?? 0) - 1
      if (n > 0) waiting.set(client, n)
      else waiting.delete(client)
    },
  }
}

export function memoryLeases(): Leases {
  return {
    take: async () => true,
    release: async () => {},
    holds: async () => true,
  }
}
