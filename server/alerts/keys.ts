// The alert keys: the VAPID pair that signs pushes and the secret that signs the digest's
// unsubscribe links. From the settings when given, else generated once into DATA_DIR
// (owner-only file) so that subscriptions and links outlive a restart.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import * as webpush from 'web-push'

export interface AlertKeys {
  vapidPublicKey: string
  vapidPrivateKey: string
  vapidSubject: string
  unsubscribeSecret: string
}

const FILE = 'alert-keys.json'

export function loadAlertKeys(dataDir: string, env: NodeJS.ProcessEnv = process.env): AlertKeys {
  const given = { pub: env.VAPID_PUBLIC_KEY ?? '', priv: env.VAPID_PRIVATE_KEY ?? '' }
  if (Boolean(given.pub) !== Boolean(given.priv)) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all')
  let stored: Partial<AlertKeys> = {}
  const file = dataDir === ':memory:' ? null : path.join(dataDir, FILE)
  if (file && fs.existsSync(file)) stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<AlertKeys>
  let changed = false
  if (!stored.vapidPublicKey || !stored.vapidPrivateKey) {
    const pair = webpush.generateVAPIDKeys()
    stored.vapidPublicKey = pair.publicKey
    stored.vapidPrivateKey = pair.privateKey
    changed = true
  }
  if (!stored.unsubscribeSecret) {
    stored.unsubscribeSecret = crypto.randomBytes(32).toString('hex')
    changed = true
  }
  if (file && changed) {
    fs.mkdirSync(dataDir, { recursive: true })
    fs.writeFileSync(file, JSON.stringify(stored), { mode: 0o600 })
  }
  const keys: AlertKeys = {
    vapidPublicKey: given.pub || stored.vapidPublicKey,
    vapidPrivateKey: given.priv || stored.vapidPrivateKey,
    vapidSubject: env.VAPID_SUBJECT || 'mailto:alerts@heheng.invalid',
    unsubscribeSecret: env.ALERTS_SECRET || stored.unsubscribeSecret,
  }
  // Refuses a malformed key or subject at start, not at the first send.
  webpush.setVapidDetails(keys.vapidSubject, keys.vapidPublicKey, keys.vapidPrivateKey)
  return keys
}

/** The digest's one-click unsubscribe signature of one person. */
export function unsubscribeSignature(keys: AlertKeys, userId: number): string {
  return crypto.createHmac('sha256', keys.unsubscribeSecret).update(`digest-off:${userId}`).digest('base64url')
}

export function unsubscribeSignatureValid(keys: AlertKeys, userId: number, signature: string): boolean {
  const want = Buffer.from(unsubscribeSignature(keys, userId))
  const got = Buffer.from(signature)
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}
