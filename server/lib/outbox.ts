// SMS, mail and what the simulated WeChat receives go to the outbox table (shown on the loopback
// page /outbox), never to the log.
import type { Store } from '../db/store.ts'

export interface OutboxMessage {
  channel: 'sms' | 'mail' | 'wechat'
  recipient: string
  subject: string
  body: string
}

export async function sendToOutbox(store: Store, m: OutboxMessage): Promise<void> {
  await store.run('INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    [m.channel, m.recipient, m.subject, m.body, Date.now()])
}
