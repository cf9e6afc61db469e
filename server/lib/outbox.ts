// SMS, mail and what the simulated WeChat receives go to the outbox table (shown on the loopback
// page /outbox), never to the log.
import type { Db } from '../db/index.ts'

export interface OutboxMessage {
  channel: 'sms' | 'mail' | 'wechat'
  recipient: string
  subject: string
  body: string
}

export function sendToOutbox(db: Db, m: OutboxMessage): void {
  db.prepare('INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(m.channel, m.recipient, m.subject, m.body, Date.now())
}
