// Sends one queued push with web-push (VAPID, aes128gcm): 404/410 from the push service means
// the subscription is gone; any other failure is retried later with backoff.
import crypto from 'node:crypto'
import type { Agent } from 'node:https'
import * as webpush from 'web-push'
import type { AlertKeys } from './keys.ts'

/** How long a push service keeps an undelivered alert (a day: after that it is stale). */
export const PUSH_TTL_SECONDS = 24 * 3600
export const MAX_ATTEMPTS = 6
const BACKOFF_BASE_MS = 30_000
const BACKOFF_MAX_MS = 3600_000

export interface WebSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

export type SendOutcome = 'sent' | 'gone' | 'failed'

/** The wait before attempt `attempts + 1` after `attempts` failures: 30 s, 2 min, 8 min, … at most an hour. */
export function backoffMs(attempts: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 4 ** Math.max(0, attempts - 1))
}

/** The push service's replace-key of a tag: at most 32 URL-safe characters. */
export function topicOf(tag: string): string {
  return crypto.createHash('sha256').update(tag).digest('base64url').slice(0, 32)
}

export interface PushSender {
  send(sub: WebSubscription, payload: string, opts: { topic: string; urgency: 'normal' | 'high' }): Promise<{ outcome: SendOutcome; detail: string }>
}

export function webPushSender(keys: AlertKeys, agent?: Agent): PushSender {
  return {
    async send(sub, payload, { topic, urgency }) {
      try {
        await webpush.sendNotification({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
          vapidDetails: { subject: keys.vapidSubject, publicKey: keys.vapidPublicKey, privateKey: keys.vapidPrivateKey },
          TTL: PUSH_TTL_SECONDS,
          urgency,
          topic,
          timeout: 15_000,
          ...(agent ? { agent } : {}),
        })
        return { outcome: 'sent', detail: '' }
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode
        if (status === 404 || status === 410) return { outcome: 'gone', detail: String(status) }
        // The push service's address is no secret, but its reply body may be long: the status is enough.
        return { outcome: 'failed', detail: status ? `HTTP ${status}` : (err as Error).message.slice(0, 200) }
      }
    },
  }
}
